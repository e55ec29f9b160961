import type { CSSProperties, ReactNode } from "react";
import { BackButton } from "./toolWidget";

/** The top bar of a pushed screen: back, an optional title, actions at the end; no elevation. */
export function ScreenBar({
  title,
  actions,
  titleStyle,
  children,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  titleStyle?: CSSProperties;
  /** Controls in place of the title (a search field). */
  children?: ReactNode;
}) {
  return (
    <header style={bar}>
      <BackButton />
      {children ? <div style={{ flex: 1, minWidth: 0 }}>{children}</div> : <h1 style={{ ...titleBase, ...titleStyle }}>{title}</h1>}
      {actions ? <div style={{ paddingRight: 8, display: "flex", alignItems: "center" }}>{actions}</div> : null}
    </header>
  );
}

const bar: CSSProperties = {
  height: 50,
  display: "flex",
  alignItems: "center",
  flexShrink: 0,
  boxShadow: "none",
  background: "var(--versilo-background, #fff)",
};
const titleBase: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontSize: 17,
  fontWeight: "normal",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};
