import { useEffect, useRef, useState, type CSSProperties } from "react";
import { Swiper, Tabs } from "antd-mobile";
import type { SwiperRef } from "antd-mobile/es/components/swiper";
import type { JsonMap } from "../../config/dataCache";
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
  const swiper = useRef<SwiperRef>(null);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { op, params } = wordRequest(args);
    void HttpFactory()
      [op](params)
      .then((reply) => {
        const data = readData(reply);
        if (data !== null && typeof data === "object") setRecord(asMap(data));
      })
      .catch(() => undefined);
  }, [args]);

  if (!record) {
    return <div style={{ padding: 20 }}>加载中...</div>;
  }

  const onTab = (key: string) => {
    const index = TABS.findIndex((t) => t.key === key);
    if (index < 0) return;
    setTab(index);
    swiper.current?.swipeTo(index);
  };

  return (
    <div style={page}>
      <ScreenBar title={String(args.word ?? "")} titleStyle={{ fontSize: 15 }} />
      <Tabs activeKey={TABS[tab].key} onChange={onTab} style={tabsStyle}>
        {TABS.map((t) => (
          <Tabs.Tab key={t.key} title={t.title} />
        ))}
      </Tabs>
      <Swiper
        ref={swiper}
        defaultIndex={tab}
        indicator={() => null}
        onIndexChange={setTab}
        style={{ flex: 1, minHeight: 0 }}
      >
        {TABS.map((t) => (
          <Swiper.Item key={t.key}>
            <div style={pane} role="tabpanel" aria-label={t.title}>
              <HtmlView html={typeof record[t.key] === "string" ? (record[t.key] as string) : ""} className="versilo-word-html" />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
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
const tabsStyle = {
  "--active-line-color": "#607D8B",
  "--active-title-color": "#607D8B",
  flexShrink: 0,
} as CSSProperties;
const pane: CSSProperties = { height: "100%", overflowY: "auto", padding: 10, boxSizing: "border-box" };
