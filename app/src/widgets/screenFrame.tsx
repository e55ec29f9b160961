import type { ReactNode } from "react";
import IconChevronLeft from "@tabler/icons-react/icons/IconChevronLeft";
import { useRoute } from "../config/navigator";
import "./screenFrame.css";

/** The back arrow of a pushed screen's top bar; nothing on a screen that cannot go back. */
export function BackButton() {
  let pop: (() => void) | null = null;
  try {
    const route = useRoute();
    if (route.navigator.canPop()) pop = () => route.pop();
  } catch {
    pop = null;
  }
  if (!pop) return null;
  return (
    <button type="button" aria-label="返回" onClick={pop} className="versilo-icon-button versilo-back">
      <IconChevronLeft size={24} aria-hidden />
    </button>
  );
}

export interface TopBarProps {
  title?: ReactNode;
  /** "small" for a title that is a looked-up word rather than a heading; "center" for a tab's title without back. */
  titleStyle?: "normal" | "small" | "center";
  /** Controls at the end of the top bar. */
  actions?: ReactNode;
  /** Controls in place of the title (a search field). */
  barContent?: ReactNode;
}

/** The top bar of a screen: back, the title or controls in its place, actions at the end; no elevation. */
export function TopBar({ title, titleStyle = "normal", actions, barContent }: TopBarProps) {
  return (
    <header className={titleStyle === "center" ? "versilo-frame-bar versilo-frame-bar-center" : "versilo-frame-bar"}>
      {titleStyle === "center" ? null : <BackButton />}
      {barContent ? (
        <div className="versilo-frame-bar-content">{barContent}</div>
      ) : (
        <h1 className={`versilo-frame-title versilo-frame-title-${titleStyle}`}>{title}</h1>
      )}
      {actions ? <div className="versilo-frame-actions">{actions}</div> : null}
    </header>
  );
}

export interface ScreenFrameProps extends TopBarProps {
  /** A header in place of the top bar (the mountain header of a tab). */
  header?: ReactNode;
  /** The body scrolls by itself (default), or leaves scrolling to its panes. */
  scroll?: boolean;
  /** The body as a card lifted off the page. */
  card?: boolean;
  children?: ReactNode;
}

/** A screen: its top bar or a header, then a body that fills the rest. */
export function ScreenFrame({ header, scroll = true, card = false, children, ...bar }: ScreenFrameProps) {
  const body = ["versilo-frame-body", scroll ? "versilo-frame-scroll" : "", card ? "versilo-frame-card" : ""].filter(Boolean).join(" ");
  return (
    <div className="versilo-frame">
      {header ?? <TopBar {...bar} />}
      <div className={body}>{children}</div>
    </div>
  );
}
