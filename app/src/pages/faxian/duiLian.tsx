/*
 * Shows couplet groups as tabs of titles and opens a paged list of couplets. DuiLian loads all
 * groups in one request and keeps them with the tab index and search text in a single state
 * object. A tapped title or a search becomes a DuiLianListArgs, pushed with a new DuiLianList.
 * That screen turns the args into one query per page through duilianParams.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type DuilianRecord, type DuilianType, type Query } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { PagesList } from "../../widgets/pagesList";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame, TopBar } from "../../widgets/screenFrame";
import { SearchField } from "../../widgets/searchField";
import { TabBar } from "../../widgets/tabBar";
import "./duiLian.css";

export const DUILIAN_PAGE_SIZE = 30;

/** The couplet list: the couplets of one title of a group, or those matching a search text. */
export interface DuiLianListArgs {
  /**
   * A tapped title sets `title` and `type` together; a search sets `content` alone.
   */
  title?: string;
  type?: string;
  content?: string;
}

/**
 * One page of couplets. `content` always travels (the bare key without a text); page 1 carries `type` and
 * `title` only when given, a later page always carries `title` (bare when absent) and `type` only when given.
 */
export function duilianParams(args: DuiLianListArgs, page: number): Query<"getDuilianList"> {
  // A search for "春" sends content "春" with page and pageSize on page 1, and adds title null from
  // page 2 on. Title "A" of group "B" sends content null, type "B" and title "A" on every page.
  const params: Query<"getDuilianList"> = { content: args.content ?? null };
  // The branches also differ in key order: type before title on page 1, title before type later.
  // The spread at the end keeps that order and puts page and pageSize last.
  if (page === 1) {
    if (args.type !== undefined) params.type = args.type;
    if (args.title !== undefined) params.title = args.title;
  } else {
    params.title = args.title ?? null;
    if (args.type !== undefined) params.type = args.type;
  }
  return { ...params, page, pageSize: DUILIAN_PAGE_SIZE };
}

/**
 * Updates go through a function of the previous state and spread it, so changing one field leaves
 * the other three alone.
 */
interface DuiLianState {
  groups: DuilianType[];
  status: "loading" | "ready" | "failed";
  selected: number;
  text: string;
}

/** The couplet groups, a tab each with its titles, and a search over the couplets' text. */
export function DuiLian() {
  const [state, setState] = useState<DuiLianState>({ groups: [], status: "loading", selected: 0, text: "" });
  const navigator = useNavigator();

  const load = async () => {
    // Puts the loading note back when a retry starts, in place of the failure note.
    setState((s) => ({ ...s, status: "loading" }));
    try {
      // Null reply data becomes an empty array: the tab bar then has no titles and the page shows
      // 无数据.
      const groups = replyData(await HttpFactory().getDuilianType()) ?? [];
      // Merged into the state as it is now, not as it was when the request left, so text typed
      // while waiting survives.
      setState((s) => ({ ...s, groups, status: "ready" }));
    } catch {
      setState((s) => ({ ...s, status: "failed" }));
    }
  };

  useFirstLoad(() => {
    void load();
  });

  const openList = (args: DuiLianListArgs) => {
    void navigator.push(PageRoute(<DuiLianList args={args} />));
  };

  const onSearch = () => {
    // No type is sent, so the search is not tied to the selected tab. Results open on a screen of
    // their own, and this one keeps its tab and text.
    openList({ content: state.text });
  };

  // No request is needed, as every group arrived with its titles.
  const onTab = (selected: number) => {
    setState((s) => ({ ...s, selected }));
  };

  const onTitle = (group: DuilianType, title: string) => {
    openList({ title, type: group.type });
  };

  const header = (
    <>
      <TopBar
        barContent={
          <SearchField
            variant="bar"
            label="请输入搜索内容"
            value={state.text}
            onChange={(text) => setState((s) => ({ ...s, text }))}
            onSearch={onSearch}
          />
        }
      />
      <TabBar
        label="对联分类"
        titles={state.groups.map((g) => g.type)}
        selected={state.selected}
        onSelect={onTab}
        color="var(--versilo-red)"
      />
    </>
  );

  return <ScreenFrame header={header}>{renderGroupPage(state, onTitle, () => void load())}</ScreenFrame>;
}

function renderGroupPage(state: DuiLianState, onTitle: (g: DuilianType, t: string) => void, onRetry: () => void): ReactNode {
  if (state.status === "failed") return <LoadFailed onRetry={onRetry} />;
  if (state.status === "loading") return <CenterNote>加载中</CenterNote>;
  // Undefined when there are no groups, since `selected` starts at 0 regardless; the next line
  // catches that.
  const group = state.groups[state.selected];
  if (!group) return <CenterNote>无数据</CenterNote>;
  return (
    <ul role="tabpanel" aria-label={group.type} className="versilo-plain-list versilo-duilian-titles">
      {group.titles.map((title, i) => (
        <li key={`${title}-${i}`}>
          <button type="button" onClick={() => onTitle(group, title)} className="versilo-duilian-title">
            {title}
          </button>
        </li>
      ))}
    </ul>
  );
}

const couplets = async (args: DuiLianListArgs, page: number): Promise<DuilianRecord[]> =>
  replyData(await HttpFactory().getDuilianList(duilianParams(args, page)))?.list ?? [];

/** The couplets of a title or of a search, thirty at a time. */
export function DuiLianList({ args }: { args: DuiLianListArgs }) {
  const pages = useLoadMorePages<DuilianRecord>();

  // Used for the first load and for a retry alike; both start over from the args this screen was
  // opened with.
  const loadFirst = () => pages.first((page) => couplets(args, page));

  useFirstLoad(() => {
    void loadFirst();
  });

  const onMore = async () => {
    // Only the "end" outcome brings up the toast; any other result of more() passes without a
    // message.
    if ((await pages.more()) === "end") ProgressDialog.showToast("没有更多了");
  };

  return (
    <ScreenFrame title="详情">
      <PagesList
        state={pages.state}
        onMore={onMore}
        onRetry={() => void loadFirst()}
        label="对联列表"
        className="versilo-plain-list versilo-duilian-list"
        renderRow={renderCouplet}
      />
    </ScreenFrame>
  );
}

/**
 * Needs no tap handler, so it is passed to PagesList directly. The index in the key keeps rows
 * apart when an id repeats across pages.
 */
function renderCouplet(couplet: DuilianRecord, i: number): ReactNode {
  return (
    <li key={`${couplet.id}-${i}`} className="versilo-duilian-row">
      <span className="versilo-duilian-content">{couplet.content}</span>
      <span className="versilo-duilian-subtitle">{couplet.title}</span>
    </li>
  );
}
