import { lazy, Suspense, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { DotLoading, InfiniteScroll } from "antd-mobile";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyList, type HttpResponse } from "../../config/httpFactory";
import { Routes } from "../../config/routes";
import { PageRoute, useNavigator } from "../../config/navigator";
import { BookRow, renderBookRow } from "../../widgets/bookRow";
import { ToolWidget } from "../../widgets/toolWidget";

type Json = Record<string, unknown>;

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

export type FeaturedGroups = Array<[string, Json[]]>;

/** Groups featured items by `code`, groups in order of their first item, items in reply order. */
export function groupFeatured(items: Json[]): FeaturedGroups {
  const groups = new Map<string, Json[]>();
  for (const item of items) {
    const code = String(item.code ?? "");
    const list = groups.get(code);
    if (list) list.push(item);
    else groups.set(code, [item]);
  }
  return [...groups.entries()];
}

/** The sub-category names of a category, in the order of the book-type list. */
export function subCategoriesOf(bookTypes: Json[], title: string): string[] {
  return bookTypes
    .filter((t) => Array.isArray(t.titles) && (t.titles as unknown[]).includes(title))
    .map((t) => String(t.type ?? ""));
}

export interface CategoryState {
  selected: number;
  books: Json[];
  nextPage: number;
  /** Cleared by an empty page; set again whenever the tab redraws for another reason. */
  hasMore: boolean;
}

