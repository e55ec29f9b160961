import { sql, type Kysely } from "kysely";
import { containsText, engineOf } from "../../dialect.js";
import type { Database } from "../../schema.js";

export type ToneClass = "平" | "仄" | "两";

export interface CharTone {
  tone: ToneClass;
  groups: string[];
}

export interface TunePattern {
  name: string;
  lines: { tones: string; rhyme: boolean }[];
}

/** The rhyme groups of 平水韵 as the importer stores them (kind 3) and the ci tunes (kind 1). */
const RHYME_KIND = 3;
const CI_TUNE_KIND = 1;

/** "上平一东" names itself; the oblique groups are named with their tone ("上声一董"). */
function groupName(title: string, tone: string | null): string {
  return tone === "上" || tone === "去" || tone === "入" ? `${tone}声${title}` : title;
}

// The rhyme book changes only with a new import, so each database's table is read once and kept.
const tables = new WeakMap<object, Promise<Map<string, { level: string[]; oblique: string[] }>>>();

async function readRhymeBook(db: Kysely<Database>): Promise<Map<string, { level: string[]; oblique: string[] }>> {
  const rows = await db
    .selectFrom("ref_yunlv")
    .select(["title", "tone", "content"])
    .where("kind", "=", RHYME_KIND)
    .orderBy("sort")
    .execute();
  const book = new Map<string, { level: string[]; oblique: string[] }>();
  for (const row of rows) {
    const name = groupName(row.title, row.tone);
    for (const ch of row.content.split(/\s+/u)) {
      if (ch === "") continue;
      let entry = book.get(ch);
      if (!entry) book.set(ch, (entry = { level: [], oblique: [] }));
      const side = row.tone === "平" ? entry.level : entry.oblique;
      if (!side.includes(name)) side.push(name);
    }
  }
  return book;
}

function rhymeBook(db: Kysely<Database>) {
  let book = tables.get(db);
  if (!book) {
    book = readRhymeBook(db);
    tables.set(db, book);
    book.catch(() => tables.delete(db));
  }
  return book;
}

/** The tone class and groups of every character of `chars` that the rhyme book holds; others are left out. */
export async function charTones(db: Kysely<Database>, chars: string): Promise<Record<string, CharTone>> {
  const book = await rhymeBook(db);
  const out: Record<string, CharTone> = {};
  for (const ch of new Set(Array.from(chars))) {
    const entry = book.get(ch);
    if (!entry) continue;
    const tone: ToneClass = entry.level.length > 0 && entry.oblique.length > 0 ? "两" : entry.level.length > 0 ? "平" : "仄";
    out[ch] = { tone, groups: [...entry.level, ...entry.oblique] };
  }
  return out;
}

const PATTERN_PARAGRAPH = /<p>((?:[平仄中]+(?:（韵）)?(?:<br\/>)?)+)<\/p>/u;
/** The 正体's stanzas; a line's 逗 ("、") splits it as a ci's punctuation does, and any closing mark rhymes. */
const STANZA_PARAGRAPHS = /<p class="ci-pattern">([^<]*(?:<br\/>[^<]*)*)<\/p>/gu;
const LINE_MARK = /（[韵换叶叠]）$/u;

function patternLines(content: string): TunePattern["lines"] | null {
  const stanzas = [...content.matchAll(STANZA_PARAGRAPHS)].map((m) => m[1]!);
  // Articles imported before stanzas were marked hold one plain paragraph.
  if (stanzas.length === 0) stanzas.push(...(PATTERN_PARAGRAPH.exec(content)?.slice(1, 2) ?? []));
  if (stanzas.length === 0) return null;
  return stanzas.flatMap((stanza) =>
    stanza
      .split("<br/>")
      .filter((l) => l !== "")
      .flatMap((line) => {
        const rhyme = LINE_MARK.test(line);
        const segments = line.replace(LINE_MARK, "").split("、");
        return segments.map((tones, i) => ({ tones, rhyme: rhyme && i === segments.length - 1 }));
      }),
  );
}

/**
 * The pattern of the ci tune a title names, as the tune's article gives it, line by line: the whole title, or a part
 * around its dot ("水调歌头·明月几时有", "木兰花・玉楼春"); null when no tune has that name.
 */
export async function tunePattern(db: Kysely<Database>, title: string): Promise<TunePattern | null> {
  const names = [...new Set([title, ...title.split(/[·・]/u)].map((n) => n.trim()).filter((n) => n !== ""))];
  const engine = engineOf(db);
  const rows = await db
    .selectFrom("ref_yunlv")
    .select(["title", "aliases", "content"])
    .where("kind", "=", CI_TUNE_KIND)
    .where((eb) =>
      eb.or([eb("title", "in", names), ...names.map((n) => containsText(engine, sql<string>`coalesce(aliases, '')`, `|${n}|`))]),
    )
    .execute();
  // A name is the tune of that title first, else the tune that has it as another name.
  const row = names
    .map((n) => rows.find((r) => r.title === n) ?? rows.find((r) => r.aliases?.includes(`|${n}|`)))
    .find((r) => r !== undefined);
  const lines = row ? patternLines(row.content) : null;
  if (!row || !lines) return null;
  return { name: row.title, lines };
}
