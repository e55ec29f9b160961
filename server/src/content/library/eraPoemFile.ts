import { readContentFile } from "./contentFiles.js";

/** The periods the era file fills, by dynasty code, in the order the collection lists them. */
export const ERA_NAMES: Record<number, string> = { 2: "两汉", 4: "魏晋南北朝", 9: "元", 10: "明", 6: "清" };

export interface EraPoem {
  title: string;
  author: string;
  dynasty: number;
  lines: string[];
  form?: string;
}

export interface EraPoemFile {
  source: string;
  poems: EraPoem[];
}

const FILE = "library/eraPoems.json";

function fail(index: number, what: string): never {
  throw new Error(`${FILE}: poem ${index + 1} ${what}`);
}

function text(index: number, entry: Record<string, unknown>, field: string): string {
  const value = entry[field];
  if (typeof value !== "string" || value.trim() === "") fail(index, `has no valid "${field}"`);
  return value;
}

/**
 * The first twelve characters of a poem, punctuation aside: two copies of one poem share them, while two poems
 * that only open alike (青青河畔草 of the 古诗十九首 and of 饮马长城窟行) part within them.
 */
function opening(lines: string[]): string {
  return Array.from(lines.join("").replace(/[^\p{Script=Han}]/gu, ""))
    .slice(0, 12)
    .join("");
}

/**
 * eraPoems.json, checked entry by entry: a poem without title, author or lines, with an unknown period,
 * or a second copy of a poem (same title and author, or same opening) stops the import with its number.
 */
export function readEraPoemFile(raw: unknown = readContentFile<unknown>(FILE)): EraPoemFile {
  const data = raw as Record<string, unknown>;
  if (typeof data?.source !== "string" || data.source.trim() === "") throw new Error(`${FILE}: no valid "source"`);
  if (!Array.isArray(data.poems)) throw new Error(`${FILE}: expected a list of poems`);
  const byName = new Map<string, number>();
  const byOpening = new Map<string, number>();
  const poems = (data.poems as Array<Record<string, unknown>>).map((e, i): EraPoem => {
    if (typeof e !== "object" || e === null) fail(i, "is not an object");
    const title = text(i, e, "title");
    const author = text(i, e, "author");
    const dynasty = e.dynasty;
    if (typeof dynasty !== "number" || !(dynasty in ERA_NAMES)) fail(i, `has an unknown "dynasty" (${String(dynasty)})`);
    const lines = e.lines;
    if (!Array.isArray(lines) || lines.length === 0 || lines.some((l) => typeof l !== "string" || l.trim() === "")) {
      fail(i, `has no valid "lines"`);
    }
    const form = e.form;
    if (form !== undefined && (typeof form !== "string" || form.trim() === "")) fail(i, `has no valid "form"`);
    const name = `${author}《${title}》`;
    const sameName = byName.get(name);
    if (sameName !== undefined) fail(i, `repeats poem ${sameName + 1}, ${name}`);
    byName.set(name, i);
    const first = opening(lines as string[]);
    const sameOpening = byOpening.get(first);
    if (sameOpening !== undefined) fail(i, `repeats the opening of poem ${sameOpening + 1}, “${first}”`);
    byOpening.set(first, i);
    return { title, author, dynasty, lines: lines as string[], ...(form === undefined ? {} : { form: form as string }) };
  });
  return { source: data.source, poems };
}
