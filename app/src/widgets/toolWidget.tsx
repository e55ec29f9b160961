import { useState, type CSSProperties, type ReactNode } from "react";
import IconChevronLeft from "@tabler/icons-react/icons/IconChevronLeft";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import { Config } from "../config/Config";
import { DialogRoute, useRoute } from "../config/navigator";
import { ThemeConfig } from "../config/ThemeConfig";
import { iconFor } from "../platform/icons";
import { shareSheet, type ShareRequest } from "./shareSheet";

/** A text field's state as its screen holds it. */
export interface TextEntry {
  value: string;
  onChange(value: string): void;
}

const GREY = "#9E9E9E";
/** The platform's grey at 40 %, the barrier of every alert dialog. */
export const DIALOG_BARRIER = "rgba(158, 158, 158, 0.4)";
export const DIALOG_TRANSITION_MS = 300;

function underline(focused: boolean): CSSProperties {
  return { borderBottom: `1px solid ${focused ? GREY : "transparent"}` };
}

/** Keeps at most `length` characters, counting a character outside the basic plane once. */
function limit(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? chars.slice(0, length).join("") : text;
}

function SearchRow({ entry, onSearch, hint, length }: { entry: TextEntry; onSearch: () => void; hint: string; length: number }) {
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ paddingTop: 20 }}>
      <div style={{ height: 50, padding: "0 20px", display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, display: "flex", alignItems: "center", ...underline(focused) }}>
          <input
            type="search"
            aria-label={hint}
            placeholder={hint}
            value={entry.value}
            maxLength={length}
            onChange={(e) => entry.onChange(limit(e.target.value, length))}
            onKeyDown={(e) => {
              if (e.key === "Enter") onSearch();
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            className="versilo-search-input"
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              fontSize: 16,
              lineHeight: "40px",
              color: "inherit",
            }}
          />
          <style>{`.versilo-search-input::placeholder { color: ${GREY}; font-family: ${ThemeConfig.fontStack("xingShu")}; } .versilo-search-input::-webkit-search-cancel-button { display: none; }`}</style>
          <button type="button" aria-label="搜索" onClick={onSearch} style={iconButton}>
            <IconSearch size={24} color={GREY} aria-hidden />
          </button>
        </div>
      </div>
    </div>
  );
}

function TextFieldRow({ entry, prefix }: { entry: TextEntry; prefix: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <label style={{ display: "flex", alignItems: "center", fontSize: 14, letterSpacing: 2, padding: "6px 0", ...underline(focused) }}>
      <span>{prefix}</span>
      <input
        type="text"
        value={entry.value}
        onChange={(e) => entry.onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", font: "inherit", letterSpacing: 2, color: "inherit" }}
      />
    </label>
  );
}

/** A text input drawn as its bottom line alone; each field colours the line itself. */
export const underlinedInput: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  outline: "none",
  background: "transparent",
  color: "inherit",
  fontSize: 16,
  padding: "6px 0",
};

export const iconButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  color: "inherit",
};

/** The back arrow of a pushed screen's app bar; nothing on a screen that cannot go back. */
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
    <button type="button" aria-label="返回" onClick={pop} style={{ ...iconButton, width: 40, height: "100%" }}>
      <IconChevronLeft size={24} aria-hidden />
    </button>
  );
}

function ShanHead({ child, height }: { child: ReactNode; height: number }) {
  return (
    <header style={{ position: "relative", height, boxShadow: "none", flexShrink: 0 }}>
      <div
        aria-hidden
        style={{ position: "absolute", inset: 0, backgroundImage: "url(images/shan.png)", backgroundSize: "100% 100%" }}
      />
      <div style={{ position: "relative", height: "100%", display: "flex", alignItems: "center" }}>
        <BackButton />
        <div style={{ flex: 1, minWidth: 0, height: "100%" }}>{child}</div>
      </div>
    </header>
  );
}

function AppBar() {
  return (
    <header
      style={{
        height: 56,
        display: "flex",
        alignItems: "center",
        boxShadow: "none",
        background: "var(--versilo-background, #fff)",
        flexShrink: 0,
      }}
    >
      <BackButton />
      <h1 style={{ fontSize: 16, margin: 0, fontWeight: "normal", paddingLeft: 8 }}>格律</h1>
    </header>
  );
}

