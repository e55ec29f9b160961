/*
 * Leads from a list of periods, or a name search, to a growing grid of authors and on to one
 * author's page. RenWu turns the typed text and the tapped period into PeopleListArgs and pushes
 * PeopleList directly as a page. PeopleList loads page 1 itself, then lets LoadMoreList ask for
 * the following pages until one comes back empty. Its paging state lives in React state and is
 * mirrored in a ref, because the next request may start before React has redrawn.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { DataFormatUtil, type DynastyRecord } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type AuthorListItem, type Query } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import type { PeopleListArgs, ScreenProps } from "../../config/routes";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { SearchField } from "../../widgets/searchField";
import { AuthDetail } from "./authDetail";
import "./renWu.css";

const PEOPLE_PAGE_SIZE = 30;

/** The people list's request: no period (the bare key) when opened from the search field. */
export function peopleParams(args: PeopleListArgs, page: number): Query<"getAuthList"> {
  // An absent period becomes null rather than undefined, so the dynasty key carries an explicit
  // value. Searching 李 gives dynasty null, name 李, page 1 and pageSize 30.
  const dynasty = args.dynasty === undefined ? null : args.dynasty;
  return { dynasty, name: args.content, page, pageSize: PEOPLE_PAGE_SIZE };
}

/** The periods of the library, each leading to its authors, and a name search. */
export function RenWu() {
  const [text, setText] = useState("");
  const navigator = useNavigator();

  const openPeople = (args: PeopleListArgs) => {
    void navigator.push(PageRoute(<PeopleList args={args} />));
  };

  const onSearch = () => {
    openPeople({ content: text });
  };

  // Text already typed in the search field narrows the period as well, as both values go into the
  // same request.
  const onPeriod = (period: DynastyRecord) => {
    openPeople({ dynasty: period.id, content: text });
  };

  const search = <SearchField variant="bar" label="请输入搜索内容" value={text} onChange={setText} onSearch={onSearch} />;

  return (
    <ScreenFrame barContent={search}>
      <ul className="versilo-plain-list" aria-label="朝代">
        {DataFormatUtil.dynasty.map((period) => renderPeriod(period, onPeriod))}
      </ul>
    </ScreenFrame>
  );
}

/**
 * The picture has an empty alt because the button's aria-label already names the period.
 */
function renderPeriod(period: DynastyRecord, onPeriod: (p: DynastyRecord) => void): ReactNode {
  return (
    <li key={period.id} className="versilo-period">
      <button type="button" onClick={() => onPeriod(period)} className="versilo-period-button" aria-label={period.name}>
        <img src={period.img} alt="" className="versilo-period-picture" />
        <span className="versilo-period-text">
          <span className="versilo-period-name">{period.name}</span>
          <span className="versilo-period-desc">{period.desc}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * A reply without a list counts as an empty page, while a failed request rejects and is left to
 * the caller. The difference matters: an empty page ends the list, a failure does not.
 */
const authorsPage = async (args: PeopleListArgs, page: number): Promise<AuthorListItem[]> =>
  replyData(await HttpFactory().getAuthList(peopleParams(args, page)))?.list ?? [];

/**
 * nextPage is the page to ask for next, not the last one loaded; it starts at 2 because load
 * fetches page 1. loaded turns true once page 1 has arrived, even if it is empty.
 */
interface PeopleState {
  authors: AuthorListItem[];
  nextPage: number;
  more: boolean;
  loaded: boolean;
}

/** The authors of one period, or those whose names match the search text, thirty at a time. */
export function PeopleList({ args }: ScreenProps<PeopleListArgs>) {
  const [state, setState] = useState<PeopleState>({ authors: [], nextPage: 2, more: true, loaded: false });
  const navigator = useNavigator();
  // The list asks again as soon as a page lands, before a redraw; the paging state is read from here.
  const paging = useRef(state);
  // Without a dependency list this runs after each commit, so the ref also picks up changes made
  // by load.
  useLayoutEffect(() => {
    paging.current = state;
  });

  const load = async () => {
    let authors: AuthorListItem[];
    try {
      authors = await authorsPage(args, 1);
    } catch {
      return;
    }
    setState((s) => ({ ...s, authors, loaded: true }));
  };

  useFirstLoad(() => {
    void load();
  });

  // Reads the ref instead of the state captured by this render, which may be a page behind. A
  // rejected request passes through to the caller with nextPage unchanged, so the same page is
  // asked for again.
  const onMore = async () => {
    const current = paging.current;
    if (!current.more) return;
    const page = current.nextPage;
    const list = await authorsPage(args, page);
    // The end is recognised by an empty page, not by a short one. If page 2 brings 12 authors,
    // nextPage becomes 3; if page 3 is empty, more turns false and the authors stay as they are.
    const next =
      list.length === 0
        ? { ...paging.current, more: false }
        : { ...paging.current, nextPage: page + 1, authors: [...paging.current.authors, ...list] };
    // The ref is set before the state so that a request arriving ahead of the redraw sees the new
    // page number and does not load the same page twice.
    paging.current = next;
    setState(next);
    if (list.length === 0) ProgressDialog.showToast("没有更多了");
  };

  const onAuthor = (author: AuthorListItem) => {
    void navigator.push(PageRoute(<AuthDetail args={{ id: author.id }} />));
  };

  const grid = (
    <ul className="versilo-plain-list versilo-people-grid" aria-label="人物列表">
      {state.authors.map((a, i) => renderPerson(a, i, onAuthor))}
    </ul>
  );

  // The grid is wrapped in LoadMoreList after page 1 has landed; wrapping it earlier could request
  // page 2 first, and load would then overwrite those authors.
  return (
    <ScreenFrame title="人物">
      <div className="versilo-people">
        {state.loaded ? (
          <LoadMoreList hasMore={state.more} loadMore={onMore}>
            {grid}
          </LoadMoreList>
        ) : (
          grid
        )}
      </div>
    </ScreenFrame>
  );
}

function renderPerson(author: AuthorListItem, i: number, onAuthor: (a: AuthorListItem) => void): ReactNode {
  return (
    <li key={`${author.id}-${i}`}>
      <button type="button" onClick={() => onAuthor(author)} className="versilo-person">
        {author.name}
      </button>
    </li>
  );
}
