import { lazy, Suspense, useState } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type BookRecord, type HttpResponse, type ReplyData } from "../../config/httpFactory";
import { Routes, type ShuChapterArgs } from "../../config/routes";
import { PageRoute, useNavigator } from "../../config/navigator";
import { BookRow, renderBookRow } from "../../widgets/bookRow";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { MountainHeader } from "../../widgets/mountainHeader";
import { ScreenFrame } from "../../widgets/screenFrame";
import { TwoPane } from "../../widgets/twoPane";

/** A featured book of the gbook list: its group, name, remark and the id of the book it opens. */
type FeaturedItem = ReplyData<"getItemByType">[number];
/** A sub-category of the bkty list, with the category titles it belongs to (none when stored without). */
type BookType = { type: string; titles: readonly string[] | null };

const SearchShu = lazy(() => import("./searchShu").then((m) => ({ default: m.SearchShu })));

/** The five bibliographic categories: section index, entry text, "type" and the tag of the first load. */
export const CATEGORIES = [
  { section: 1, title: "经", firstTag: "礼类" },
  { section: 2, title: "史", firstTag: "编年类" },
  { section: 3, title: "子", firstTag: "法家类" },
  { section: 4, title: "集", firstTag: "别集类" },
  { section: 5, title: "其他", firstTag: null },
] as const;

const SECTION_TITLES = ["精选", ...CATEGORIES.map((c) => c.title)];
const PAGE_SIZE = 20;
const FIRST_GROUP = "十三经";

export type FeaturedGroups<T = FeaturedItem> = Array<[string, T[]]>;

/** Groups featured items by `code`, groups in order of their first item, items in reply order. */
export function groupFeatured<T extends { code: string }>(items: readonly T[]): FeaturedGroups<T> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const code = item.code ?? "";
    const list = groups.get(code);
    if (list) list.push(item);
    else groups.set(code, [item]);
  }
  return [...groups.entries()];
}

/** The sub-category names of a category, in the order of the book-type list. */
export function subCategoriesOf(bookTypes: readonly BookType[], title: string): string[] {
  // A type stored without titles belongs to no category.
  return bookTypes.filter((t) => Array.isArray(t.titles) && t.titles.includes(title)).map((t) => t.type ?? "");
}

export interface CategoryState {
  selected: number;
  books: BookRecord[];
  nextPage: number;
  /** Cleared by an empty page; set again whenever the tab redraws for another reason. */
  hasMore: boolean;
}

interface GuJiState {
  section: number;
  featured: FeaturedGroups;
  selectedGroup: string;
  bookTypes: BookType[];
  categories: CategoryState[];
}

export const emptyCategory = (): CategoryState => ({ selected: 0, books: [], nextPage: 2, hasMore: true });

const initialState = (): GuJiState => ({
  section: 0,
  featured: [],
  selectedGroup: FIRST_GROUP,
  bookTypes: [],
  categories: CATEGORIES.map(emptyCategory),
});

/** The books of a list reply; a reply without its list counts as an empty page. */
const books = (reply: HttpResponse<"getBookList">): BookRecord[] => replyData(reply)?.list ?? [];

/** Every redraw rebuilds the panes, and a rebuilt pane may ask for more again. */
const rearmed = (categories: CategoryState[]) => categories.map((c) => ({ ...c, hasMore: true }));

/** The request for the next page of a category: its selected sub-category and its own next page. */
export function nextPageRequest(state: Pick<GuJiState, "bookTypes" | "categories">, category: number) {
  const c = state.categories[category];
  return {
    tags: subCategoriesOf(state.bookTypes, CATEGORIES[category].title)[c.selected] ?? null,
    type: CATEGORIES[category].section,
    page: c.nextPage,
    pageSize: PAGE_SIZE,
  };
}

/** A category after a next page arrived: an empty one only ends its paging, books are appended. */
export function withNextPage(categories: CategoryState[], category: number, more: BookRecord[]): CategoryState[] {
  if (more.length === 0) return categories.map((c, i) => (i === category ? { ...c, hasMore: false } : c));
  return rearmed(categories).map((c, i) => (i === category ? { ...c, books: [...c.books, ...more], nextPage: c.nextPage + 1 } : c));
}

/** A category after one of its sub-categories was tapped and its first page arrived. */
export function withSubCategory(categories: CategoryState[], category: number, selected: number, books: BookRecord[]) {
  return rearmed(categories).map((c, i) => (i === category ? { ...c, selected, books, nextPage: 2 } : c));
}

