/*
 * Offers three tables to find a character by, plus a field to type one, and ends at the word
 * screen either way. A typed character goes there directly, while a radical, syllable or stroke
 * count first opens a paged list whose rows lead on. The three tables are loaded together as one
 * tuple, and its order fixes which pane gets which table. The tab index picks the visible pane;
 * the group index belongs to the radical and pinyin panes together.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import type { ZiListItem } from "../../config/httpFactory";
import { HttpFactory } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { Routes, type ScreenProps } from "../../config/routes";
import { PagedList } from "../../widgets/pagedList";
import { usePageNavigator } from "../../widgets/pageNavigator";
import { ScreenFrame } from "../../widgets/screenFrame";
import { SearchField } from "../../widgets/searchField";
import { loadStoredCopies } from "../../widgets/storedCopies";
import { ToolWidget } from "../../widgets/toolWidget";
import { TwoPane } from "../../widgets/twoPane";
import {
  fetchZiTables,
  radicalGroupLabel,
  strokeLabel,
  ZI_PAGE_SIZE,
  ZI_TABLE_KEYS,
  ziListParams,
  type ZiGroup,
  type ZiListArgs,
  type ZiTables,
} from "./ziDianRules";
import "./ziDian.css";

/**
 * The positions count: the panes below compare the tab index with 0, 1 and 2 in this order.
 */
const TAB_TITLES = ["部首", "拼音", "笔画"] as const;

/** The dictionary: a character typed, or found by radical, pinyin syllable or stroke count. */
export function ZiDian() {
  const [text, setText] = useState("");
  const [tab, setTab] = useState(0);
  // Changing the tab does not reset this index: with group 3 chosen under 部首, the 拼音 pane also
  // stands at its group 3.
  const [group, setGroup] = useState(0);
  const [tables, setTables] = useState<ZiTables | null>(null);
  const navigator = useNavigator();

  useFirstLoad(() => {
    // The keys and the tuple from `fetchZiTables` must keep the same order, since the tables are
    // told apart by position alone.
    void loadStoredCopies(ZI_TABLE_KEYS, fetchZiTables, setTables);
  });

  const onSearch = () => {
    // No id is known for a typed character, so the word screen has to look it up by the word
    // itself.
    void navigator.push(Routes.wordInfo({ word: text }));
  };

  // Each pane passes exactly one key, which becomes the only filter of the list's requests.
  const openList = (args: ZiListArgs) => {
    void navigator.push(PageRoute(<ZiList args={args} />));
  };

  // Until the tables arrive three empty arrays take their place, so the panes can map over them
  // and show the loading note without null checks.
  const [radicals, pinyin, strokes] = tables ?? [[], [], []];
  const search = <SearchField variant="bar" label="请输入汉字" maxLength={1} value={text} onChange={setText} onSearch={onSearch} />;

  return (
    <ScreenFrame barContent={search} scroll={false}>
      <div role="tablist" aria-label="查字方式" className="versilo-zidian-tabs">
        {TAB_TITLES.map((title, i) => (
          <button
            key={title}
            type="button"
            role="tab"
            aria-label={title}
            aria-selected={i === tab}
            onClick={() => setTab(i)}
            className={i === tab ? "versilo-zidian-tab versilo-zidian-tab-current" : "versilo-zidian-tab"}
          >
            {ToolWidget.getTabTitle(title, "var(--versilo-blue2)")}
          </button>
        ))}
      </div>
      <div className="versilo-zidian-panes">
        <TwoPane label="部首" visible={tab === 0} items={radicals.map(radicalGroupLabel)} selected={group} onSelect={setGroup}>
          {radicals.length === 0 ? loading : renderRadicals(radicals[group], (bushou) => openList({ bushou }))}
        </TwoPane>
        <TwoPane label="拼音" visible={tab === 1} items={pinyin.map((g) => g.type)} selected={group} onSelect={setGroup}>
          {pinyin.length === 0 ? loading : renderSyllables(pinyin[group], (pingyin) => openList({ pingyin }))}
        </TwoPane>
        <TwoPane label="笔画" visible={tab === 2} items={[]} selected={0} onSelect={() => undefined}>
          {strokes.length === 0 ? loading : renderStrokes(strokes, (bihua) => openList({ bihua }))}
        </TwoPane>
      </div>
    </ScreenFrame>
  );
}

