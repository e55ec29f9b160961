import { HttpFactory, replyData, type ItemInfo } from "../../config/httpFactory";
import { storeKeys } from "../../config/storeKeys";

export const ZI_PAGE_SIZE = 20;

/** A group of the radical or pinyin table: its label (a stroke count or a letter) and its entries. */
export type ZiGroup = Pick<ItemInfo, "type" | "titles">;

/** The radical, pinyin and stroke-count tables, in the order of their store keys. */
export type ZiTables = [radicals: ZiGroup[], pinyin: ZiGroup[], strokes: string[]];

export const ZI_TABLE_KEYS: [string, string, string] = [storeKeys.zisBs, storeKeys.zisPy, storeKeys.zisBh];

/** The three tables asked at once; a reply without its table counts as an empty one. */
export async function fetchZiTables(): Promise<ZiTables> {
  const http = HttpFactory();
  const [radicals, pinyin, strokes] = await Promise.all([
    http.getItemInfo({ code: "zibs" }),
    http.getItemInfo({ code: "zipy" }),
    http.getZiInfo({ type: 1 }),
  ]);
  return [replyData(radicals) ?? [], replyData(pinyin) ?? [], replyData(strokes) ?? []];
}

/** What the character list was opened with: one of a radical, a syllable or a stroke count. */
export interface ZiListArgs {
  bushou?: string | null;
  pingyin?: string | null;
  bihua?: string | null;
}

/** The character list's request: the page, 20 a page, and the one key it was opened with (absent or null is not sent). */
export function ziListParams(args: ZiListArgs, page: number) {
  const params: { page: number; pageSize: number; bushou?: string; pingyin?: string; bihua?: string } = { page, pageSize: ZI_PAGE_SIZE };
  for (const key of ["bushou", "pingyin", "bihua"] as const) {
    const value = args[key];
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  return params;
}

/** A radical group's label: its stroke count, a space and 画. */
export const radicalGroupLabel = (group: ZiGroup): string => `${group.type} 画`;

/** A stroke-count button's label: the count and 画, no space. */
export const strokeLabel = (count: string): string => `${count}画`;
