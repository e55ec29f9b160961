/*
 * Leads from a grid of category pictures to a paged list of relics and on to the page of one
 * relic. The category's name travels as the list's argument and becomes the type in its page
 * requests. The list fetches the museums before its first page, because both the selector and the
 * rows turn museum codes into names through them. After that, a filter change swaps the page
 * request and starts again from page 1. The relic page makes no request of its own and draws the
 * record it was handed.
 */
import { useState, type ReactNode } from "react";
import { DataFormatUtil } from "../../config/dataFormatUtil";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type ItemType, type WenWuRecord } from "../../config/httpFactory";
import { PageRoute, useNavigator } from "../../config/navigator";
import { storeKeys } from "../../config/storeKeys";
import type { ScreenProps } from "../../config/routes";
import { ZoomableImage } from "../../platform/zoomableImage";
import { FilterRow } from "../../widgets/filterRow";
import { PageNavigatorActions, usePageNavigator } from "../../widgets/pageNavigator";
import { ScreenFrame } from "../../widgets/screenFrame";
import { loadStoredCopies } from "../../widgets/storedCopies";
import { ToolWidget } from "../../widgets/toolWidget";
import {
  dynastyEntries,
  factText,
  museumEntries,
  museumName,
  NO_RELIC_FILTERS,
  RELIC_PAGE_SIZE,
  relicPageParams,
  type RelicFilters,
  type RelicListArgs,
  type RelicPageArgs,
} from "./wenWuRules";
import "./wenWu.css";

/**
 * The remark is used as the address of the category's picture, not as text to show.
 */
type Category = Pick<ItemType, "name" | "remark">;
type Museum = Pick<ItemType, "code" | "name">;

/**
 * Wrapped in a one-element tuple to match the one store key passed along with it in WenWu; the
 * callback there unpacks the same shape. A missing reply counts as an empty list.
 */
const fetchCategories = async (): Promise<[Category[]]> => [replyData(await HttpFactory().getItemByType({ typeCode: "wwlb" })) ?? []];

/** The relic categories as a grid of pictures, each leading to its relics. */
export function WenWu() {
  const [categories, setCategories] = useState<Category[]>([]);
  const navigator = useNavigator();

  useFirstLoad(() => {
    void loadStoredCopies([storeKeys.wenWu], fetchCategories, ([list]) => setCategories(list));
  });

  const onCategory = (category: Category) => {
    void navigator.push(PageRoute(<WenWuList args={{ type: category.name }} />));
  };

  return (
    <ScreenFrame title="文物">
      <ul className="versilo-plain-list versilo-wenwu-grid" aria-label="文物类别">
        {categories.map((c, i) => renderCategory(c, i, onCategory))}
      </ul>
    </ScreenFrame>
  );
}

/**
 * The picture has an empty alt, so the button's aria-label carries the name, also when there is no
 * picture to draw.
 */
function renderCategory(category: Category, i: number, onCategory: (c: Category) => void): ReactNode {
  return (
    <li key={`${category.name}-${i}`}>
      <button type="button" aria-label={category.name} className="versilo-wenwu-cell" onClick={() => onCategory(category)}>
        {category.remark ? <img src={category.remark} alt="" className="versilo-wenwu-cell-picture" /> : null}
      </button>
    </li>
  );
}

