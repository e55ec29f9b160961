/*
 * Lists sites page by page under province, rating and name filters, and fetches one site's full
 * record for a page of its own. The filters live in a store shared by the list, the search dialog
 * and the page request. Since the request reads the store when it runs, a change has to be stored
 * before loadPage is called. Opening the list follows a fixed order: the two code lists, a first
 * page without filters, then the request that reads the store.
 */
import { useState, useSyncExternalStore, type ReactNode } from "react";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type ItemType, type YijiListItem, type YijiRecord } from "../../config/httpFactory";
import { PageRoute, useNavigator, useRoute } from "../../config/navigator";
import type { ScreenProps } from "../../config/routes";
import { DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { FilterRow } from "../../widgets/filterRow";
import { PageNavigatorActions, usePageNavigator, type PageNavigatorModel } from "../../widgets/pageNavigator";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { UnderlinedInput } from "../../widgets/searchField";
import { ToolWidget } from "../../widgets/toolWidget";
import {
  codeEntries,
  firstSitePageParams,
  NO_SITE_FILTERS,
  pictureList,
  placeOf,
  SITE_PAGE_SIZE,
  sitePageParams,
  withFilter,
  type SiteFilters,
  type SitePageArgs,
} from "./yiJiRules";
import "./yiJi.css";

type CodeItem = Pick<ItemType, "code" | "name">;

/** The site list's filters, held outside the drawing so the search dialog edits the very same search text. */
class SiteFilterStore {
  /**
   * Replaced as a whole and never edited in place, because useSyncExternalStore notices a change
   * by comparing object identity.
   */
  private value: SiteFilters = NO_SITE_FILTERS;
  private listeners = new Set<() => void>();

  /**
   * An arrow field, so it keeps its this when passed on bare and stays the same function between
   * drawings; a new function each time would make React subscribe again. The function it returns
   * ends the subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the same object until set() replaces it. Building a fresh object here would look like
   * a change on every check.
   */
  get = (): SiteFilters => this.value;

  set(value: SiteFilters): void {
    this.value = value;
    // The value is already in place, as listeners read it back through get(). Looping over a copy
    // keeps a listener that subscribes or unsubscribes meanwhile from altering this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads the filters at the moment of the request, so one function serves every later change. With
 * province "A", no rating and the text "寺", page 2 sends page 2, pageSize 10, province "A", tags
 * "" and name "寺".
 */
const pageRequest = (store: SiteFilterStore) => (page: number) => HttpFactory().getYijiList(sitePageParams(store.get(), page));

/** Scenic and historic sites, ten a page, by province and rating, searchable by name. */
export function YiJi() {
  // The initialiser runs once per mounted screen; a store made anew on each drawing would lose the
  // filters.
  const [store] = useState(() => new SiteFilterStore());
  const filters = useSyncExternalStore(store.subscribe, store.get, store.get);
  const [provinces, setProvinces] = useState<CodeItem[]>([]);
  const [ratings, setRatings] = useState<CodeItem[]>([]);
  const navigator = useNavigator();
  const { model, state } = usePageNavigator<YijiListItem>({
    pageSize: SITE_PAGE_SIZE,
    recordsKey: "records",
    countKey: "total",
    recomputeTotal: true,
    initialTotal: 0,
    autoLoad: false,
    request: pageRequest(store),
  });

  const load = async () => {
    const http = HttpFactory();
    let provinceList: CodeItem[];
    let ratingList: CodeItem[];
    try {
      // The two lists are fetched one after the other, and a failure of either ends the load
      // before any sites are requested.
      provinceList = replyData(await http.getItemByType({ typeCode: "zgsf" })) ?? [];
      ratingList = replyData(await http.getItemByType({ typeCode: "jqpj" })) ?? [];
    } catch {
      return;
    }
    // A freshly opened list asks for its first page with no filter keys at all.
    model.setRequest(() => http.getYijiList(firstSitePageParams()));
    // Started but not yet awaited: the first load has to pick up the request without filters
    // before the next line replaces it.
    const first = model.firstLoad();
    // Swapped before the wait, so a filter or page change made while the first page is loading
    // already goes out with the store's filters.
    model.setRequest(pageRequest(store));
    await first;
    // Until the first page has settled, each selector offers only its "all" entry.
    setProvinces(provinceList);
    setRatings(ratingList);
  };

  useFirstLoad(() => {
    void load();
  });

  const onFilter = (patch: Partial<Pick<SiteFilters, "province" | "tags">>) => {
    // Stored first, because the load on the next line reads the store. Choosing province "A" while
    // the rating is "B" and the text is "寺" leaves province "A", rating "B" and an empty text.
    store.set(withFilter(store.get(), patch));
    void model.loadPage(1);
  };

  const onSearch = () => {
    // Passes the store and not the current filters, so the dialog follows later changes, and the
    // model so that confirming reloads this very list.
    void openDialog(() => <SiteSearchDialog store={store} model={model} />);
  };

  const onSite = (site: YijiListItem) => {
    void navigator.push(PageRoute(<YiJiDetail args={{ id: site.id }} />));
  };

  const searchButton = (
    <button type="button" aria-label="搜索" className="versilo-icon-button versilo-yiji-search" onClick={onSearch}>
      <IconSearch size={24} aria-hidden />
    </button>
  );

  // The title is the live search text: it changes with each letter typed in the dialog and empties
  // when a province or rating is chosen.
  return (
    <ScreenFrame
      title={<span className="versilo-yiji-title">{filters.name}</span>}
      actions={<PageNavigatorActions model={model} extra={searchButton} />}
      scroll={false}
    >
      <FilterRow
        selectors={[
          {
            label: "省份",
            value: filters.province,
            entries: codeEntries("全部省份", provinces),
            onChange: (province) => onFilter({ province }),
          },
          { label: "评级", value: filters.tags, entries: codeEntries("全部评级", ratings), onChange: (tags) => onFilter({ tags }) },
        ]}
      />
      <ul className="versilo-plain-list versilo-filter-list" aria-label="名胜古迹列表">
        {state.records.map((s, i) => renderSite(s, i, onSite))}
      </ul>
    </ScreenFrame>
  );
}

/**
 * A site without a picture gets an empty span of the same class in the picture's place. Province
 * "浙江" and city "杭州" read "浙江·杭州".
 */
function renderSite(site: YijiListItem, i: number, onSite: (s: YijiListItem) => void): ReactNode {
  return (
    <li key={`${site.id}-${i}`}>
      <button type="button" className="versilo-yiji-row" onClick={() => onSite(site)}>
        {site.pic ? <img src={site.pic} alt="" className="versilo-yiji-row-picture" /> : <span className="versilo-yiji-row-picture" />}
        <span className="versilo-yiji-row-main">
          <span className="versilo-yiji-row-name">{site.name}</span>
          <span className="versilo-yiji-row-place">{placeOf(site)}</span>
        </span>
        <span className="versilo-yiji-row-tags">{site.tags}</span>
      </button>
    </li>
  );
}

/** The search dialog: its field is the list's search text itself, so a cancelled edit still counts. */
function SiteSearchDialog({ store, model }: { store: SiteFilterStore; model: PageNavigatorModel<YijiListItem> }) {
  const route = useRoute();
  // The dialog subscribes for itself, so its field redraws on each edit without relying on the
  // list screen to pass the text down.
  const { name } = useSyncExternalStore(store.subscribe, store.get, store.get);

  const onConfirm = () => {
    // The toast leaves the dialog open, so the text can be entered straight away.
    if (name === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    // No text is passed on, because the request takes it from the store, where typing has already
    // put it.
    void model.loadPage(1);
    route.pop();
  };

  // Cancelling only closes the dialog. The edited text stays in the store and goes out with the
  // next page request, unless choosing a filter clears it first.
  return (
    <DialogCard
      actions={
        <>
          <DialogAction onClick={() => route.pop()}>取消</DialogAction>
          <DialogAction tone="more" onClick={onConfirm}>
            确定
          </DialogAction>
        </>
      }
    >
      <UnderlinedInput
        type="text"
        aria-label="请输入搜索内容"
        placeholder="请输入搜索内容"
        focusOnMount
        value={name}
        onChange={(e) => store.set({ ...store.get(), name: e.target.value })}
      />
    </DialogCard>
  );
}

/** One site: where it lies, its rating, its description and its pictures. */
export function YiJiDetail({ args }: ScreenProps<SitePageArgs>) {
  // Null until a record arrives, and the page shows 加载中 as long as it is.
  const [site, setSite] = useState<YijiRecord | null>(null);

  const load = async () => {
    let record: YijiRecord | null;
    try {
      record = replyData(await HttpFactory().getYijiById({ id: args.id }));
    } catch {
      return;
    }
    // An empty reply is not stored, so it leaves the loading text standing just as a failed
    // request does.
    if (record) setSite(record);
  };

  useFirstLoad(() => {
    void load();
  });

  return (
    <ScreenFrame header={ToolWidget.getShanHead(null, 80)}>
      {site ? renderSitePage(site) : <div className="versilo-yiji-loading">加载中</div>}
    </ScreenFrame>
  );
}

function renderSitePage(site: YijiRecord): ReactNode {
  // A fact the record lacks gets no chip rather than an empty one.
  const chips = [site.name, site.address ? `位于${site.address}` : undefined, site.duration, site.tags].filter((c): c is string => !!c);
  // Splits the comma-separated text and drops empty pieces: "a.jpg,,b.jpg" gives two pictures, and
  // a missing text gives none, which shows 暂无.
  const pictures = pictureList(site.pics);
  // Index-based keys allow the same fact or picture to appear twice. The alt texts count from 1,
  // so the first picture of "西湖" is "西湖图片1".
  return (
    <article className="versilo-yiji-page" aria-label={site.name ?? "名胜古迹"}>
      <div className="versilo-yiji-chips">
        {chips.map((chip, i) => (
          <span key={`${chip}-${i}`} className="versilo-yiji-chip">
            {chip}
          </span>
        ))}
      </div>
      {ToolWidget.getHengBack("简介")}
      <p className="versilo-yiji-description">{site.description ? site.description : "无"}</p>
      {ToolWidget.getHengBack("图片")}
      {pictures.length === 0 ? (
        <p className="versilo-yiji-description">暂无</p>
      ) : (
        pictures.map((src, i) => (
          <img key={`${src}-${i}`} src={src} alt={`${site.name ?? ""}图片${i + 1}`} className="versilo-yiji-picture" />
        ))
      )}
    </article>
  );
}