/**
 * One element shared by the three panes. It is declared below the component but is created when
 * the module loads, before any render reads it.
 */
const loading = <div className="versilo-zidian-loading">加载中</div>;

// The shared group index may lie beyond a shorter table: that pane then shows no entries until another group is chosen.
function renderRadicals(group: ZiGroup | undefined, onRadical: (radical: string) => void): ReactNode {
  // A missing group falls back to an empty list. The position in the key keeps entries apart
  // should a radical occur twice in a group.
  return (
    <ul className="versilo-plain-list versilo-zidian-grid" aria-label="部首列表">
      {(group?.titles ?? []).map((radical, i) => (
        <li key={`${radical}-${i}`}>
          <button type="button" className="versilo-zidian-cell" onClick={() => onRadical(radical)}>
            <span className="versilo-zidian-cell-face">{radical}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Handles a missing group and repeated entries as the radical grid does; the tapped syllable is
 * passed on unchanged as the `pingyin` filter.
 */
function renderSyllables(group: ZiGroup | undefined, onSyllable: (syllable: string) => void): ReactNode {
  return (
    <ul className="versilo-plain-list versilo-zidian-syllables" aria-label="拼音列表">
      {(group?.titles ?? []).map((syllable, i) => (
        <li key={`${syllable}-${i}`}>
          <button type="button" className="versilo-zidian-syllable" onClick={() => onSyllable(syllable)}>
            {syllable}
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Strokes have no groups, so this takes the whole table. The label and the value differ: the entry
 * "5" is shown as "5画", but "5" is what goes to the list and into its request.
 */
function renderStrokes(strokes: string[], onStrokes: (count: string) => void): ReactNode {
  return (
    <ul className="versilo-plain-list versilo-zidian-grid versilo-zidian-strokes" aria-label="笔画列表">
      {strokes.map((count, i) => (
        <li key={`${count}-${i}`}>
          <button type="button" className="versilo-zidian-cell" onClick={() => onStrokes(count)}>
            <span className="versilo-zidian-cell-face">{strokeLabel(count)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The characters of one radical, syllable or stroke count, twenty a page. */
export function ZiList({ args }: ScreenProps<ZiListArgs>) {
  const navigator = useNavigator();
  const { model, state } = usePageNavigator<ZiListItem>({
    pageSize: ZI_PAGE_SIZE,
    recordsKey: "list",
    countKey: "count",
    recomputeTotal: false,
    // Called with a page number, it adds the filter the list was opened with: `{ bihua: "5" }` and
    // page 2 ask for page 2, 20 a page, with bihua "5". The keys above name the reply fields that
    // hold the rows and the count.
    request: (page) => HttpFactory().getZiList(ziListParams(args, page)),
  });

  const onZi = (zi: ZiListItem) => {
    // Passing the id makes the word screen ask by id; the character goes along as its title.
    void navigator.push(Routes.wordInfo({ id: zi.id, word: zi.zi }));
  };

  // The 无数据 note is given only for a total of exactly 0; any other total passes null, so the list
  // is not called empty on a mere lack of rows.
  return (
    <PagedList
      label="汉字列表"
      records={state.records}
      model={model}
      empty={state.total === 0 ? <div className="versilo-zidian-loading">无数据</div> : null}
      renderRow={(zi, i) => renderZiRow(zi, i, onZi)}
    />
  );
}

/**
 * The key joins id and position, so a character that comes back on a later page does not clash
 * with its earlier row.
 */
function renderZiRow(zi: ZiListItem, i: number, onZi: (zi: ZiListItem) => void): ReactNode {
  return (
    <li key={`${zi.id}-${i}`}>
      <button type="button" className="versilo-zi-row" onClick={() => onZi(zi)}>
        <span className="versilo-zi-row-main">
          <span className="versilo-zi-row-zi">{zi.zi}</span>
          <span className="versilo-zi-row-pinyin">{zi.pingyin}</span>
        </span>
        <span className="versilo-zi-row-side">{`${zi.bushou}部 ${zi.bihua}画`}</span>
      </button>
    </li>
  );
}
