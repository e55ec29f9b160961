/*
 * Fills three two-pane browsers from a single state object: collections with chapters, periods
 * with authors, and tag groups with tags. The first load fetches the starting lists together;
 * after that, choosing a collection or period replaces its right-hand list, and the author list
 * grows page by page. Tag groups arrive complete, so switching between them needs no request.
 * Cells and rows on the right push the poem list with a chapter id, an author id or a tag. Author
 * paging reads a ref that mirrors the state, since the next page may be asked for before a redraw.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type AuthorListItem, type HttpResponse, type ReplyData, type TitledItem } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type PoemListArgs } from "../../config/routes";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { MountainHeader } from "../../widgets/mountainHeader";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ThumbScroll } from "../../widgets/thumbScroll";
import { TwoPane } from "../../widgets/twoPane";
import { chapterGrid } from "./poemRules";
import "./shiCi.css";

const AUTHOR_PAGE_SIZE = 30;
/**
 * The position in this array is the section number, and the panes below compare against 0, 1 and
 * 2, so reordering the titles means changing those too.
 */
const SECTIONS = ["诗集", "作者", "标签"] as const;

interface Dynasty {
  id: number;
  name: string;
}

/**
 * Derived from the reply types, so a change to the reply shape shows up here as a type error.
 */
type Collection = ReplyData<"getPoemCollection">[number];
type TagGroup = ReplyData<"getItemInfo">[number];

/**
 * The selected fields hold positions in their lists, not ids. nextAuthorPage and moreAuthors
 * describe the authors of the selected period and must be reset whenever that list is replaced.
 */
interface ShiCiState {
  section: number;
  collections: Collection[];
  chapters: TitledItem[];
  selectedCollection: number;
  dynasties: Dynasty[];
  selectedDynasty: number;
  authors: AuthorListItem[];
  nextAuthorPage: number;
  moreAuthors: boolean;
  tagGroups: TagGroup[];
  selectedTagGroup: number;
}

/**
 * nextAuthorPage is 2 from the start because loadShiCi and onDynasty fetch page 1 themselves.
 */
const initialState: ShiCiState = {
  section: 0,
  collections: [],
  chapters: [],
  selectedCollection: 0,
  dynasties: [],
  selectedDynasty: 0,
  authors: [],
  nextAuthorPage: 2,
  moreAuthors: true,
  tagGroups: [],
  selectedTagGroup: 0,
};

/**
 * The order of the pairs in dynastys becomes the order of the left column, and selectedDynasty
 * counts along it.
 */
function buildDynasties(): Dynasty[] {
  const list: Dynasty[] = [];
  for (const [id, name] of DataFormatUtil.dynastys) list.push({ id, name });
  return list;
}

/**
 * A reply without the expected field reads as an empty list, so callers need no null check.
 */
const chaptersOf = (reply: HttpResponse<"getPoemChapter">): TitledItem[] => replyData(reply)?.data ?? [];
const authorsOf = (reply: HttpResponse<"getAuthList">): AuthorListItem[] => replyData(reply)?.list ?? [];

/** The four lists of the tab, fetched together; null when any request fails. */
export async function loadShiCi(): Promise<Pick<ShiCiState, "collections" | "chapters" | "authors" | "tagGroups"> | null> {
  const http = HttpFactory();
  try {
    // Promise.all rejects as soon as one request fails, so the tab gets the four lists together or
    // none of them. The authors are page 1 for period id 1, at the same page size as later pages;
    // a different size would shift the page boundaries and repeat or skip authors.
    const [collections, chapters, authors, tags] = await Promise.all([
      http.getPoemCollection(),
      http.getPoemChapter({ collectId: -1 }),
      http.getAuthList({ dynasty: 1, page: 1, pageSize: AUTHOR_PAGE_SIZE }),
      http.getItemInfo({ code: "sckey" }),
    ]);
    return {
      collections: replyData(collections) ?? [],
      chapters: chaptersOf(chapters),
      authors: authorsOf(authors),
      tagGroups: replyData(tags) ?? [],
    };
  } catch {
    return null;
  }
}

