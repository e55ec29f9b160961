/*
 * Draws a poems tab with its own header, stacked panes and inline styles, working on loosely typed
 * JSON maps. ShiCi holds the data in one state object and passes slices of it to plain render
 * functions, which report taps back through callbacks. The starting lists are fetched together,
 * and later choices replace one list at a time. The author list grows through the LoadMore footer,
 * whose requests read a ref because they can come before the next redraw. Choosing a chapter,
 * author or tag opens the poem list with that one filter.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { IconSearch } from "@tabler/icons-react";
import type { JsonMap } from "../config/dataCache";
import { DataFormatUtil } from "../config/dataFormatUtil";
import { useFirstLoad } from "../config/firstLoad";
import { HttpFactory, asList, asMap, readData, replyList } from "../config/httpFactory";
import { useNavigator, type Navigator } from "../config/navigator";
import { Routes } from "../config/routes";
import { ThemeConfig } from "../config/ThemeConfig";
import { ToolWidget } from "../widgets/toolWidget";
import { ThumbScroll } from "./shi/chapterGrid";
import { LoadMore } from "./shi/loadMoreFooter";
import { chapterGrid } from "./shi/poemRules";

const AUTHOR_PAGE_SIZE = 30;
/**
 * Tab order and section number are the same thing here: the header reports the index of the tapped
 * title, and the panes test for 0, 1 and 2.
 */
const SECTIONS = ["诗集", "作者", "标签"] as const;

interface Dynasty {
  id: number;
  name: string;
}

/**
 * Server records are kept as JsonMap, so their fields are turned into text where they are drawn.
 * The selected fields are list positions, while the dynasty id is what goes to the server.
 */
interface ShiCiState {
  section: number;
  collections: JsonMap[];
  chapters: JsonMap[];
  selectedCollection: number;
  dynasties: Dynasty[];
  selectedDynasty: number;
  authors: JsonMap[];
  nextAuthorPage: number;
  moreAuthors: boolean;
  tagGroups: JsonMap[];
  selectedTagGroup: number;
}

/**
 * Page 1 of the authors is fetched by the first load or by choosing a period, so the footer's
 * first request is for page 2.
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
 * Keeps the order of the pairs in dynastys, which selectedDynasty relies on as an index.
 */
function buildDynasties(): Dynasty[] {
  const list: Dynasty[] = [];
  for (const [id, name] of DataFormatUtil.dynastys) list.push({ id, name });
  return list;
}

/** The four lists of the tab, fetched together; null when any request fails. */
export async function loadShiCi(): Promise<Pick<ShiCiState, "collections" | "chapters" | "authors" | "tagGroups"> | null> {
  const http = HttpFactory();
  try {
    // The four requests run side by side, and one failure discards the other results as well, so
    // the state is never filled halfway. Two replies hold their list under a key, "data" for
    // chapters and "list" for authors, while the other two are lists themselves.
    const [collections, chapters, authors, tags] = await Promise.all([
      http.getPoemCollection(),
      http.getPoemChapter({ collectId: -1 }),
      http.getAuthList({ dynasty: 1, page: 1, pageSize: AUTHOR_PAGE_SIZE }),
      http.getItemInfo({ code: "sckey" }),
    ]);
    return {
      collections: replyList(collections),
      chapters: replyList(chapters, "data"),
      authors: replyList(authors, "list"),
      tagGroups: replyList(tags),
    };
  } catch {
    return null;
  }
}

