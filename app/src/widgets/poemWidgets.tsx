import { useEffect, useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import { Config } from "../config/Config";
import { DataCache, type JsonMap } from "../config/dataCache";
import { DataFormatUtil } from "../config/dataFormatUtil";
import { HttpFactory, asMap, readData } from "../config/httpFactory";
import { useNavigator, useRoute } from "../config/navigator";
import { Routes } from "../config/routes";
import { ThemeConfig } from "../config/ThemeConfig";
import { DynamicTheme, useTheme } from "../config/theme/dynamic_theme";
import { clipboard } from "../platform/clipboard";
import { ProgressDialog } from "./ProgressDialog";
import { DialogAction, DialogCard, ToolWidget } from "./toolWidget";
import { authorLine, cutRows, isMark, notesText, poemShare } from "./poemRows";

export interface PoemWidgetsProps {
  poem: JsonMap | null;
  author: JsonMap | null;
  /** 1 on the home tab's poem of the day, 0 on the detail screen. */
  fromHome: number;
}

const FONT_CHOICES: ReadonlyArray<{ label: string; family: string }> = [
  { label: "默认", family: "微软雅黑" },
  { label: "思源", family: "songjian" },
  { label: "行书", family: "xingshu" },
];

const font = (family: string) => ThemeConfig.fontStack(family);
const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

export function portraitUrl(head: unknown): string {
  return `${Config.authorImageUrl}/auth/${text(head)}`;
}

/** One classical poem with its author: tools, title, author line, the text as tappable characters, the notes. */
export function PoemWidgets({ poem, author, fromHome }: PoemWidgetsProps) {
  const [offset, setOffset] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const theme = useTheme();

  useEffect(() => {
    let alive = true;
    void ThemeConfig.getFontSize().then((stored) => {
      if (alive) setOffset(stored);
    });
    return () => {
      alive = false;
    };
  }, []);

  const onCopy = async () => {
    if (!poem) return;
    await clipboard.writeText(text(poem.content));
    ProgressDialog.showToast("诗词复制成功");
  };

  const onFont = () => {
    void ToolWidget.getAlertDialog(
      <FontDialog offset={offset} dark={theme.brightness === "dark"} onOffset={setOffset} />,
    );
  };

  const onShare = () => {
    if (!poem) return;
    const request = poemShare(
      { id: text(poem.id), name: text(poem.name), content: text(poem.content) },
      fromHome,
      Config.imageUrl,
      Config.serverUrl,
    );
    void ToolWidget.toShare(request);
  };

  const onMenu = (key: string) => {
    setMenuOpen(false);
    if (key === "copy") void onCopy();
    else if (key === "font") onFont();
    else if (key === "share") onShare();
  };

  const onCell = async (ch: string) => {
    if (isMark(ch)) return;
    const online = await HttpFactory().isNetWorkAvailable();
    if (online !== 1) {
      ProgressDialog.showToast("网络不佳");
      return;
    }
    let data: unknown;
    try {
      data = readData(await HttpFactory().getWord({ word: ch }));
    } catch {
      return;
    }
    if (data === null || typeof data !== "object") return;
    void ToolWidget.getAlertDialog(<WordDialog ch={ch} word={asMap(data)} offset={offset} />);
  };

  const onAuthor = () => {
    if (!author) return;
    void ToolWidget.getAlertDialog(<AuthorCard author={author} offset={offset} />);
  };

  return (
    <div className="versilo-poem">
      <div style={card}>
        {poem ? (
          <div style={column}>
            <div style={{ alignSelf: "flex-end" }}>
              <div style={{ position: "relative" }}>
                <button
                  type="button"
                  style={toolChip}
                  aria-label="工具"
                  aria-haspopup="menu"
                  aria-expanded={menuOpen}
                  onClick={() => setMenuOpen((open) => !open)}
                >
                  {ToolWidget.getFont(0xe62d, ThemeConfig.red, 18)}
                  <span style={{ color: ThemeConfig.red }}>工具</span>
                </button>
                {menuOpen ? (
                  <>
                    <div style={menuBackdrop} onClick={() => setMenuOpen(false)} />
                    {renderMenu(onMenu)}
                  </>
                ) : null}
              </div>
            </div>
            <h2 style={{ ...titleStyle, fontSize: 18 + offset }}>{text(poem.name)}</h2>
            {renderAuthorLine(author, offset, onAuthor)}
            <PoemText content={text(poem.content)} offset={offset} onCell={(ch) => void onCell(ch)} />
          </div>
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>{ToolWidget.getRedPoint("注释", false)}</div>
      {renderNotes(poem, offset)}
    </div>
  );
}

function renderMenu(onMenu: (key: string) => void): ReactNode {
  const entries: Array<{ key: string; label: string; icon: ReactNode }> = [
    { key: "copy", label: "复制", icon: ToolWidget.getFont(0xe504, ThemeConfig.red, 18) },
    { key: "font", label: "字号", icon: ToolWidget.getFont(0xe6e6, ThemeConfig.green2, 18) },
    { key: "share", label: "分享", icon: ToolWidget.getFont2(0xe621, ThemeConfig.purple, 20) },
  ];
  return (
    <div role="menu" aria-label="工具" style={menuBox}>
      {entries.map((entry) => (
        <button key={entry.key} type="button" role="menuitem" style={menuEntry} onClick={() => onMenu(entry.key)}>
          {entry.icon}
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

function renderAuthorLine(author: JsonMap | null, offset: number, onAuthor: () => void): ReactNode {
  if (!author) return null;
  const line = authorLine(text(author.name), DataFormatUtil.dynastyName(author.dynasty));
  return (
    <button type="button" onClick={onAuthor} style={{ ...authorStyle, fontSize: 17 + offset }}>
      {line}
    </button>
  );
}

function renderNotes(poem: JsonMap | null, offset: number): ReactNode {
  const notes = notesText(poem);
  const long = poem !== null && notes !== "暂缺";
  return (
    <div data-testid="poem-notes" style={long ? { ...notesStyle, fontSize: 16 + offset } : notesPlaceholder}>
      {notes}
    </div>
  );
}

/** The text in rows of tappable characters; one tap handler for all cells keeps long texts light. */
export function PoemText({ content, offset, onCell }: { content: string; offset: number; onCell: (ch: string) => void }) {
  const layout = cutRows(content);
  if (layout.kind === "block") {
    return (
      <div data-testid="poem-block" style={{ fontSize: 16 + offset, lineHeight: 1.6, whiteSpace: "pre-wrap", textAlign: "left" }}>
        {layout.text}
      </div>
    );
  }
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>("[data-ch]");
    const ch = cell?.dataset.ch;
    if (ch !== undefined) onCell(ch);
  };
  return (
    <div data-testid="poem-rows" onClick={onClick} style={{ width: "100%" }}>
      {layout.rows.map((row, i) => (
        <div key={i} data-testid="poem-row" style={rowStyle}>
          {row.map((ch, j) => (
            <span key={j} data-ch={ch} style={{ ...cellStyle, fontSize: 16 + offset }}>
              {ch}
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

function FontDialog({ offset, dark, onOffset }: { offset: number; dark: boolean; onOffset: (value: number) => void }) {
  const [value, setValue] = useState(offset);

  const onFamily = async (family: string) => {
    const theme = await ThemeConfig.changeTheme(dark ? 1 : 0, family);
    DynamicTheme.setThemeData(theme);
  };

  const onRelease = (released: number) => {
    setValue(released);
    onOffset(released);
    ThemeConfig.changeFontSize(Math.trunc(released));
  };

  return (
    <DialogCard title="设置字体">
      <div style={{ display: "flex", gap: 8, marginBottom: 16 }}>
        {FONT_CHOICES.map((choice) => (
          <button
            key={choice.family}
            type="button"
            onClick={() => void onFamily(choice.family)}
            style={{ ...familyButton, fontFamily: font(choice.family) }}
          >
            {choice.label}
          </button>
        ))}
      </div>
      <input
        type="range"
        min={0}
        max={10}
        step="any"
        value={value}
        aria-label="字号"
        aria-valuetext={String(Math.trunc(value))}
        title={String(Math.trunc(value))}
        onChange={(e) => setValue(Number(e.target.value))}
        onPointerUp={(e) => onRelease(Number(e.currentTarget.value))}
        onKeyUp={(e) => onRelease(Number(e.currentTarget.value))}
        onTouchEnd={(e) => onRelease(Number(e.currentTarget.value))}
        style={{ width: "100%", accentColor: "rgba(0, 0, 0, 0.54)" }}
      />
      <div data-testid="font-offset" style={{ color: ThemeConfig.mainFont, fontSize: 25, textAlign: "center" }}>
        {Math.trunc(value)}
      </div>
    </DialogCard>
  );
}

function WordDialog({ ch, word, offset }: { ch: string; word: JsonMap; offset: number }) {
  const route = useRoute();
  const navigator = useNavigator();

  const onMore = async () => {
    const user = await DataCache.getUser();
    if (!user) {
      ProgressDialog.showToast("登录后查看");
      return;
    }
    route.pop();
    void navigator.push(Routes.wordInfo({ id: word.id, word: ch }));
  };

  return (
    <DialogCard
      actions={
        <>
          <button type="button" style={{ ...actionButton, color: "grey", fontSize: 15 }} onClick={() => route.pop()}>
            取消
          </button>
          <button type="button" style={{ ...actionButton, color: ThemeConfig.orange, fontSize: 15 }} onClick={() => void onMore()}>
            查看更多
          </button>
        </>
      }
    >
      <div style={{ textAlign: "center", fontSize: 20 + offset }}>{ch}</div>
      <div style={{ ...ellipsisLine, textAlign: "center", color: ThemeConfig.orange, fontSize: 15 + offset, fontFamily: font("微软雅黑") }}>
        {text(word.pingyin)}
      </div>
      <div style={{ ...clampLines(12), fontSize: 15 + offset }}>{text(word.descript)}</div>
    </DialogCard>
  );
}

function AuthorCard({ author, offset }: { author: JsonMap; offset: number }) {
  const route = useRoute();
  const navigator = useNavigator();
  const onPortrait = () => {
    void navigator.push(Routes.searchPoem());
  };
  return (
    <DialogCard actions={<DialogAction onClick={() => route.pop()}>取消</DialogAction>}>
      <div style={{ display: "flex", justifyContent: "center", marginBottom: 8 }}>{ToolWidget.getHengBack(text(author.name))}</div>
      <div style={{ overflowY: "auto", maxHeight: "60vh" }}>
        {author.head != null ? (
          <div style={{ textAlign: "center" }}>
            <img src={portraitUrl(author.head)} alt={text(author.name)} onClick={onPortrait} style={{ height: 64 }} />
          </div>
        ) : (
          <span />
        )}
        <div style={{ ...longText, fontSize: 15 + offset }}>{text(author.description)}</div>
      </div>
    </DialogCard>
  );
}

const card: CSSProperties = {
  margin: "0 8px",
  padding: 12,
  borderRadius: 6,
  background: "var(--versilo-background)",
  boxShadow: "0 1px 4px rgba(0, 0, 0, 0.12)",
  minHeight: 40,
};
const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center" };
const toolChip: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  padding: "2px 10px",
  border: "none",
  borderRadius: 16,
  background: "#FFFFFF",
  boxShadow: "0 0 2px rgba(0, 0, 0, 0.2)",
  fontSize: 14,
};
const menuEntry: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 6,
  height: 48,
  width: "100%",
  padding: "0 12px",
  border: "none",
  background: "#FFFFFF",
  fontSize: 15,
};
const menuBackdrop: CSSProperties = { position: "fixed", inset: 0, zIndex: 9 };
const menuBox: CSSProperties = {
  position: "absolute",
  right: 0,
  top: "100%",
  zIndex: 10,
  minWidth: 110,
  background: "#FFFFFF",
  borderRadius: 6,
  boxShadow: "0 2px 8px rgba(0, 0, 0, 0.2)",
  overflow: "hidden",
};
const titleStyle: CSSProperties = { margin: "6px 0", letterSpacing: 8, fontWeight: "normal", textAlign: "center" };
const authorStyle: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  color: ThemeConfig.color2,
  lineHeight: 2.3,
  fontFamily: font("xingShu"),
};
const rowStyle: CSSProperties = { display: "flex", flexWrap: "wrap", justifyContent: "center" };
const cellStyle: CSSProperties = { lineHeight: 2.0, cursor: "pointer" };
const longText: CSSProperties = { letterSpacing: 1, lineHeight: 1.5, fontFamily: font("微软雅黑") };
const notesStyle: CSSProperties = { ...longText, padding: "0 12px", whiteSpace: "pre-wrap" };
const notesPlaceholder: CSSProperties = { textAlign: "center", padding: 12, color: "grey" };
const familyButton: CSSProperties = {
  flex: 1,
  padding: "6px 0",
  border: "1px solid #ddd",
  borderRadius: 4,
  background: "transparent",
  color: "inherit",
  fontSize: 15,
};
const ellipsisLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", letterSpacing: 0 };
function clampLines(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}
const actionButton: CSSProperties = { border: "none", background: "transparent", padding: "6px 10px" };
