import { DataFormatUtil } from "../../config/dataFormatUtil";
import type { ItemType, WenWuRecord } from "../../config/httpFactory";

export const RELIC_PAGE_SIZE = 20;

/** The relic list is opened with the name of its category. */
export interface RelicListArgs {
  type: string;
}

/** The relic page shows the record the list hands over. */
export interface RelicPageArgs {
  info: WenWuRecord | null;
}

/** The relic list's two filters: a dynasty code as text ("0" every dynasty) and a museum code ("" every museum). */
export interface RelicFilters {
  dynasty: string;
  museum: string;
}

export const NO_RELIC_FILTERS: RelicFilters = { dynasty: "0", museum: "" };

/** One entry of a selector: the value it sets and the label it shows. */
export interface SelectorEntry {
  value: string;
  label: string;
}

/** A relic page's request: the page, 20 a page, both filters, and the category when the list has one. */
export function relicPageParams(filters: RelicFilters, type: unknown, page: number) {
  const params: { page: number; pageSize: number; dynasty: string; museum: string; type?: string } = {
    page,
    pageSize: RELIC_PAGE_SIZE,
    dynasty: filters.dynasty,
    museum: filters.museum,
  };
  if (type !== undefined && type !== null) params.type = String(type);
  return params;
}

/** "全部朝代", then every dynasty of the table in its order. */
export function dynastyEntries(): SelectorEntry[] {
  return [{ value: "0", label: "全部朝代" }, ...[...DataFormatUtil.dynastys].map(([code, name]) => ({ value: String(code), label: name }))];
}

/** "全部馆藏", then every museum of the list. */
export function museumEntries(museums: readonly Pick<ItemType, "code" | "name">[]): SelectorEntry[] {
  return [{ value: "", label: "全部馆藏" }, ...museums.map((m) => ({ value: m.code, label: m.name }))];
}

/** The name of the museum holding a relic, or an empty text when the list has no such code. */
export function museumName(museums: readonly Pick<ItemType, "code" | "name">[], code: unknown): string {
  return museums.find((m) => m.code === code)?.name ?? "";
}

/** A chip's text: the label and the value, or 无 when the value is missing. */
export const factText = (label: string, value: string | undefined | null): string => `${label}${value ? value : "无"}`;
