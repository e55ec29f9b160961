/*
 * Lists the reader's collected poems and books on two tabs, opens an entry on its own screen and
 * removes it after a confirmation. Both first pages are fetched together on first load and after
 * each removal, and each tab then pages on independently. A tab's index ties everything together:
 * it selects the list in state, the type sent to the server and the screen a record opens. Only
 * the current tab's list is mounted, while both lists stay in state, so switching back needs no
 * new request.
 */
import { useState } from "react";
import IconTrash from "@tabler/icons-react/icons/IconTrash";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type CollectRecord } from "../../config/httpFactory";
import { useNavigator, useRoute } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./mycollect.css";

export const COLLECT_PAGE_SIZE = 20;
/**
 * The order is binding: position 0 must stay poems and position 1 books, since `lists`, onMore and
 * onOpen all go by the index.
 */
const TABS = [
  { title: "诗词", type: 0 },
  { title: "古籍", type: 1 },
] as const;

interface TabList {
  records: CollectRecord[];
  /** The page the next load-more asks for. */
  nextPage: number;
  /**
   * Turns false once a page comes back empty; a short page does not end the list.
   */
  more: boolean;
}

interface CollectState {
  /** False until the first reload has landed. */
  loaded: boolean;
  /**
   * Same order as TABS: poems, then books.
   */
  lists: [TabList, TabList];
}

/**
 * Wraps a first page, so the next request is for page 2. `more` starts true even for an empty
 * list; the first load-more then finds nothing and ends it.
 */
const freshList = (records: CollectRecord[]): TabList => ({ records, nextPage: 2, more: true });

/** The signed-in reader's collected poems and books, on two tabs switched by a tap only. */
export function Mycollect() {
  const [state, setState] = useState<CollectState>({ loaded: false, lists: [freshList([]), freshList([])] });
  const [tab, setTab] = useState(0);
  const nav = useNavigator();
  // Replaces both lists at once, and only after both requests succeed, so a failure of the second
  // cannot leave new poems beside old books. Pages loaded beyond the first are dropped.
  async function reload() {
    const http = HttpFactory();
    let poems: CollectRecord[];
    let books: CollectRecord[];
    try {
      poems = replyData(await http.getCollectList({ page: 1, pageSize: COLLECT_PAGE_SIZE, type: 0 }))?.records ?? [];
      books = replyData(await http.getCollectList({ page: 1, pageSize: COLLECT_PAGE_SIZE, type: 1 }))?.records ?? [];
    } catch {
      return; // the client has reported it; both lists stay as they were
    }
    setState({ loaded: true, lists: [freshList(poems), freshList(books)] });
  }

  useFirstLoad(() => void reload());

  // Appends one page to the given tab. With 45 records, page 2 brings 20, page 3 brings 5, and
  // page 4 is empty and sets `more` to false. A failed request rejects to the caller before any
  // state changes, so the same page can be asked for again.
  async function onMore(index: number) {
    const list = state.lists[index]!;
    if (!list.more) {
      ProgressDialog.showToast("没有更多了");
      return;
    }
    const type = TABS[index]!.type;
    const records = replyData(await HttpFactory().getCollectList({ page: list.nextPage, pageSize: COLLECT_PAGE_SIZE, type }))?.records;
    // Builds on the latest state, not on the `list` read before the request, so a change to the
    // other tab during the wait survives. The pair is copied first, because React state must not
    // be changed in place.
    setState((s) => {
      const next: [TabList, TabList] = [s.lists[0], s.lists[1]];
      const current = next[index]!;
      next[index] =
        !records || records.length === 0
          ? { ...current, more: false }
          : { records: [...current.records, ...records], nextPage: current.nextPage + 1, more: true };
      return { ...s, lists: next };
    });
  }

  // Opening uses srcId, the id of the poem or book itself; record.id names the collection entry
  // and is what onRemove deletes.
  function onOpen(index: number, record: CollectRecord) {
    if (index === 0) void nav.push(Routes.poemDetail({ id: record.srcId, showStart: false }));
    else void nav.push(Routes.shuChapter({ id: record.srcId, name: record.name, iscollect: 1 }));
  }

  async function onRemove(record: CollectRecord) {
    const confirmed = await openDialog<boolean>(() => <RemoveDialog />);
    if (!confirmed) return;
    try {
      await HttpFactory().deleteCollect({ id: record.id });
    } catch {
      return;
    }
    // Fetching again restarts both tabs at page 1, which keeps later pages from skipping the
    // record that moved up into the gap.
    await reload();
  }

  const tabBar = (
    <div role="tablist" aria-label="收藏" className="versilo-collect-tabs">
      {TABS.map((t, i) => (
        <button
          key={t.title}
          type="button"
          role="tab"
          aria-selected={i === tab}
          onClick={() => setTab(i)}
          className={i === tab ? "versilo-collect-tab versilo-collect-tab-current" : "versilo-collect-tab"}
        >
          {t.title}
        </button>
      ))}
    </div>
  );

  // Both panels stay in the page so each tab has its tabpanel, but the list inside is mounted for
  // the current tab after loading. A hidden list therefore cannot trigger load-more.
  return (
    <ScreenFrame barContent={tabBar}>
      {TABS.map((t, i) => (
        <div key={t.title} role="tabpanel" aria-label={t.title} hidden={i !== tab} className="versilo-collect-panel">
          {i === tab && state.loaded ? (
            <LoadMoreList hasMore={state.lists[i]!.more} loadMore={() => onMore(i)} endText="没有更多了">
              <ul className="versilo-plain-list">
                {state.lists[i]!.records.map((r) =>
                  renderRecord(
                    r,
                    () => onOpen(i, r),
                    () => void onRemove(r),
                  ),
                )}
              </ul>
            </LoadMoreList>
          ) : null}
        </div>
      ))}
    </ScreenFrame>
  );
}

/**
 * Open and remove are sibling buttons, since a button must not be nested in another; the remove
 * label includes the name so that screen readers can tell the rows apart.
 */
function renderRecord(record: CollectRecord, onOpen: () => void, onRemove: () => void) {
  return (
    <li key={record.id} className="versilo-collect-row">
      <button type="button" className="versilo-collect-open" onClick={onOpen}>
        <span className="versilo-collect-name">{record.name}</span>
        <span className="versilo-collect-auth">{record.auth ?? ""}</span>
      </button>
      <button
        type="button"
        aria-label={`移除收藏 ${record.name}`}
        className="versilo-icon-button versilo-collect-remove"
        onClick={onRemove}
      >
        <IconTrash size={20} aria-hidden />
      </button>
    </li>
  );
}

/**
 * Resolves the dialog awaited by onRemove with true or false; a dismissal without a value is
 * treated like false.
 */
function RemoveDialog() {
  const route = useRoute();
  return (
    <DialogCard
      actions={
        <>
          <DialogAction onClick={() => route.pop(false)}>取消</DialogAction>
          <DialogAction tone="more" onClick={() => route.pop(true)}>
            确定
          </DialogAction>
        </>
      }
    >
      <p className="versilo-collect-question">确定移除收藏？</p>
    </DialogCard>
  );
}