/** The poems tab: collections, authors by period and tags, each a two-pane browser. */
export function ShiCi() {
  const [state, setState] = useState<ShiCiState>(initialState);
  const navigator = useNavigator();

  const load = async () => {
    // This needs no request, so the periods are in place before the server answers and remain if
    // it fails.
    setState((s) => ({ ...s, dynasties: buildDynasties() }));
    const lists = await loadShiCi();
    if (!lists) return;
    // The spread of lists comes after the old state and replaces just those four fields; the
    // section and the periods survive.
    setState((s) => ({ ...s, ...lists, nextAuthorPage: 2, moreAuthors: true }));
  };

  useFirstLoad(() => {
    void load();
  });

  const onSection = (index: number) => {
    // While there are no collections, tapping a tab starts the load again, which gives the reader
    // a way to retry after a failure.
    if (state.collections.length === 0) void load();
    setState((s) => ({ ...s, section: index }));
  };

  const onCollection = async (index: number) => {
    const collection = state.collections[index];
    // Also stops a tap whose index no longer has an entry in the list.
    if (!collection) return;
    let chapters: JsonMap[];
    try {
      chapters = replyList(await HttpFactory().getPoemChapter({ collectId: collection.id }), "data");
    } catch {
      return;
    }
    // Selection and chapters are set together after the reply, so the highlighted collection and
    // the chapters beside it belong together while a request is under way.
    setState((s) => ({ ...s, selectedCollection: index, chapters }));
  };

  const onDynasty = async (index: number) => {
    const dynasty = state.dynasties[index];
    if (!dynasty) return;
    let authors: JsonMap[];
    try {
      authors = replyList(
        await HttpFactory().getAuthList({ dynasty: dynasty.id, page: 1, pageSize: AUTHOR_PAGE_SIZE }),
        "list",
      );
    } catch {
      return;
    }
    // Page 1 has just been loaded, so paging resumes at 2. moreAuthors must be set to true again
    // because the previous period may have been read to its end.
    setState((s) => ({ ...s, selectedDynasty: index, authors, nextAuthorPage: 2, moreAuthors: true }));
  };

  // The list asks again as soon as a page lands, before a redraw; the paging state is read from here.
  const paging = useRef(state);
  // Assigned on each render, so the ref follows changes from the other handlers; onMoreAuthors
  // moves it ahead itself when a page lands.
  paging.current = state;

  // LoadMore awaits this function and re-observes its footer right afterwards, which can trigger
  // another call before React has rendered. Hence the checks read the ref and not the captured
  // state.
  const onMoreAuthors = async () => {
    const current = paging.current;
    if (!current.moreAuthors) return;
    const dynasty = current.dynasties[current.selectedDynasty];
    if (!dynasty) return;
    // Within this function page is a number and hides the style object of the same name at module
    // level.
    const page = current.nextAuthorPage;
    // A rejection is caught in LoadMore, which lets go of its busy flag. Nothing has been changed
    // by then, so the next pull asks for the same page.
    const reply = await HttpFactory().getAuthList({ dynasty: dynasty.id, page, pageSize: AUTHOR_PAGE_SIZE });
    const list = asList<JsonMap>(asMap(readData(reply)).list);
    // Drops a page that belongs to a period the reader has since left; without the check its
    // authors would be appended to the new period's list.
    if (paging.current.dynasties[paging.current.selectedDynasty]?.id !== dynasty.id) return;
    // An empty page is the end mark. A page 2 with 5 authors still moves nextAuthorPage to 3, and
    // the empty page 3 then sets moreAuthors to false.
    const next =
      list.length === 0
        ? { ...paging.current, moreAuthors: false }
        : { ...paging.current, nextAuthorPage: page + 1, authors: [...paging.current.authors, ...list] };
    // Must come before control returns to LoadMore; otherwise the immediate next pull could read
    // the old page number and append the same authors twice.
    paging.current = next;
    setState(next);
  };

  const onTagGroup = (index: number) => {
    setState((s) => ({ ...s, selectedTagGroup: index }));
  };

  // The callers pass exactly one key, chapterId, authId or tag. A chapterId puts the poem list
  // into chapter mode, the other two act as filters.
  const open = (args: Record<string, unknown>) => void navigator.push(Routes.poemList(args));

  // The panes lie on top of each other in a relative box that takes the height left by the header.
  // minHeight 0 lets this box shrink below its content, so the columns scroll inside it instead of
  // stretching the page.
  return (
    <div style={page}>
      {renderHeader(state.section, onSection, navigator)}
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <Pane visible={state.section === 0} label="诗集">
          {renderLeft(state.collections.map((c) => String(c.name ?? "")), state.selectedCollection, (i) => void onCollection(i))}
          {state.collections.length > 0 ? renderChapters(state.chapters, (id) => open({ chapterId: id })) : null}
        </Pane>
        <Pane visible={state.section === 1} label="作者">
          {renderLeft(state.dynasties.map((d) => d.name), state.selectedDynasty, (i) => void onDynasty(i))}
          {state.dynasties.length > 0
            ? renderAuthors(state.authors, state.moreAuthors && state.section === 1, onMoreAuthors, (id) => open({ authId: id }))
            : null}
        </Pane>
        <Pane visible={state.section === 2} label="标签">
          {renderLeft(state.tagGroups.map((g) => String(g.type ?? "")), state.selectedTagGroup, onTagGroup)}
          {state.tagGroups.length > 0
            ? renderTags(asList<unknown>(state.tagGroups[state.selectedTagGroup]?.titles).map(String), (tag) => open({ tag }))
            : null}
        </Pane>
      </div>
    </div>
  );
}