/** The poems tab: collections, authors by period and tags, each a two-pane browser. */
export function ShiCi() {
  const [state, setState] = useState<ShiCiState>(initialState);
  const navigator = useNavigator();
  // The list asks again as soon as a page lands, before a redraw; the paging state is read from here.
  const paging = useRef(state);
  // Copies the state after each commit, before the browser paints, so onMoreAuthors also sees
  // changes made by the other handlers.
  useLayoutEffect(() => {
    paging.current = state;
  });

  const load = async () => {
    // The periods come from a local table and are set before the requests, so the left column of
    // the author pane appears even when the server does not answer.
    setState((s) => ({ ...s, dynasties: buildDynasties() }));
    const lists = await loadShiCi();
    if (!lists) return;
    // Spreading over the latest state keeps a section the reader switched to while the requests
    // were running.
    setState((s) => ({ ...s, ...lists, nextAuthorPage: 2, moreAuthors: true }));
  };

  useFirstLoad(() => {
    void load();
  });

  // Empty collections mean the first load failed, is still running or returned none, so changing
  // section doubles as a retry. The section itself switches without waiting for it.
  const onSection = (index: number) => {
    if (state.collections.length === 0) void load();
    setState((s) => ({ ...s, section: index }));
  };

  // The highlight and the chapters change in one update after the reply. Until then, or after a
  // failure, the old collection stays selected with its own chapters.
  const onCollection = async (index: number) => {
    const collection = state.collections[index];
    if (!collection) return;
    let chapters: TitledItem[];
    try {
      chapters = chaptersOf(await HttpFactory().getPoemChapter({ collectId: collection.id }));
    } catch {
      return;
    }
    setState((s) => ({ ...s, selectedCollection: index, chapters }));
  };

  const onDynasty = async (index: number) => {
    const dynasty = state.dynasties[index];
    if (!dynasty) return;
    let authors: AuthorListItem[];
    try {
      authors = authorsOf(await HttpFactory().getAuthList({ dynasty: dynasty.id, page: 1, pageSize: AUTHOR_PAGE_SIZE }));
    } catch {
      return;
    }
    // Replacing the authors also restarts paging at 2 and reopens moreAuthors; otherwise a period
    // read to its end would stop the next one from loading further.
    setState((s) => ({ ...s, selectedDynasty: index, authors, nextAuthorPage: 2, moreAuthors: true }));
  };

  // Errors are not caught here, so a failure reaches the caller before any state changes and the
  // same page is requested next time.
  const onMoreAuthors = async () => {
    const current = paging.current;
    if (!current.moreAuthors) return;
    const dynasty = current.dynasties[current.selectedDynasty];
    if (!dynasty) return;
    const page = current.nextAuthorPage;
    const list = authorsOf(await HttpFactory().getAuthList({ dynasty: dynasty.id, page, pageSize: AUTHOR_PAGE_SIZE }));
    // The reader may have chosen another period during the request. The ids are compared so that a
    // late page of the old period is dropped instead of being appended to the new list.
    if (paging.current.dynasties[paging.current.selectedDynasty]?.id !== dynasty.id) return;
    // Both branches spread the ref as it is now, not the copy taken before the request, so a
    // section change made meanwhile is kept. With 30 authors loaded, a page 2 of 30 makes 60 and
    // moves nextAuthorPage to 3; an empty page just closes the list.
    const next =
      list.length === 0
        ? { ...paging.current, moreAuthors: false }
        : { ...paging.current, nextAuthorPage: page + 1, authors: [...paging.current.authors, ...list] };
    // Updating the ref first lets a request that comes before the redraw start from the new page
    // number.
    paging.current = next;
    setState(next);
  };

  const onTagGroup = (index: number) => {
    setState((s) => ({ ...s, selectedTagGroup: index }));
  };

  const onSearch = () => {
    void navigator.push(Routes.searchPoem());
  };

  const onList = (args: PoemListArgs) => {
    void navigator.push(Routes.poemList(args));
  };

  const header = (
    <MountainHeader
      search={{ label: "诗词库搜索", onOpen: onSearch }}
      sections={{ label: "诗词分类", titles: SECTIONS, selected: state.section, onSelect: onSection }}
    />
  );
  // An index without a group gives an empty list, which covers the time before the groups have
  // loaded.
  const tags = state.tagGroups[state.selectedTagGroup]?.titles ?? [];

  // All three panes stay mounted and are switched by visible. The author list therefore offers
  // more pages just while section is 1 and it already holds authors, so a hidden pane does not
  // keep loading.
  return (
    <ScreenFrame header={header} scroll={false}>
      <TwoPane
        label="诗集"
        visible={state.section === 0}
        items={state.collections.map((c) => c.name)}
        selected={state.selectedCollection}
        onSelect={(i) => void onCollection(i)}
        scroll={false}
      >
        {state.collections.length > 0 ? renderChapters(state.chapters, (id) => onList({ chapterId: id })) : null}
      </TwoPane>
      <TwoPane
        label="作者"
        visible={state.section === 1}
        items={state.dynasties.map((d) => d.name)}
        selected={state.selectedDynasty}
        onSelect={(i) => void onDynasty(i)}
      >
        {state.dynasties.length > 0 ? (
          <LoadMoreList hasMore={state.moreAuthors && state.section === 1 && state.authors.length > 0} loadMore={onMoreAuthors}>
            <ul className="versilo-plain-list" aria-label="作者列表">
              {state.authors.map((a, i) => renderAuthor(a, i, (id) => onList({ authId: id })))}
            </ul>
          </LoadMoreList>
        ) : null}
      </TwoPane>
      <TwoPane
        label="标签"
        visible={state.section === 2}
        items={state.tagGroups.map((g) => g.type)}
        selected={state.selectedTagGroup}
        onSelect={onTagGroup}
      >
        {state.tagGroups.length > 0 ? renderTags(tags, (tag) => onList({ tag })) : null}
      </TwoPane>
    </ScreenFrame>
  );
}