export function GuJi() {
  const [state, setState] = useState(initialState);
  const navigator = useNavigator();

  async function load() {
    const http = HttpFactory();
    try {
      const [featured, bookTypes, ...firstPages] = await Promise.all([
        http.getItemByType({ typeCode: "gbook" }),
        http.getItemInfo({ code: "bkty" }),
        ...CATEGORIES.slice(0, 4).map((c) => http.getBookList({ tags: c.firstTag, type: c.section, page: 1, pageSize: PAGE_SIZE })),
      ]);
      setState((s) => ({
        ...s,
        featured: groupFeatured(replyData(featured) ?? []),
        bookTypes: replyData(bookTypes) ?? [],
        categories: s.categories.map((c, i) => ({ ...c, hasMore: true, books: i < 4 ? books(firstPages[i]) : c.books })),
      }));
    } catch {
      // The client has reported the failure; the panes keep their empty look.
    }
  }

  useFirstLoad(() => void load());

  function onSelectSection(section: number) {
    setState((s) => ({ ...s, section, categories: rearmed(s.categories) }));
  }

  function onSelectGroup(group: string) {
    setState((s) => ({ ...s, selectedGroup: group, categories: rearmed(s.categories) }));
  }

  async function onSelectSubCategory(category: number, index: number) {
    const tag = subCategoriesOf(state.bookTypes, CATEGORIES[category].title)[index];
    if (tag === undefined) return;
    let list: BookRecord[];
    try {
      list = books(await HttpFactory().getBookList({ tags: tag, type: CATEGORIES[category].section, page: 1, pageSize: PAGE_SIZE }));
    } catch {
      return;
    }
    setState((s) => ({ ...s, categories: withSubCategory(s.categories, category, index, list) }));
  }

  async function onLoadMore(category: number) {
    // The list calls the loader of its latest drawing, so this state already holds the page that landed before.
    if (!state.categories[category].hasMore) return;
    const more = books(await HttpFactory().getBookList(nextPageRequest(state, category)));
    setState((s) => ({ ...s, categories: withNextPage(s.categories, category, more) }));
  }

  function onOpenSearch() {
    void navigator.push(
      PageRoute(() => (
        <Suspense fallback={null}>
          <SearchShu />
        </Suspense>
      )),
    );
  }

  function onOpenBook(args: ShuChapterArgs) {
    void navigator.push(Routes.shuChapter(args));
  }

  return (
    <ScreenFrame
      scroll={false}
      header={
        <MountainHeader
          search={{ label: "古籍搜索", onOpen: onOpenSearch }}
          sections={{ label: "古籍分类", titles: SECTION_TITLES, selected: state.section, onSelect: onSelectSection }}
        />
      }
    >
      {renderFeatured(state, onSelectGroup, onOpenBook)}
      {CATEGORIES.map((_, i) => renderCategory(state, i, onSelectSubCategory, onLoadMore, onOpenBook))}
    </ScreenFrame>
  );
}

function renderFeatured(state: GuJiState, onSelectGroup: (g: string) => void, onOpenBook: (args: ShuChapterArgs) => void) {
  const names = state.featured.map(([name]) => name);
  const items = state.featured.find(([name]) => name === state.selectedGroup)?.[1] ?? [];
  return (
    <TwoPane
      label="精选"
      visible={state.section === 0}
      items={names}
      selected={names.indexOf(state.selectedGroup)}
      onSelect={(i) => onSelectGroup(names[i])}
    >
      {state.featured.length === 0 ? (
        <div className="versilo-center-note">加载中</div>
      ) : (
        <ul className="versilo-plain-list">{items.map((item, i) => renderFeaturedRow(item, i, onOpenBook))}</ul>
      )}
    </TwoPane>
  );
}

function renderFeaturedRow(item: FeaturedItem, i: number, onOpenBook: (args: ShuChapterArgs) => void) {
  const bookId = item.parentId;
  return (
    <BookRow
      key={i}
      title={item.name ?? ""}
      subtitle={item.remark ?? ""}
      // An entry naming no book has no chapters to open.
      onOpen={() => {
        if (bookId !== null) onOpenBook({ id: bookId, name: item.name, description: item.remark });
      }}
    />
  );
}

function renderCategory(
  state: GuJiState,
  category: number,
  onSelectSubCategory: (category: number, index: number) => void,
  onLoadMore: (category: number) => Promise<void>,
  onOpenBook: (args: ShuChapterArgs) => void,
) {
  const { section, title } = CATEGORIES[category];
  const c = state.categories[category];
  const names = subCategoriesOf(state.bookTypes, title);
  const visible = state.section === section;
  return (
    <TwoPane
      key={title}
      label={title}
      visible={visible}
      items={names}
      selected={c.selected}
      onSelect={(i) => onSelectSubCategory(category, i)}
    >
      {state.bookTypes.length === 0 ? null : c.books.length === 0 ? (
        <div className="versilo-center-note">无数据</div>
      ) : (
        // A hidden pane is laid out too; only the shown one may ask for more.
        <LoadMoreList hasMore={c.hasMore && visible} loadMore={() => onLoadMore(category)}>
          <ul className="versilo-plain-list">{c.books.map((book, i) => renderBookRow(book, i, onOpenBook))}</ul>
        </LoadMoreList>
      )}
    </TwoPane>
  );
}
