import { useState, type CSSProperties } from "react";
import { Swiper } from "antd-mobile";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyMap } from "../../config/httpFactory";
import { SimpleUtil, type PageOffset } from "../../config/simpleUtil";
import { ThemeConfig } from "../../config/ThemeConfig";
import { ScreenBar } from "../../widgets/screenBar";

type Json = Record<string, unknown>;

interface ContentState {
  text: string;
  offset: number;
  pages: PageOffset[];
  current: number;
}

/** The pages of a chapter on a screen of width × height, cut with a cell of 23 + 1.5 × offset. */
export function cutChapter(text: string, width: number, height: number, offset: number): PageOffset[] {
  return SimpleUtil.getPageOffsets(text, height - 20, width - 16, 23 + 1.5 * offset);
}

export function ShuContent({ args }: { args: Json }) {
  const [state, setState] = useState<ContentState>({ text: "", offset: 0, pages: [], current: 1 });

  useFirstLoad(() => void load());

  async function load() {
    let data: Json;
    try {
      data = replyMap(await HttpFactory().getBookContent({ id: String(args.id) }));
    } catch {
      return;
    }
    const offset = await ThemeConfig.getFontSize();
    const text = data.content == null ? "" : String(data.content);
    const pages = cutChapter(text, window.innerWidth, window.innerHeight, offset);
    setState((s) => ({ ...s, offset, text, pages }));
  }

  function onPageChange(index: number) {
    setState((s) => ({ ...s, current: index + 1 }));
  }

  return (
    <div style={styles.page}>
      <ScreenBar
        title={String(args.title ?? "")}
        titleStyle={styles.title}
        actions={<span aria-label="页码">{`${state.current}/${state.pages.length}`}</span>}
      />
      {state.pages.length === 0 ? (
        <div style={styles.loading}>加载中...</div>
      ) : (
        <Swiper
          style={styles.swiper}
          loop={false}
          autoplay={false}
          indicator={() => null}
          stuckAtBoundary={false}
          onIndexChange={onPageChange}
        >
          {state.pages.map((page, i) => (
            <Swiper.Item key={i}>{renderPage(state.text, page, state.offset, i, state.pages.length)}</Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}

function renderPage(text: string, page: PageOffset, offset: number, index: number, total: number) {
  return (
    <article aria-label={`第${index + 1}页，共${total}页`} style={styles.column}>
      <div style={{ ...styles.text, fontSize: 16 + offset }}>{text.slice(page.start, page.end)}</div>
      <div style={styles.hint}>《   - 左右滑动翻页 -   》</div>
    </article>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", background: "var(--versilo-background, #fff)" },
  title: { fontSize: 15 },
  loading: { padding: 24, textAlign: "center", color: "grey" },
  swiper: { flex: 1, minHeight: 0, "--height": "100%" } as CSSProperties,
  column: { height: "100%", overflowY: "auto", boxSizing: "border-box", touchAction: "pan-y" },
  text: {
    padding: 8,
    lineHeight: 1.6,
    fontFamily: ThemeConfig.fontStack("songjian"),
    whiteSpace: "pre-wrap",
    wordBreak: "break-all",
  },
  hint: { textAlign: "center", color: "grey", padding: "8px 0 16px", whiteSpace: "pre" },
} satisfies Record<string, CSSProperties>;