/**
 * The grid depends on the number of chapters: 300 give two columns, 301 give three and a thumb
 * that stays visible. The index in the key keeps repeated ids apart.
 */
function renderChapters(chapters: TitledItem[], onChapter: (id: number) => void): ReactNode {
  const { columns, thumbAlways } = chapterGrid(chapters.length);
  return (
    <ThumbScroll alwaysVisible={thumbAlways}>
      <div data-testid="chapter-grid" data-columns={columns} className={`versilo-shici-grid versilo-shici-grid-${columns}`}>
        {chapters.map((c, i) => (
          <button key={`${c.id}-${i}`} type="button" onClick={() => onChapter(c.id)} className="versilo-shici-cell versilo-shici-chapter">
            {c.title}
          </button>
        ))}
      </div>
    </ThumbScroll>
  );
}

/**
 * An author without a poem count is shown with 0首作品.
 */
function renderAuthor(author: AuthorListItem, i: number, onAuthor: (id: number) => void): ReactNode {
  return (
    <li key={`${author.id}-${i}`}>
      <button type="button" onClick={() => onAuthor(author.id)} className="versilo-shici-author">
        <span className="versilo-shici-author-name">{author.name}</span>
        <span className="versilo-shici-author-works">{String(author.poemnum ?? 0) + "首作品"}</span>
      </button>
    </li>
  );
}

/**
 * A tag serves as its own identifier and is passed on as text, so the index is added to keep the
 * keys of repeated tags distinct.
 */
function renderTags(tags: string[], onTag: (tag: string) => void): ReactNode {
  return (
    <div className="versilo-shici-grid versilo-shici-grid-tags">
      {tags.map((tag, i) => (
        <button key={`${tag}-${i}`} type="button" onClick={() => onTag(tag)} className="versilo-shici-cell versilo-shici-tag">
          {tag}
        </button>
      ))}
    </div>
  );
}
