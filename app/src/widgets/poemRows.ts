// Pure layout rules of the poem view: how a poem's text is cut into rows of tappable cells.
import type { ShareRequest } from "./shareSheet";

export type PoemLayout = { kind: "block"; text: string } | { kind: "rows"; rows: string[][] };

/** Longest text still drawn as tappable cells; longer prose is one plain block. */
export const MAX_CELL_TEXT = 1500;
/** Texts up to this length follow the short-poem rule. */
export const SHORT_TEXT = 45;

const SHORT_CLOSERS = "。？，；";

export function cutRows(content: string): PoemLayout {
  const layout = cutIndexedRows(content);
  return layout.kind === "block" ? layout : { kind: "rows", rows: layout.rows.map((row) => row.map((cell) => cell.ch)) };
}

/** A cell with the index of its character in the text, counted in characters. */
export interface IndexedCell {
  ch: string;
  index: number;
}

export type IndexedLayout = { kind: "block"; text: string } | { kind: "rows"; rows: IndexedCell[][] };

/** The rows of cutRows, each cell knowing where its character stands in the text (the reading aids line up by it). */
export function cutIndexedRows(content: string): IndexedLayout {
  const chars = Array.from(content);
  const length = chars.length;
  if (length > MAX_CELL_TEXT) return { kind: "block", text: content };
  const long = length > SHORT_TEXT;
  const rows: IndexedCell[][] = [];
  let row: IndexedCell[] = [];
  chars.forEach((ch, index) => {
    const closes = long ? ch === "。" : SHORT_CLOSERS.includes(ch) && row.length > 3;
    if (closes) {
      rows.push(row);
      row = [];
    } else {
      row.push({ ch, index });
    }
  });
  if (row.length > 0) rows.push(row);
  return { kind: "rows", rows };
}

/** Marks that a reader may tap without a look-up being made. */
const MARKS = new Set(Array.from("`~!@#^&*()=|{}:;,.<>《》/?~！@#￥……&*（）——|{}【】‘；：”“。，、？ ]"));

export function isMark(ch: string): boolean {
  return MARKS.has(ch);
}

/** The text under "注释": the remarks when they say something, "暂缺" otherwise, "加载中" before the poem. */
export function notesText(poem: { remarks?: string | null } | null | undefined): string {
  if (poem == null) return "加载中";
  const remarks = poem.remarks;
  if (typeof remarks === "string" && Array.from(remarks).length >= 5) return remarks;
  return "暂缺";
}

/** "/先秦 / 屈原"; a code the table lacks leaves only the name, with no empty period between slashes. */
export function authorLine(name: string, dynastyName: string | undefined): string {
  if (!dynastyName) return name;
  return "/" + dynastyName + " / " + name;
}

export function poemShare(
  poem: { id: number | string; name: string; content: string },
  fromHome: number,
  imageBase: string,
  serverBase: string,
): ShareRequest {
  return {
    title: "来欣赏下这首诗《" + poem.name + "》",
    summary: poem.content,
    img: imageBase + "/adversing/banner.png",
    targetUrl: serverBase + "/poemweb/#/share?type=" + (fromHome === 1 ? "6" : "5") + "&id=" + String(poem.id),
  };
}