/**
 * Tabs are real buttons with the tab role; aria-label gives their name independently of what
 * getRedPoint draws.
 */
function renderHeader(section: number, onSection: (i: number) => void, navigator: Navigator): ReactNode {
  return (
    <div style={header}>
      <button type="button" style={searchField} onClick={() => void navigator.push(Routes.searchPoem())} aria-label="诗词库搜索">
        <span style={{ flex: 1, textAlign: "left", color: "#9E9E9E", fontFamily: ThemeConfig.fontStack("xingShu") }}>诗词库搜索</span>
        <IconSearch size={20} color="#9E9E9E" aria-hidden />
      </button>
      <div role="tablist" aria-label="诗词分类" style={{ display: "flex", justifyContent: "space-around", marginTop: 14 }}>
        {SECTIONS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-label={label}
            aria-selected={section === i}
            onClick={() => onSection(i)}
            style={plainButton}
          >
            {ToolWidget.getRedPoint(label, section === i)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A hidden pane stays mounted, so its scroll positions and loaded rows survive a tab change.
 * visibility takes it out of sight, while inert keeps focus and taps away; undefined removes the
 * attributes for the visible pane.
 */
function Pane({ visible, label, children }: { visible: boolean; label: string; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      aria-label={label}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
      style={{ ...pane, visibility: visible ? "visible" : "hidden" }}
    >
      {children}
    </div>
  );
}

/**
 * Returns null for an empty list, so no blank card is drawn before the data arrives. The index is
 * part of the key because two entries may carry the same text.
 */
function renderLeft(items: string[], selected: number, onTap: (i: number) => void): ReactNode {
  if (items.length === 0) return null;
  return (
    <div style={leftCard}>
      {items.map((text, i) => (
        <button
          key={`${text}-${i}`}
          type="button"
          aria-pressed={i === selected}
          onClick={() => onTap(i)}
          style={i === selected ? { ...leftItem, ...leftSelected } : leftItem}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function renderChapters(chapters: JsonMap[], onChapter: (id: unknown) => void): ReactNode {
  // Above 300 chapters the grid goes from two columns to three and the thumb stays visible;
  // exactly 300 still gets two.
  const { columns, thumbAlways } = chapterGrid(chapters.length);
  return (
    <div style={rightArea}>
      <ThumbScroll alwaysVisible={thumbAlways}>
        <div
          data-testid="chapter-grid"
          data-columns={columns}
          style={{ ...grid, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, rowGap: 20, columnGap: 10 }}
        >
          {chapters.map((c, i) => (
            <button key={`${String(c.id)}-${i}`} type="button" onClick={() => onChapter(c.id)} style={{ ...outlined, aspectRatio: "2.5", fontSize: 12 }}>
              {String(c.title ?? "")}
            </button>
          ))}
        </div>
      </ThumbScroll>
    </div>
  );
}

/**
 * The footer is left out while there are no authors, so page 2 cannot be requested before page 1.
 * The caller lets hasMore be true just in the author section, because an IntersectionObserver goes
 * by geometry and would also report a footer that is merely hidden by visibility.
 */
function renderAuthors(
  authors: JsonMap[],
  hasMore: boolean,
  onMore: () => Promise<void>,
  onAuthor: (id: unknown) => void,
): ReactNode {
  return (
    <div style={{ ...rightArea, overflowY: "auto" }}>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }} aria-label="作者列表">
        {authors.map((a, i) => (
          <li key={`${String(a.id)}-${i}`}>
            <button type="button" onClick={() => onAuthor(a.id)} style={authorRow}>
              <span style={{ display: "block", fontSize: 16 }}>{String(a.name ?? "")}</span>
              <span style={{ display: "block", color: ThemeConfig.orange, fontFamily: ThemeConfig.fontStack("xingShu"), whiteSpace: "nowrap" }}>
                {String(a.poemnum ?? 0) + "首作品"}
              </span>
            </button>
          </li>
        ))}
      </ul>
      {authors.length > 0 ? <LoadMore hasMore={hasMore} onMore={onMore} /> : null}
    </div>
  );
}

/**
 * Four square cells per row; the tag text itself is handed back on a tap.
 */
function renderTags(tags: string[], onTag: (tag: string) => void): ReactNode {
  return (
    <div style={{ ...rightArea, overflowY: "auto" }}>
      <div style={{ ...grid, gridTemplateColumns: "repeat(4, minmax(0, 1fr))", rowGap: 20, columnGap: 10 }}>
        {tags.map((tag, i) => (
          <button key={`${tag}-${i}`} type="button" onClick={() => onTag(tag)} style={{ ...outlined, aspectRatio: "1", fontSize: 13 }}>
            {tag}
          </button>
        ))}
      </div>
    </div>
  );
}

const page: CSSProperties = { display: "flex", flexDirection: "column", height: "100%" };
const header: CSSProperties = {
  height: 160,
  flexShrink: 0,
  boxSizing: "border-box",
  padding: "30px 20px 0",
  backgroundImage: "url(images/shan.png)",
  backgroundSize: "100% 100%",
};
const searchField: CSSProperties = {
  height: 40,
  width: "100%",
  display: "flex",
  alignItems: "center",
  padding: "0 16px",
  border: "none",
  borderRadius: 25,
  background: "#FFFFFF",
  fontSize: 15,
};
const plainButton: CSSProperties = { border: "none", background: "transparent", padding: 0, color: "inherit", font: "inherit" };
/**
 * Filling the same box absolutely lets the panes overlap, so switching between them does not move
 * the layout.
 */
const pane: CSSProperties = { position: "absolute", inset: 0, display: "flex" };
/**
 * flex 1 here against flex 2 in rightArea shares the width about one to two, and minWidth 0 keeps
 * long names from forcing the column wider.
 */
const leftCard: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowY: "auto",
  margin: 4,
  borderRadius: 4,
  boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
  background: "var(--versilo-background, #fff)",
};
const leftItem: CSSProperties = {
  display: "block",
  width: "100%",
  height: 45,
  border: "none",
  background: "transparent",
  fontSize: 14,
  color: "var(--versilo-text, #000)",
  fontFamily: "inherit",
};
/**
 * Spread after leftItem, whose background shorthand would otherwise reset the image. Its white
 * text replaces the theme colour for the selected entry.
 */
const leftSelected: CSSProperties = { color: "#FFFFFF", backgroundImage: "url(images/heng.png)", backgroundSize: "100% 100%" };
const rightArea: CSSProperties = { flex: 2, minWidth: 0, height: "100%", boxSizing: "border-box", padding: "8px 10px" };
const grid: CSSProperties = { display: "grid", paddingRight: 12 };
/**
 * The font shorthand also sets the size, so the grids put their own fontSize after this spread;
 * placed before it, the 12 and 13 pixel sizes would be lost.
 */
const outlined = {
  border: `1px solid ${ThemeConfig.orange}`,
  borderRadius: 10,
  // Bevelled where the browser knows corner shapes, rounded elsewhere.
  cornerShape: "bevel",
  background: "transparent",
  color: "inherit",
  overflow: "hidden",
  padding: 2,
  font: "inherit",
} as CSSProperties;
/**
 * The button inherits its font, and the spans inside set what differs, such as the 16 pixel name.
 */
const authorRow: CSSProperties = {
  display: "block",
  width: "100%",
  textAlign: "left",
  padding: "8px 4px",
  border: "none",
  borderBottom: "1px solid var(--adm-color-border, #eee)",
  background: "transparent",
  color: "inherit",
  font: "inherit",
};
