/*
 * Leads from a cloud of tags, or a title search, through a paged article list to the text of one
 * article. Both entrances meet in `openList`, which pushes the same list screen with either a tag
 * or a title in its arguments. `articleParams` turns those arguments and a page number into the
 * request, and the chosen row hands only its id on to the detail screen. The tag screen keeps its
 * typed text and its load status in one state object, so its updates build on the previous state.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type ItemType, type Query, type TitledItem } from "../../config/httpFactory";
import { ThemeConfig } from "../../config/ThemeConfig";
import { PageRoute, useNavigator } from "../../config/navigator";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { PagesList } from "../../widgets/pagesList";
import { useOneRecord } from "../../widgets/oneRecord";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { TextPage } from "../../widgets/textPage";
import { ToolWidget } from "../../widgets/toolWidget";
import "./zhiShi.css";

/**
 * Sent as `pageSize` with every article request.
 */
export const ARTICLE_PAGE_SIZE = 30;

/** The palette names behind `ThemeConfig.colors`, in its order, so a tag's colour is a theme variable. */
const TAG_COLOURS = ["purple", "brown", "blue3", "orange", "green"] as const;

/** A tag's colour: the one at its `id` modulo 5 in the palette list. */
export function tagColour(id: number): { name: (typeof TAG_COLOURS)[number]; value: string } {
  // The remainder takes the sign of its left side in JavaScript, so 5 is added and the remainder
  // taken again to keep the index in 0 to 4. Id 7 gives 2, "blue3"; id -1 gives -1, then 4,
  // "green". `Math.trunc` drops a fraction that would otherwise miss the list.
  const i = ((Math.trunc(id) % 5) + 5) % 5;
  return { name: TAG_COLOURS[i], value: ThemeConfig.colors[i] };
}

/** The article list opened from a tag (`tag`) or from the search (`title`). */
export interface ZhiShiListArgs {
  tag?: string;
  title?: string;
}

/** One page of articles, with the tag or the title of the list's argument when it has them. */
export function articleParams(args: ZhiShiListArgs, page: number): Query<"getArticleList"> {
  // A key that is undefined is left out of the object altogether. With `{ tag: "x" }` and page 2
  // the result is page 2, pageSize 30 and tag "x", with no `title` key.
  return {
    page,
    pageSize: ARTICLE_PAGE_SIZE,
    ...(args.tag === undefined ? {} : { tag: args.tag }),
    ...(args.title === undefined ? {} : { title: args.title }),
  };
}

/**
 * `tags` has meaning only once `status` is "ready"; before that an empty array says nothing about
 * the server's tags.
 */
interface ZhiShiState {
  tags: ItemType[];
  status: "loading" | "ready" | "failed";
  text: string;
}

/** The knowledge tags as a cloud, and a search over the articles' titles. */
export function ZhiShi() {
  const [state, setState] = useState<ZhiShiState>({ tags: [], status: "loading", text: "" });
  const navigator = useNavigator();

  const load = async () => {
    setState((s) => ({ ...s, status: "loading" }));
    try {
      const tags = replyData(await HttpFactory().getItemByType({ typeCode: "zsbq" })) ?? [];
      // The functional update keeps whatever was typed into the search field while the request was
      // running; spreading the `state` seen by this closure would bring back the older text.
      setState((s) => ({ ...s, tags, status: "ready" }));
    } catch {
      setState((s) => ({ ...s, status: "failed" }));
    }
  };

  useFirstLoad(() => {
    void load();
  });

  const openList = (args: ZhiShiListArgs) => {
    void navigator.push(PageRoute(<ZhiShiLists args={args} />));
  };

  const onSearch = () => {
    // An empty title is stopped here with a toast, so the search does not open a list with an
    // empty title as its filter.
    if (state.text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    openList({ title: state.text });
  };

  const onTag = (tag: ItemType) => {
    // The code is both the text shown on the tag and the filter value sent to the server.
    openList({ tag: tag.code });
  };

  const search = ToolWidget.getSearch({ value: state.text, onChange: (text) => setState((s) => ({ ...s, text })) }, onSearch);

  return <ScreenFrame header={ToolWidget.getShanHead(search, 100)}>{renderTags(state, onTag, () => void load())}</ScreenFrame>;
}

/**
 * The order of the tests matters: `tags` is also empty while loading and after a failed first
 * load, so the 无数据 note may only be reached once the status is "ready".
 */
function renderTags(state: ZhiShiState, onTag: (t: ItemType) => void, onRetry: () => void): ReactNode {
  if (state.status === "failed") return <LoadFailed onRetry={onRetry} />;
  if (state.status === "loading") return <CenterNote>加载中</CenterNote>;
  if (state.tags.length === 0) return <CenterNote>无数据</CenterNote>;
  return (
    <ul className="versilo-plain-list versilo-zhishi-cloud" aria-label="知识标签">
      {state.tags.map((tag) => (
        <li key={tag.id}>
          <button
            type="button"
            onClick={() => onTag(tag)}
            className="versilo-zhishi-tag"
            style={{ color: `var(--versilo-${tagColour(tag.id).name})` }}
          >
            {tag.code}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Missing data or missing `records` yields an empty page; a rejected request is not caught here
 * and passes to the caller.
 */
const articlesPage = async (args: ZhiShiListArgs, page: number): Promise<TitledItem[]> =>
  replyData(await HttpFactory().getArticleList(articleParams(args, page)))?.records ?? [];

/** The articles of a tag or of a title search, thirty at a time. */
export function ZhiShiLists({ args }: { args: ZhiShiListArgs }) {
  const pages = useLoadMorePages<TitledItem>();
  const navigator = useNavigator();

  // Serves the first load and the retry alike. The page function closes over `args`, so the tag or
  // title filter goes along with each page it is asked for, whereas `more()` is called without
  // one.
  const loadFirst = () => pages.first((page) => articlesPage(args, page));

  useFirstLoad(() => {
    void loadFirst();
  });

  const onMore = async () => {
    await pages.more();
  };

  const onArticle = (article: TitledItem) => {
    void navigator.push(PageRoute(<ZhiShiDetail args={{ id: article.id }} />));
  };

  return (
    <ScreenFrame title="列表">
      <PagesList
        state={pages.state}
        onMore={onMore}
        onRetry={() => void loadFirst()}
        label="文章列表"
        className="versilo-plain-list versilo-zhishi-list"
        renderRow={(article, i) => renderArticle(article, i, onArticle)}
      />
    </ScreenFrame>
  );
}

/**
 * The position is part of the key because pages are appended and the same article may turn up on
 * two of them; the id alone would then give duplicate keys.
 */
function renderArticle(article: TitledItem, i: number, onArticle: (a: TitledItem) => void): ReactNode {
  return (
    <li key={`${article.id}-${i}`}>
      <button type="button" onClick={() => onArticle(article)} className="versilo-zhishi-row">
        <span className="versilo-zhishi-glyph" aria-hidden>
          {ToolWidget.getFont(0xe649, "var(--versilo-purple)", 20)}
        </span>
        <span className="versilo-zhishi-title">{article.title}</span>
      </button>
    </li>
  );
}

export interface ZhiShiDetailArgs {
  id: number;
}

/** One knowledge article's text. */
export function ZhiShiDetail({ args }: { args: ZhiShiDetailArgs }) {
  // Only the id arrives from the list, so the text is fetched here and the heading is a fixed
  // word.
  const article = useOneRecord(async () => replyData(await HttpFactory().getArticleById({ id: args.id })));
  return <TextPage title="内容" article={article} look="story" />;
}