interface GuJiState {
  section: number;
  featured: FeaturedGroups;
  selectedGroup: string;
  bookTypes: Json[];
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

const books = (reply: HttpResponse): Json[] => replyList(reply, "list");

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
export function withNextPage(categories: CategoryState[], category: number, more: Json[]): CategoryState[] {
  if (more.length === 0) return categories.map((c, i) => (i === category ? { ...c, hasMore: false } : c));
  return rearmed(categories).map((c, i) =>
    i === category ? { ...c, books: [...c.books, ...more], nextPage: c.nextPage + 1 } : c,
  );
}

/** A category after one of its sub-categories was tapped and its first page arrived. */
export function withSubCategory(categories: CategoryState[], category: number, selected: number, books: Json[]) {
  return rearmed(categories).map((c, i) => (i === category ? { ...c, selected, books, nextPage: 2 } : c));
}

export function GuJi() {
  const [state, setState] = useState(initialState);
  const navigator = useNavigator();
  // The list asks again as soon as a page lands, before a redraw; paging reads the state from here.
  const latest = useRef(state);
  latest.current = state;

  useFirstLoad(() => void load());

  async function load() {
    const http = HttpFactory();
    try {
      const replies = await Promise.all([
        http.getItemByType({ typeCode: "gbook" }),
        http.getItemInfo({ code: "bkty" }),
        ...CATEGORIES.slice(0, 4).map((c) =>
          http.getBookList({ tags: c.firstTag, type: c.section, page: 1, pageSize: PAGE_SIZE }),
        ),
      ]);
      setState((s) => ({
        ...s,
        featured: groupFeatured(replyList(replies[0])),
        bookTypes: replyList(replies[1]),
        categories: s.categories.map((c, i) => ({ ...c, hasMore: true, books: i < 4 ? books(replies[i + 2]) : c.books })),
      }));
    } catch {
      // The client has reported the failure; the panes keep their empty look.
    }
  }

  function onSelectSection(section: number) {
    setState((s) => ({ ...s, section, categories: rearmed(s.categories) }));
  }

  function onSelectGroup(group: string) {
    setState((s) => ({ ...s, selectedGroup: group, categories: rearmed(s.categories) }));
  }

  async function onSelectSubCategory(category: number, index: number) {
    const tag = subCategoriesOf(latest.current.bookTypes, CATEGORIES[category].title)[index];
    if (tag === undefined) return;
    let list: Json[];
    try {
      list = books(await HttpFactory().getBookList({ tags: tag, type: CATEGORIES[category].section, page: 1, pageSize: PAGE_SIZE }));
    } catch {
      return;
    }
    setState((s) => ({ ...s, categories: withSubCategory(s.categories, category, index, list) }));
  }

  async function onLoadMore(category: number) {
    if (!latest.current.categories[category].hasMore) return;
    const more = books(await HttpFactory().getBookList(nextPageRequest(latest.current, category)));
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

  function onOpenBook(args: Json) {
    void navigator.push(Routes.shuChapter(args));
  }

  return (
    <div className="guji" style={styles.page}>
      <header style={styles.header}>
        <div role="button" aria-label="古籍搜索" tabIndex={0} style={styles.search} onClick={onOpenSearch}>
          <span style={styles.searchHint}>古籍搜索</span>
          <IconSearch size={22} color="grey" aria-hidden />
        </div>
        <nav role="tablist" style={styles.sections}>
          {SECTION_TITLES.map((title, i) => (
            <div
              key={title}
              role="tab"
              aria-label={title}
              aria-selected={state.section === i}
              style={styles.sectionEntry}
              onClick={() => onSelectSection(i)}
            >
              {ToolWidget.getRedPoint(title, state.section === i)}
            </div>
          ))}
        </nav>
      </header>
      <div style={styles.panes}>
        <Pane visible={state.section === 0} label="精选">
          {renderFeatured(state, onSelectGroup, onOpenBook)}
        </Pane>
        {CATEGORIES.map((c, i) => (
          <Pane key={c.title} visible={state.section === c.section} label={c.title}>
            {renderCategory(state, i, onSelectSubCategory, onLoadMore, onOpenBook)}
          </Pane>
        ))}
      </div>
    </div>
  );
}

function renderFeatured(state: GuJiState, onSelectGroup: (g: string) => void, onOpenBook: (args: Json) => void) {
  if (state.featured.length === 0) return <div style={styles.center}>加载中</div>;
  const items = state.featured.find(([name]) => name === state.selectedGroup)?.[1] ?? [];
  return (
    <>
      <SideList names={state.featured.map(([name]) => name)} selected={state.selectedGroup} onSelect={onSelectGroup} />
      <div style={styles.right}>
        <ul role="list" style={styles.list}>
          {items.map((item, i) => (
            <BookRow
              key={i}
              title={String(item.name ?? "")}
              subtitle={String(item.remark ?? "")}
              onOpen={() => onOpenBook({ id: item.parentId, name: item.name, description: item.remark })}
            />
          ))}
        </ul>
      </div>
    </>
  );
}

function renderCategory(
  state: GuJiState,
  category: number,
  onSelectSubCategory: (category: number, index: number) => void,
  onLoadMore: (category: number) => Promise<void>,
  onOpenBook: (args: Json) => void,
) {
  if (state.bookTypes.length === 0) return null;
  const c = state.categories[category];
  const names = subCategoriesOf(state.bookTypes, CATEGORIES[category].title);
  return (
    <>
      <SideList
        names={names}
        selected={names[c.selected]}
        onSelect={(name) => onSelectSubCategory(category, names.indexOf(name))}
      />
      <div style={styles.right}>
        {c.books.length === 0 ? (
          <div style={styles.center}>无数据</div>
        ) : (
          <>
            <ul role="list" style={styles.list}>
              {c.books.map((book, i) => renderBookRow(book, i, onOpenBook))}
            </ul>
            <InfiniteScroll hasMore={c.hasMore} loadMore={() => onLoadMore(category)}>
              {(hasMore, failed, retry) =>
                failed ? (
                  <a role="button" onClick={() => void retry()}>
                    重新加载
                  </a>
                ) : hasMore ? (
                  <DotLoading />
                ) : null
              }
            </InfiniteScroll>
          </>
        )}
      </div>
    </>
  );
}

/** A pane stays mounted while hidden, so it comes back with its lists and scroll positions. */
function Pane({ visible, label, children }: { visible: boolean; label: string; children: ReactNode }) {
  return (
    <section role="tabpanel" aria-label={label} hidden={!visible} style={visible ? styles.pane : undefined}>
      {children}
    </section>
  );
}

function SideList({ names, selected, onSelect }: { names: string[]; selected?: string; onSelect: (name: string) => void }) {
  return (
    <div style={styles.left}>
      {names.map((name) => (
        <div
          key={name}
          role="button"
          aria-pressed={name === selected}
          style={name === selected ? styles.sideSelected : styles.side}
          onClick={() => onSelect(name)}
        >
          {name}
        </div>
      ))}
    </div>
  );
}

const styles = {
  page: { display: "flex", flexDirection: "column", height: "100%", overflow: "hidden" },
  header: {
    height: 160,
    flex: "none",
    backgroundImage: "url(images/shan.png)",
    backgroundSize: "100% 100%",
    display: "flex",
    flexDirection: "column",
    justifyContent: "flex-end",
    padding: "0 16px 8px",
    boxSizing: "border-box",
  },
  search: {
    height: 40,
    borderRadius: 25,
    background: "#fff",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    padding: "0 16px",
    marginBottom: 12,
    cursor: "pointer",
  },
  searchHint: { fontFamily: "xingShu", color: "grey", fontSize: 16 },
  sections: { display: "flex", justifyContent: "space-around" },
  sectionEntry: { cursor: "pointer" },
  panes: { flex: 1, minHeight: 0, position: "relative" },
  pane: { display: "flex", height: "100%" },
  left: {
    flex: 1,
    overflowY: "auto",
    margin: 6,
    borderRadius: 6,
    boxShadow: "0 1px 4px rgba(0,0,0,0.15)",
    background: "var(--versilo-card, #fff)",
  },
  right: { flex: 2, overflowY: "auto" },
  side: { height: 45, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 14, color: "var(--versilo-text, #000)" },
  sideSelected: {
    height: 45,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 14,
    color: "#fff",
    backgroundImage: "url(images/heng.png)",
    backgroundSize: "100% 100%",
  },
  list: { listStyle: "none", margin: 0, padding: 0 },
  center: { padding: 24, textAlign: "center", color: "grey" },
} satisfies Record<string, CSSProperties>;
