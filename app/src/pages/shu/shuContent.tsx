/*
 * Shows one chapter as pages to swipe through, with a page counter in the header. The load fetches
 * the text, reads the reader's size offset and cuts the text into ranges for the current window.
 * Text, offset and ranges are stored together, and each page is then drawn as a slice of the text.
 */
import { useState, type CSSProperties } from "react";
import { Swiper } from "antd-mobile";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData } from "../../config/httpFactory";
import { SimpleUtil, type PageOffset } from "../../config/simpleUtil";
import type { ScreenProps, ShuContentArgs } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./shuContent.css";

interface ContentState {
  text: string;
  offset: number;
  /**
   * Ranges index into text, so the two must be replaced together or pages would show the wrong
   * characters.
   */
  pages: PageOffset[];
  /**
   * Counts from 1 for display, while the swiper's index counts from 0.
   */
  current: number;
}

/** The pages of a chapter on a screen of width × height, cut with a cell of 23 + 1.5 × offset. */
export function cutChapter(text: string, width: number, height: number, offset: number): PageOffset[] {
  // For a 376 × 800 window and offset 2, this passes height 780, width 360 and a cell side of 26.
  return SimpleUtil.getPageOffsets(text, height - 20, width - 16, 23 + 1.5 * offset);
}

export function ShuContent({ args }: ScreenProps<ShuContentArgs>) {
  const [state, setState] = useState<ContentState>({ text: "", offset: 0, pages: [], current: 1 });

  async function load() {
    let text: string;
    try {
      text = replyData(await HttpFactory().getBookContent({ id: args.id }))?.content ?? "";
    } catch {
      return;
    }
    const offset = await ThemeConfig.getFontSize();
    // Cutting must wait for the offset, since a larger cell leaves room for fewer characters on a
    // page.
    const pages = cutChapter(text, window.innerWidth, window.innerHeight, offset);
    setState((s) => ({ ...s, offset, text, pages }));
  }

  useFirstLoad(() => void load());

  function onPageChange(index: number) {
    setState((s) => ({ ...s, current: index + 1 }));
  }

  return (
    <ScreenFrame
      title={args.title}
      titleStyle="small"
      scroll={false}
      actions={<span aria-label="页码">{`${state.current}/${state.pages.length}`}</span>}
    >
      {state.pages.length === 0 ? (
        <div className="versilo-center-note">加载中...</div>
      ) : (
        <Swiper
          className="versilo-reader"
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
    </ScreenFrame>
  );
}

function renderPage(text: string, page: PageOffset, offset: number, index: number, total: number) {
  // The reader's own text size, chosen on the poem screens, sets the page's size.
  const size = { "--versilo-reader-size": `${16 + offset}px` } as CSSProperties;
  // The end of a range is exclusive, so a page ending at 415 and the next one starting there share
  // no character.
  return (
    <article aria-label={`第${index + 1}页，共${total}页`} className="versilo-reader-page" style={size}>
      <div className="versilo-reader-text">{text.slice(page.start, page.end)}</div>
      <div className="versilo-reader-hint">《 - 左右滑动翻页 - 》</div>
    </article>
  );
}
