/*
 * Lists idioms in a searchable grid and opens a page for the one tapped. ChengYu hands a page
 * loader to useLoadMorePages and draws from the state that comes back; the search text is fixed
 * when a search starts. A tap passes only the idiom's id to ChengYuDetail, which fetches the full
 * record itself and draws it as chips followed by headed sections.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type ChengListItem, type ChengRecord, type Query } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { CenterNote, LoadFailed } from "../../widgets/loadNote";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { useOneRecord, type OneRecord } from "../../widgets/oneRecord";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import "./chengYu.css";

export const IDIOM_PAGE_SIZE = 30;

/** One page of idioms whose text holds `cheng`; an empty text lists them all. */
export function idiomListParams(cheng: string, page: number): Query<"getChengList"> {
  // For the second page of a search for "一" this gives cheng "一", page 2, pageSize 30.
  return { cheng, page, pageSize: IDIOM_PAGE_SIZE };
}

/**
 * Reply data that is null, or has no list, counts as an empty page. A rejected request is not
 * caught here, so it reaches the pager that called the loader.
 */
const idiomsPage = async (cheng: string, page: number): Promise<ChengListItem[]> =>
  replyData(await HttpFactory().getChengList(idiomListParams(cheng, page)))?.list ?? [];

/** The idioms, thirty at a time, searchable by their text. */
export function ChengYu() {
  // What is being typed, not what is listed: editing it loads nothing until onSearch runs.
  const [text, setText] = useState("");
  const pages = useLoadMorePages<ChengListItem>();
  const { state } = pages;
  const navigator = useNavigator();

  // The loader closes over `cheng`. more() and retry() are called without a text, so this closure
  // is what keeps later pages on the search that was started, even if the field has been edited
  // since.
  const loadFirst = (cheng: string) => pages.first((page) => idiomsPage(cheng, page));

  useFirstLoad(() => void loadFirst(""));

  function onSearch() {
    // An empty field is refused before any request, so clearing it and searching leaves the
    // current results in place.
    if (text === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    void loadFirst(text);
  }

  async function onMore() {
    await pages.more();
  }

  function onIdiom(idiom: ChengListItem) {
    void navigator.push(PageRoute(() => <ChengYuDetail args={{ id: idiom.id }} />));
  }

  const search = ToolWidget.getSearch({ value: text, onChange: setText }, onSearch, { hint: "请输入成语" });

  return (
    <ScreenFrame header={ToolWidget.getShanHead(search, 100)}>
      {state.status === "failed" ? (
        <LoadFailed onRetry={() => void pages.retry()} />
      ) : state.status === "loading" ? (
        <CenterNote>无数据</CenterNote>
      ) : (
        <LoadMoreList hasMore={state.more} loadMore={onMore}>
          {state.records.length === 0 ? (
            <CenterNote>无数据</CenterNote>
          ) : (
            <ul aria-label="成语列表" className="versilo-plain-list versilo-idiom-grid">
              {state.records.map((idiom, i) => renderIdiom(idiom, i, onIdiom))}
            </ul>
          )}
        </LoadMoreList>
      )}
    </ScreenFrame>
  );
}

/**
 * The index is part of the key because an id may turn up twice across pages: id 7 at positions 3
 * and 31 gives "7-3" and "7-31", where the bare id would clash.
 */
function renderIdiom(idiom: ChengListItem, i: number, onIdiom: (idiom: ChengListItem) => void): ReactNode {
  return (
    <li key={`${idiom.id}-${i}`}>
      <button type="button" onClick={() => onIdiom(idiom)} className="versilo-idiom-cell">
        {idiom.cheng}
      </button>
    </li>
  );
}

export interface ChengYuDetailArgs {
  id: number;
}

/**
 * Undefined, null and "" all read as 无; a text of blanks is kept as it is.
 */
const orNone = (text: string | undefined | null): string => (text === undefined || text === null || text === "" ? "无" : text);

/** The headed sections of an idiom page, in their order. */
export const IDIOM_SECTIONS = [
  ["意思", "meaning"],
  ["来源", "source"],
  ["故事", "story"],
  ["英译", "english"],
] as const satisfies ReadonlyArray<readonly [string, keyof ChengRecord]>;

/** The chips over an idiom page: the idiom, its reading, sentiment, synonyms and antonyms. */
export function idiomChips(idiom: ChengRecord): string[] {
  // The result has five chips whatever is missing. The first two fall back to an empty string, the
  // others to 无: with a null synonym the fourth chip reads "近义：无".
  return [
    idiom.cheng ?? "",
    idiom.pingyin ?? "",
    orNone(idiom.emotional),
    "近义：" + orNone(idiom.synonym),
    "反义：" + orNone(idiom.antonymy),
  ];
}

/** One idiom in full. */
export function ChengYuDetail({ args }: { args: ChengYuDetailArgs }) {
  // A reply that is a bare string or number is turned into null here, so the page never reads
  // idiom fields from it.
  const idiom = useOneRecord(async () => {
    const record = replyData(await HttpFactory().getChengById({ id: args.id }));
    return record && typeof record === "object" ? record : null;
  });

  // The title stays blank until the record has arrived, because the caller passes just an id.
  return <ScreenFrame title={idiom.record?.cheng ?? ""}>{renderIdiomPage(idiom)}</ScreenFrame>;
}

/**
 * The order of the checks matters. Failure and a missing record are settled by status first, so a
 * record that is still null after them means loading. That last check also lets the code below
 * read the idiom's fields without guarding for null.
 */
function renderIdiomPage({ record: idiom, status, retry }: OneRecord<ChengRecord>): ReactNode {
  if (status === "failed") return <LoadFailed onRetry={retry} />;
  if (status === "missing") return <CenterNote>无数据</CenterNote>;
  if (idiom === null) return <CenterNote>加载中</CenterNote>;
  return (
    <article className="versilo-idiom" aria-label={idiom.cheng ?? "成语"}>
      <ul className="versilo-plain-list versilo-idiom-chips">
        {idiomChips(idiom).map((chip, i) => (
          <li key={i} className="versilo-idiom-chip">
            {chip}
          </li>
        ))}
      </ul>
      {IDIOM_SECTIONS.map(([heading, field]) => (
        <section key={field} aria-label={heading} className="versilo-idiom-section">
          <h2 className="versilo-idiom-heading">{ToolWidget.getHengBack(heading)}</h2>
          <p className="versilo-idiom-text">{orNone(idiom[field])}</p>
        </section>
      ))}
    </article>
  );
}
