// Pure rules of the poem library screens: list requests, paging and the chapter grid.
import type { Query } from "../../config/httpFactory";
import type { PoemListArgs } from "../../config/routes";

export const POEM_PAGE_SIZE = 20;

const FILTER_KEYS = ["name", "authId", "content", "authName", "tag"] as const;

/** The poem list's request for one page; the keys keep this order on the wire. */
export function poemListParams(args: PoemListArgs, page: number): Query<"getPoemList"> {
  const params: Query<"getPoemList"> = { pageSize: POEM_PAGE_SIZE, tiem: "1" };
  for (const key of FILTER_KEYS) {
    const value = args[key];
    if (value !== undefined && value !== null) params[key] = value;
  }
  params.page = page;
  return params;
}

export function isChapterMode(args: PoemListArgs): boolean {
  return args.chapterId !== undefined && args.chapterId !== null;
}

/** Many chapters get a denser grid and a thumb that never hides. */
export function chapterGrid(chapterCount: number): { columns: number; thumbAlways: boolean } {
  const dense = chapterCount > 300;
  return { columns: dense ? 3 : 2, thumbAlways: dense };
}

export type SearchChoice = "nothing" | "authors" | "poems";

/** What "检索" does with the three texts, taken as typed. */
export function searchChoice(title: string, author: string, line: string): SearchChoice {
  if (title === "" && author === "" && line === "") return "nothing";
  if (title === "" && line === "") return "authors";
  return "poems";
}