const labelText: CSSProperties = {
  color: "#FFFFFF",
  fontSize: 18,
  fontFamily: ThemeConfig.fontStack("Xingshu"),
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  margin: "0 3px",
  backgroundRepeat: "no-repeat",
  backgroundPosition: "center",
  flexShrink: 0,
};

/** The one look of confirmation and input dialogs: radius-8 card, title, content, a row of actions. */
export function DialogCard({
  title,
  titleSize = 16,
  children,
  actions,
  style,
}: {
  title?: string;
  titleSize?: number;
  children?: ReactNode;
  actions?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        background: "var(--versilo-background, #fff)",
        color: "var(--versilo-text, #000)",
        borderRadius: 8,
        minWidth: 260,
        maxWidth: "86vw",
        padding: "20px 24px 8px",
        boxSizing: "border-box",
        ...style,
      }}
    >
      {title !== undefined && <h2 style={{ fontSize: titleSize, margin: "0 0 12px", fontWeight: "normal" }}>{title}</h2>}
      {children}
      {actions && <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>{actions}</div>}
    </div>
  );
}

/** A dialog action in the shared look: the grey "取消" or a coloured action word. */
export function DialogAction({ children, color = GREY, onClick }: { children: ReactNode; color?: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} style={{ ...iconButton, color, fontSize: 17, padding: "8px 8px" }}>
      {children}
    </button>
  );
}

/** Builders of the controls many screens share. */
export class ToolWidget {
  static getSearch(
    entry: TextEntry,
    onSearch: () => void,
    { hint = "请输入搜索内容", length = 50 }: { hint?: string; length?: number } = {},
  ): ReactNode {
    return <SearchRow entry={entry} onSearch={onSearch} hint={hint} length={length} />;
  }

  static getShanHead(child: ReactNode, height: number): ReactNode {
    return <ShanHead child={child} height={height} />;
  }

  static getFiled(entry: TextEntry, prefix: string): ReactNode {
    return <TextFieldRow entry={entry} prefix={prefix} />;
  }

  static getTabTitle(text: string, color: string): ReactNode {
    return (
      <div style={{ textAlign: "center", color, fontSize: 20, fontFamily: ThemeConfig.fontStack("xingShu"), margin: "10px 0" }}>
        {text}
      </div>
    );
  }

  static getAppBar(): ReactNode {
    return <AppBar />;
  }

  static getHengBack(text: string): ReactNode {
    return (
      <span style={{ ...labelText, width: 90, height: 30, backgroundImage: "url(images/backheng.png)", backgroundSize: "auto 100%" }}>
        {text}
      </span>
    );
  }

  static getRedPoint(text: string, flag: boolean): ReactNode {
    return (
      <span
        style={{
          ...labelText,
          width: 40,
          height: 40,
          backgroundImage: `url(images/${flag ? "redpoint" : "greypoint"}.png)`,
          backgroundSize: "contain",
        }}
      >
        {text}
      </span>
    );
  }

  /** The icon of a code point of the "iconfont" table, or null when the table has no such glyph. */
  static getFont(codePoint: number, color: string, size: number): ReactNode {
    return iconFor("iconfont", codePoint, color, size);
  }

  /** The same over the "icons" table. */
  static getFont2(codePoint: number, color: string, size: number): ReactNode {
    return iconFor("icons", codePoint, color, size);
  }

  /**
   * Opens a modal dialog that scales in over a grey barrier a tap cannot dismiss; the content pops
   * it (useRoute().pop(value)) or the back action does. Settles with the popped value once closed.
   */
  static getAlertDialog<T = unknown>(content: ReactNode | (() => ReactNode)): Promise<T | undefined> {
    const nav = Config.navKey.current;
    if (!nav) return Promise.resolve(undefined);
    return nav.push(DialogRoute<T>(content, { color: DIALOG_BARRIER, dismissible: false }, DIALOG_TRANSITION_MS));
  }

  /** Opens the share sheet for a link; resolves once the sheet is on screen. */
  static toShare(request: ShareRequest): Promise<void> {
    return shareSheet(request);
  }
}
