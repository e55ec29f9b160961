/*
 * Builds the character dictionary and its two lookup tables, and writes them to the database
 * inside the transaction it is given. The sources are first gathered into one object, so the
 * building functions work on plain data and touch no tables. Unihan rows are ranked by frequency,
 * cut down for a sample, and joined with stroke, radical, rhyme, English and word data into
 * finished rows. The radical and pinyin tables are then derived from those same rows, so they list
 * just what the dictionary holds.
 */
import { pinyin } from "pinyin-pro";
import type { Selectable, Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import type { Database } from "../../db/schema.js";
import type { RefZiTable } from "../../db/schema/reference.js";
import type { ImportContext, ImportStep } from "../context.js";
import { guangyunEntries } from "./chinese.js";
import { cleanExplanation, explanationsOf } from "../../text/glosses.js";
import { syllablesOf } from "../../text/pinyin.js";
import { parseRadicalStroke, radicalOf } from "../../text/radicals.js";
import { type UnihanRow, cncharRadical, cncharStrokes, readCedict, readUnihan } from "./sources.js";
import { readWordRhymeDataset, type WordRhymeDataset } from "./wordRhyme.js";

export type ZiRow = Selectable<RefZiTable>;

export interface DictionarySources {
  unihan: UnihanRow[];
  strokes: Map<string, number>;
  radical(ch: string): { form: string; strokes: number } | null;
  english: Map<string, string>;
  explanations(ch: string): Record<string, string>;
  /**
   * Null leaves both `gloss` and `classical` null in every row.
   */
  dataset: WordRhymeDataset | null;
}

/** Readings of a character with tone marks; empty for a character pinyin-pro does not know. */
export function readingsOf(ch: string): string[] {
  const found = pinyin(ch, { multiple: true, type: "array" });
  // pinyin-pro hands back an unknown character as it stands, so whatever is not written in pinyin
  // letters is dropped. The last alternatives cover toned m and ê, which have no single
  // precomposed code point.
  return found.filter((r) => /^(?:[a-zāáǎàēéěèīíǐìōóǒòūúǔùüǖǘǚǜńňǹḿêếề]|m\u0300|ê\u0304|ê\u030c)+$/u.test(r));
}

function frequencyOf(row: UnihanRow): number {
  let total = 0;
  // Adds up the counts in brackets over all readings: "hǎo(12) hào(3)" gives 15. An empty field
  // gives 0, which ranks the character after those with counts.
  for (const match of row.kHanyuPinlu.matchAll(/\((\d+)\)/g)) total += Number(match[1]);
  return total;
}

function traditionalForms(row: UnihanRow): string[] {
  const forms = [row.character];
  for (const code of row.kTraditionalVariant.split(/\s+/)) {
    // The pattern is anchored only at the start, so anything after the hex digits is ignored. An
    // empty field splits into one empty string, matches nothing, and leaves just the character
    // itself.
    const match = /^U\+([0-9A-F]+)/.exec(code);
    if (match) forms.push(String.fromCodePoint(Number.parseInt(match[1]!, 16)));
  }
  return [...new Set(forms)];
}

/** Common words beginning with the character: the ones CC-CEDICT also lists first, then the rest, up to six. */
function wordsOf(ch: string, sources: DictionarySources): Array<{ word: string; explain: string }> {
  const entries = Object.entries(sources.explanations(ch)).filter(([word]) => {
    const n = Array.from(word).length;
    return n >= 2 && n <= 4 && /^[\u4e00-\u9fff]+$/u.test(word);
  });
  // Words known to the English map come first, then shorter ones; the sort is stable, so ties keep
  // the order of the explanations.
  entries.sort((a, b) => Number(sources.english.has(b[0])) - Number(sources.english.has(a[0])) || a[0].length - b[0].length);
  return entries.slice(0, 6).map(([word, explain]) => ({ word, explain: truncate(cleanExplanation(explain), 80) }));
}

/**
 * Counts code points, so a character outside the basic plane is not cut in half. The ellipsis
 * comes on top of `max`: a cut at 80 returns 81 characters.
 */
function truncate(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max).join("")}…`;
}

/** The dictionary rows, most common characters first; `limit` keeps only that many (the sample) plus the characters of `also`. */
export function buildDictionary(sources: DictionarySources, limit: number | null, also: Set<string> = new Set()): ZiRow[] {
  const candidates: Array<{ row: UnihanRow; readings: string[]; frequency: number; common: boolean }> = [];
  for (const row of sources.unihan) {
    const readings = readingsOf(row.character);
    if (readings.length === 0) continue;
    candidates.push({ row, readings, frequency: frequencyOf(row), common: sources.strokes.has(row.character) });
  }
  // The code point settles the remaining ties, so the order, and the ids that follow from it, do
  // not depend on the order of the source rows.
  candidates.sort(
    (a, b) =>
      b.frequency - a.frequency || Number(b.common) - Number(a.common) || a.row.character.codePointAt(0)! - b.row.character.codePointAt(0)!,
  );
  // The limit applies to the rank, before rows lacking strokes or a radical are dropped, so a
  // sample can end up with fewer rows than the limit.
  const chosen = limit === null ? candidates : candidates.filter((c, i) => i < limit || also.has(c.row.character));
  const rows: ZiRow[] = [];
  for (const [index, { row, readings }] of chosen.entries()) {
    const ch = row.character;
    const rs = parseRadicalStroke(row.SUnicode);
    // `parseInt` takes the first number of a field such as "12 13", giving 12; an empty field or a
    // 0 becomes null.
    const strokes = sources.strokes.get(ch) ?? (Number.parseInt(row.kTotalStrokes, 10) || null);
    const radical = (sources.strokes.has(ch) ? sources.radical(ch) : null) ?? (rs ? radicalOf(rs) : null);
    // A skipped character still uses up its index, so ids can have gaps: if the second of three is
    // dropped, the others get 1 and 3.
    if (strokes === null || radical === null) continue;
    // The traditional forms are looked up too, so a simplified character also gets the entries
    // filed under them.
    const guangyun = guangyunEntries(traditionalForms(row)).map((e) => ({
      zi: e.zi,
      position: e.position,
      fanqie: e.fanqie,
      heading: e.heading,
      tone: e.tone,
      gloss: e.gloss,
    }));
    const classical = sources.dataset?.explain.get(ch) ?? null;
    rows.push({
      id: index + 1,
      zi: ch,
      pingyin: readings.join(","),
      bushou: radical.form,
      bihua: strokes,
      bushou_strokes: radical.strokes,
      english: sources.english.get(ch) ?? (row.kDefinition || null),
      gloss: classical?.[0]?.explains[0] ? truncate(classical[0].explains[0], 120) : null,
      classical: classical ? JSON.stringify(classical) : null,
      kangxi_radical: rs?.number ?? null,
      kangxi_extra: rs?.extra ?? null,
      kangxi_pos: /^\d{4}\.\d{3}$/.test(row.kIRGKangXi) ? row.kIRGKangXi : null,
      guangyun: JSON.stringify(guangyun),
      words: JSON.stringify(wordsOf(ch, sources)),
      sort: index + 1,
    });
  }
  return rows;
}

/** The radical table: radicals grouped by their stroke count, each group in order of the characters that use it most. */
export function radicalTable(rows: ZiRow[]): Array<{ type: string; titles: string[] }> {
  // Stroke count → radical → number of rows using that radical.
  const byStrokes = new Map<number, Map<string, number>>();
  for (const row of rows) {
    const group = byStrokes.get(row.bushou_strokes) ?? new Map<string, number>();
    group.set(row.bushou, (group.get(row.bushou) ?? 0) + 1);
    byStrokes.set(row.bushou_strokes, group);
  }
  return [...byStrokes.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([strokes, group]) => ({ type: String(strokes), titles: [...group.entries()].sort((a, b) => b[1] - a[1]).map(([form]) => form) }));
}

/** The pinyin table: toneless syllables grouped by initial letter, in alphabetical order. */
export function pinyinTable(rows: ZiRow[]): Array<{ type: string; titles: string[] }> {
  const groups = new Map<string, Set<string>>();
  for (const row of rows) {
    for (const syllable of syllablesOf(row.pingyin.split(","))) {
      const letter = syllable[0]!.toUpperCase();
      const group = groups.get(letter) ?? new Set<string>();
      group.add(syllable);
      groups.set(letter, group);
    }
  }
  return [...groups.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([letter, set]) => ({ type: letter, titles: [...set].sort((a, b) => a.localeCompare(b)) }));
}

const SAMPLE_CHARACTERS = 1500;

export async function loadDictionarySources(datasetsDir: string | null): Promise<DictionarySources> {
  return {
    unihan: readUnihan(),
    strokes: cncharStrokes(),
    radical: cncharRadical,
    english: await readCedict(),
    explanations: explanationsOf,
    dataset: readWordRhymeDataset(datasetsDir),
  };
}

async function importDictionary(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  // Old rows go first, so a repeated import replaces them. In `item_info` only the two codes
  // written below are cleared, leaving other entries alone.
  await trx.deleteFrom("ref_zi_pinyin").execute();
  await trx.deleteFrom("ref_zi").execute();
  await trx.deleteFrom("item_info").where("code", "in", ["zibs", "zipy"]).execute();
  const sources = await loadDictionarySources(ctx.datasetsDir);
  const sample = ctx.mode === "sample";
  // The sample keeps the common characters and every character of the sample library, so each poem can be looked up.
  const also = new Set<string>();
  if (sample) {
    // The corpus's own characters too: a variant shown in its standard form is still looked up as it was written.
    const poems = await trx.selectFrom("poem").select(["name", "content", "original_content"]).execute();
    // Iterating a string goes by code point, so rare characters stay whole. Punctuation gets in as
    // well but matches no candidate.
    for (const poem of poems) for (const ch of poem.name + poem.content + poem.original_content) also.add(ch);
  }
  const rows = buildDictionary(sources, sample ? SAMPLE_CHARACTERS : null, also);
  ctx.progress(0, rows.length);
  await insertMany(trx, "ref_zi", rows);
  // One row for each syllable of a character, tied to it by the id `buildDictionary` assigned.
  const syllables = rows.flatMap((row) => syllablesOf(row.pingyin.split(",")).map((syllable) => ({ syllable, zi_id: row.id })));
  await insertMany(trx, "ref_zi_pinyin", syllables);
  // `sort` restarts at 1 for each code.
  const tables = [
    ...radicalTable(rows).map((g, i) => ({ code: "zibs", type: g.type, titles: JSON.stringify(g.titles), sort: i + 1 })),
    ...pinyinTable(rows).map((g, i) => ({ code: "zipy", type: g.type, titles: JSON.stringify(g.titles), sort: i + 1 })),
  ];
  await insertMany(trx, "item_info", tables);
  ctx.progress(rows.length, rows.length);
}

export const dictionaryStep: ImportStep = { name: "字典", run: importDictionary };