/** The relics of one category, twenty a page, filtered by dynasty and by museum. */
export function WenWuList({ args }: ScreenProps<RelicListArgs>) {
  const [museums, setMuseums] = useState<Museum[]>([]);
  const [filters, setFilters] = useState<RelicFilters>(NO_RELIC_FILTERS);
  const navigator = useNavigator();
  // Binds the filters first and takes the page later, so a request keeps the filters it was made
  // with. With dynasty "3" and no museum, page 2 sends page 2, pageSize 20, dynasty "3", museum ""
  // and the category as type.
  const pageRequest = (f: RelicFilters) => (page: number) => HttpFactory().getWenWuPage(relicPageParams(f, args.type, page));
  // Automatic loading is off because load() starts the first page itself, once the museums are
  // known.
  const { model, state } = usePageNavigator<WenWuRecord>({
    pageSize: RELIC_PAGE_SIZE,
    recordsKey: "records",
    countKey: "total",
    recomputeTotal: true,
    initialTotal: 0,
    autoLoad: false,
    request: pageRequest(filters),
  });

  const load = async () => {
    let list: Museum[];
    try {
      list = replyData(await HttpFactory().getItemByType({ typeCode: "bwg" })) ?? [];
    } catch {
      // Without the museums the load ends here, before any relics are requested.
      return;
    }
    // Set ahead of the first page, so the rows can name their museums as soon as they arrive.
    setMuseums(list);
    await model.firstLoad();
  };

  useFirstLoad(() => {
    void load();
  });

  const onFilter = (patch: Partial<RelicFilters>) => {
    // The patch holds only the selector that changed, so the other filter survives: { dynasty:
    // "0", museum: "A" } with { dynasty: "5" } gives { dynasty: "5", museum: "A" }. The merged
    // value is kept in a constant because the filters variable does not change until the next
    // drawing.
    const next = { ...filters, ...patch };
    setFilters(next);
    // The new filters go out with this very load, before the screen has redrawn with them.
    model.setRequest(pageRequest(next));
    // Back to the first page, since the page shown before may not exist under the new filters.
    void model.loadPage(1);
  };

  // Hands over the whole record, which is all that the relic page will have to draw from.
  const onRelic = (relic: WenWuRecord) => {
    void navigator.push(PageRoute(<WenWuDetail args={{ info: relic }} />));
  };

  return (
    <ScreenFrame actions={<PageNavigatorActions model={model} />} scroll={false}>
      <FilterRow
        selectors={[
          { label: "朝代", value: filters.dynasty, entries: dynastyEntries(), onChange: (dynasty) => onFilter({ dynasty }) },
          { label: "馆藏", value: filters.museum, entries: museumEntries(museums), onChange: (museum) => onFilter({ museum }) },
        ]}
      />
      <ul className="versilo-plain-list versilo-filter-list" aria-label="文物列表">
        {state.records.map((r, i) => renderRelic(r, i, museums, onRelic))}
      </ul>
    </ScreenFrame>
  );
}

/**
 * A museum code that is not in the list shows as empty text rather than as the bare code. The
 * index keeps keys distinct should an id repeat.
 */
function renderRelic(relic: WenWuRecord, i: number, museums: Museum[], onRelic: (r: WenWuRecord) => void): ReactNode {
  return (
    <li key={`${relic.id}-${i}`}>
      <button type="button" className="versilo-wenwu-row" onClick={() => onRelic(relic)}>
        <span className="versilo-wenwu-row-main">
          <span className="versilo-wenwu-row-name">{relic.name ?? ""}</span>
          <span className="versilo-wenwu-row-museum">{museumName(museums, relic.museum)}</span>
        </span>
        <span className="versilo-wenwu-row-dynasty">{DataFormatUtil.dynastyName(relic.dynasty) ?? ""}</span>
      </button>
    </li>
  );
}

/** One relic: its picture to zoom, its facts and its description, as the list handed it over. */
export function WenWuDetail({ args }: ScreenProps<RelicPageArgs>) {
  const info = args.info ?? null;
  const header = ToolWidget.getShanHead(null, 80);

  // A null record and an object without fields are treated alike, so the page below can count on
  // at least one field but must still allow for each one being absent.
  if (!info || Object.keys(info).length === 0) {
    return (
      <ScreenFrame header={header}>
        <div className="versilo-wenwu-loading">加载中</div>
      </ScreenFrame>
    );
  }

  // The picture's address is imgUrl and mainImg joined with nothing between them: "a/" and "b.jpg"
  // give "a/b.jpg", so any slash has to come from the data. Missing facts and a missing
  // description read 无, whereas missing remarks leave out their paragraph.
  return (
    <ScreenFrame header={header}>
      <article className="versilo-wenwu-page" aria-label={info.name ?? "文物"}>
        <ZoomableImage src={`${info.imgUrl ?? ""}${info.mainImg ?? ""}`} alt={info.name ?? ""} className="versilo-wenwu-picture" />
        <span className="versilo-wenwu-chip">{info.name ?? ""}</span>
        <span className="versilo-wenwu-chip">{factText("扩展1：", info.info1)}</span>
        <span className="versilo-wenwu-chip">{factText("扩展2：", info.info2)}</span>
        {ToolWidget.getHengBack("简介")}
        <p className="versilo-wenwu-text versilo-wenwu-descript">{info.descript ? info.descript : "无"}</p>
        {info.remarks ? <p className="versilo-wenwu-text">{info.remarks}</p> : null}
      </article>
    </ScreenFrame>
  );
}
