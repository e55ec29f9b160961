import type { ItemType } from "../../config/httpFactory";

export const SITE_PAGE_SIZE = 10;

/** The site list's filters: a province code and a rating code ("" for all), and the search text ("" for none). */
export interface SiteFilters {
  province: string;
  tags: string;
  name: string;
}

export const NO_SITE_FILTERS: SiteFilters = { province: "", tags: "", name: "" };

/** The site page is opened with the site's id. */
export interface SitePageArgs {
  id: number;
}

/** The first page of a freshly opened list: the page and its size alone. */
export const firstSitePageParams = () => ({ page: 1, pageSize: SITE_PAGE_SIZE });

/** A later page: both filters always, the search text only when there is one. */
export function sitePageParams(filters: SiteFilters, page: number) {
  const params: { page: number; pageSize: number; province: string; tags: string; name?: string } = {
    page,
    pageSize: SITE_PAGE_SIZE,
    province: filters.province,
    tags: filters.tags,
  };
  if (filters.name !== "") params.name = filters.name;
  return params;
}

/** A filter chosen in a selector: the search text is dropped, the other filter kept. */
export function withFilter(filters: SiteFilters, patch: Partial<Pick<SiteFilters, "province" | "tags">>): SiteFilters {
  return { ...filters, ...patch, name: "" };
}

/** The selector's entries: the "all" entry, then every item of the code list. */
export function codeEntries(all: string, items: readonly Pick<ItemType, "code" | "name">[]) {
  return [{ value: "", label: all }, ...items.map((i) => ({ value: i.code, label: i.name }))];
}

/** Where a site lies: province and city joined by a middle dot. */
export const placeOf = (site: { province?: string | null; city?: string | null }): string =>
  [site.province ?? "", site.city ?? ""].join("·");

/** The site's picture addresses, in order; none when it has no pictures. */
export function pictureList(pics: string | null | undefined): string[] {
  if (!pics) return [];
  return pics.split(",").filter((p) => p !== "");
}
