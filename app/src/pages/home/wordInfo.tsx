/*
 * Fetches the record of one character or word and shows three of its fields as pages side by side
 * under three tabs. The tab index and the scroll position of the page strip describe the same
 * thing and are kept in step from both sides: a tab click scrolls the strip, and scrolling sets
 * the tab. Nothing but a loading text is drawn until a record is there.
 */
import { useRef, useState } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type ReplyData } from "../../config/httpFactory";
import type { ScreenProps, WordInfoArgs } from "../../config/routes";
import { ArticleBody } from "../../widgets/articlePage";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./wordInfo.css";

type WordRecord = NonNullable<ReplyData<"getWords">>;
/**
 * Each key names a field of the record, which `renderPage` reads directly.
 */
type PageKey = "jieshi" | "kangxi" | "shuowen";

/**
 * The order sets both the tabs and the pages, so an index here times the page width is a scroll
 * position.
 */
const TABS: ReadonlyArray<{ key: PageKey; title: string }> = [
  { key: "jieshi", title: "基本释意" },
  { key: "kangxi", title: "康熙字典" },
  { key: "shuowen", title: "说文解字" },
];

/** Asks by the dictionary id when the caller has one, else by the word itself. */
export async function wordRequest(args: WordInfoArgs): Promise<WordRecord | null> {
  // The id is compared with undefined and null and not tested for truth, so an id of 0 still
  // counts as given.
  if (args.id !== undefined && args.id !== null) return replyData(await HttpFactory().getZiById({ id: args.id }));
  return replyData(await HttpFactory().getWords({ word: args.word }));
}

/** What the server knows about one character or word: meaning, Kangxi and Shuowen entries. */
export function WordInfo({ args }: ScreenProps<WordInfoArgs>) {
  const [record, setRecord] = useState<WordRecord | null>(null);
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  const load = async () => {
    let data: WordRecord | null;
    try {
      data = await wordRequest(args);
    } catch {
      return;
    }
    // A reply without data leaves the record null, and so does a failed request above; the loading
    // text stays in both cases.
    if (data) setRecord(data);
  };

  useFirstLoad(() => {
    void load();
  });

  const onTab = (index: number) => {
    setTab(index);
    const el = pages.current;
    // Each page is taken to be as wide as the strip: at 360 pixels, tab 2 scrolls to 720. Where
    // the element has no `scrollTo`, the tab still changes.
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: "smooth" });
  };

  // A sideways swipe settles on a page (scroll snap); the tab bar follows it.
  const onSwipe = () => {
    const el = pages.current;
    // Without a width the division would give NaN for 0 / 0. NaN passes each test below, and
    // `setTab` would then leave no tab selected.
    if (!el || el.clientWidth === 0) return;
    // Rounding switches the tab at the halfway point: at a width of 360, an offset of 170 gives 0
    // and 200 gives 1.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index === tab || index < 0 || index >= TABS.length) return;
    setTab(index);
  };

  // This return has to stay below all the hooks, as React needs the same hooks in the same order
  // on each render.
  if (!record) return <div className="versilo-word-loading">加载中...</div>;

  return (
    <ScreenFrame title={args.word} titleStyle="small" scroll={false}>
      <div role="tablist" aria-label="释义" className="versilo-word-tabs">
        {TABS.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={i === tab}
            onClick={() => onTab(i)}
            className={i === tab ? "versilo-word-tab versilo-word-tab-current" : "versilo-word-tab"}
          >
            {t.title}
          </button>
        ))}
      </div>
      <div ref={pages} onScroll={onSwipe} className="versilo-word-pages">
        {TABS.map((t, i) => renderPage(record, t, i === tab))}
      </div>
    </ScreenFrame>
  );
}

function renderPage(record: WordRecord, t: { key: PageKey; title: string }, current: boolean) {
  // A field that is missing or not a string gives an empty page, and the tab stays in place.
  const html = record[t.key];
  return (
    <div key={t.key} className="versilo-word-page" role="tabpanel" aria-label={t.title} aria-hidden={current ? undefined : true}>
      <ArticleBody html={typeof html === "string" ? html : ""} />
    </div>
  );
}
