import { useRef, useState, type CSSProperties } from "react";
import type { JsonMap } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, asMap, readData } from "../../config/httpFactory";
import type { ScreenProps } from "../../config/routes";
import { HtmlView } from "../../platform/html";
import { ScreenBar } from "../../widgets/screenBar";

const TABS: ReadonlyArray<{ key: string; title: string }> = [
  { key: "jieshi", title: "基本释意" },
  { key: "kangxi", title: "康熙字典" },
  { key: "shuowen", title: "说文解字" },
];

/** Asks by the dictionary id when the caller has one, else by the word itself. */
export function wordRequest(args: Record<string, unknown>): { op: "getZiById" | "getWords"; params: Record<string, string> } {
  if (args.id !== undefined && args.id !== null) return { op: "getZiById", params: { id: String(args.id) } };
  return { op: "getWords", params: { word: String(args.word ?? "") } };
}

/** What the server knows about one character or word: meaning, Kangxi and Shuowen entries. */
export function WordInfo({ args }: ScreenProps) {
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  useFirstLoad(() => {
    const { op, params } = wordRequest(args);
    void HttpFactory()
      [op](params)
      .then((reply) => {
        const data = readData(reply);
        if (data !== null && typeof data === "object") setRecord(asMap(data));
      })
      .catch(() => undefined);
  });

  if (!record) {
    return <div style={{ padding: 20 }}>加载中...</div>;
  }

  const onTab = (index: number) => {
    setTab(index);
    const el = pages.current;
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: "smooth" });
  };

  // A sideways swipe settles on a page (scroll snap); the tab bar follows it.
  const onSwipe = () => {
    const el = pages.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab && index >= 0 && index < TABS.length) setTab(index);
  };

  return (
    <div style={page}>
      <ScreenBar title={String(args.word ?? "")} titleStyle={{ fontSize: 15 }} />
      <div role="tablist" aria-label="释义" style={tabBar}>
        {TABS.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => onTab(i)}
            style={{ ...tabButton, ...(i === tab ? tabActive : null) }}
          >
            {t.title}
          </button>
        ))}
      </div>
      <div ref={pages} onScroll={onSwipe} style={pager}>
        {TABS.map((t, i) => (
          <div key={t.key} style={pane} role="tabpanel" aria-label={t.title} aria-hidden={i === tab ? undefined : true}>
            <HtmlView html={typeof record[t.key] === "string" ? (record[t.key] as string) : ""} className="versilo-word-html" />
          </div>
        ))}
      </div>
      <style>{wordCss}</style>
    </div>
  );
}

const wordCss = `
.versilo-word-html p { margin: 0 0 14px; }
.versilo-word-html a { color: #448AFF; text-decoration: underline; }
.versilo-word-html img { max-width: 100%; }
`;

const page: CSSProperties = { display: "flex", flexDirection: "column", height: "100%" };
const tabBar: CSSProperties = { display: "flex", flexShrink: 0, borderBottom: "1px solid var(--adm-color-border, #eee)" };
const tabButton: CSSProperties = {
  flex: 1,
  height: 42,
  border: "none",
  borderBottom: "2px solid transparent",
  background: "transparent",
  color: "inherit",
  fontSize: 15,
  fontFamily: "inherit",
};
const tabActive: CSSProperties = { borderBottomColor: "#607D8B", color: "#607D8B" };
const pager: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  scrollbarWidth: "none",
};
const pane: CSSProperties = {
  flex: "0 0 100%",
  height: "100%",
  overflowY: "auto",
  padding: 10,
  boxSizing: "border-box",
  scrollSnapAlign: "start",
};
