import type { Selectable, Kysely } from "kysely";
import { pinyin } from "pinyin-pro";
import { insertMany } from "../../db/dialect.js";
import { indexIdioms } from "../../db/repositories/reference/search.js";
import type { Database } from "../../db/schema.js";
import type { RefChengTable } from "../../db/schema/reference.js";
import type { ImportContext, ImportStep } from "../context.js";
import { readTitled } from "./curated.js";
import { cleanExplanation, explanationsOf } from "../../text/glosses.js";
import { idiomList, readCedict } from "./sources.js";

export type ChengRow = Selectable<RefChengTable>;

const MARKED_SOURCE = /(?:语出|语本|出自|语见|见于|典出)《[^》]{1,30}》/u;
/** A book cited with its words ("《史记·项羽本纪》：“…”"), the dictionary's way of giving the earliest use. */
const CITED_BOOK = /《[^》]{1,30}》(?=[：:]?[“"])/u;

/** An explanation that opens with a book tells that book's story. */
const LEADING_BOOK = /^《[^》]{1,30}》/u;

/** The explanation as the meaning, and the book it names as its source: the one it says it comes from, else the first it quotes. */
export function splitExplanation(text: string): { meaning: string | null; source: string | null } {
  const clean = cleanExplanation(text);
  if (!clean) return { meaning: null, source: null };
  const found = MARKED_SOURCE.exec(clean) ?? CITED_BOOK.exec(clean) ?? LEADING_BOOK.exec(clean);
  return { meaning: clean, source: found ? found[0].replace(/．/g, "·") : null };
}

export interface IdiomSources {
  idioms: string[];
  explanations(ch: string): Record<string, string>;
  english: Map<string, string>;
  /** The project's own idiom stories, by idiom. */
  stories: Map<string, string>;
}

/** Where a quotation the source lost its opening mark for begins: after a book's title, a colon, or "同", "通", "见"… */
const QUOTE_OPENERS = ["》", "：", "同", "通", "见", "犹", "亦作", "写作", "也作", "即"];

/**
 * A text with its quotation marks paired: a closing mark whose opening one the source lost gets it back after the
 * word that introduces the quotation ("同安常处顺”" reads "同“安常处顺”"), or goes when none does; an unclosed
 * opening mark is closed before the final stop.
 */
export function balanceQuotes(text: string): string {
  const chars = Array.from(text);
  const out: string[] = [];
  let depth = 0;
  let lastMark = -1;
  for (const ch of chars) {
    if (ch === "“") {
      depth++;
      lastMark = out.length;
    } else if (ch === "”") {
      if (depth > 0) depth--;
      else {
        const at = openingAt(out, lastMark);
        if (at < 0) continue;
        out.splice(at, 0, "“");
      }
      lastMark = out.length;
    }
    out.push(ch);
  }
  let result = out.join("");
  if (depth > 0) {
    const closing = "”".repeat(depth);
    result = /[。！？]$/u.test(result) ? `${result.slice(0, -1)}${closing}${result.slice(-1)}` : `${result}${closing}`;
  }
  return result;
}

function openingAt(out: string[], after: number): number {
  for (let end = out.length; end > after + 1 && end > out.length - 40; end--) {
    const before = out.slice(Math.max(0, end - 2), end).join("");
    if (QUOTE_OPENERS.some((w) => before.endsWith(w)) && end < out.length) return end;
  }
  return -1;
}

/** The idiom rows: pinyin from pinyin-pro, meaning and source from cnchar-data, English from CC-CEDICT; what the data lacks stays null. */
export function buildIdioms(sources: IdiomSources, limit: number | null): ChengRow[] {
  const unique = [...new Set(sources.idioms.map((i) => i.trim()).filter((i) => i.length > 0))];
  const chosen = limit === null ? unique : unique.slice(0, limit);
  const cache = new Map<string, Record<string, string>>();
  const explanationOf = (word: string): string | undefined => {
    const first = Array.from(word)[0]!;
    let explained = cache.get(first);
    if (!explained) {
      explained = sources.explanations(first);
      cache.set(first, explained);
    }
    return explained[word];
  };
  return chosen.map((cheng, index) => {
    const raw = explanationOf(cheng);
    let { meaning, source } = raw ? splitExplanation(raw) : { meaning: null, source: null };
    const variants = new Set<string>();
    // "见“X”" and "同“X”" send the reader to the usual form: it is the synonym, and its explanation is the meaning.
    const pointer = meaning ? /^(?:见|同|犹|亦作)["“]([^"”]{2,12})["”]。?$/u.exec(meaning) : null;
    if (pointer && pointer[1] !== cheng) {
      variants.add(pointer[1]!);
      const target = explanationOf(pointer[1]!);
      if (target) {
        const resolved = splitExplanation(target);
        meaning = `同“${pointer[1]}”。${resolved.meaning ?? ""}`;
        source = source ?? resolved.source;
      }
    }
    for (const match of (meaning ?? "").matchAll(/亦作["“]([^"”]{2,12})["”]/gu)) if (match[1] !== cheng) variants.add(match[1]!);
    return {
      id: index + 1,
      cheng,
      // Dictionaries give each syllable its own tone (yī gǔ zuò qì), not the tone spoken before another.
      pingyin: pinyin(cheng, { toneSandhi: false }),
      emotional: null,
      synonym: variants.size > 0 ? [...variants].join("、") : null,
      antonymy: null,
      meaning: meaning === null ? null : balanceQuotes(meaning),
      source: source === null ? null : balanceQuotes(source),
      story: sources.stories.get(cheng) ?? null,
      english: sources.english.get(cheng) ?? null,
    };
  });
}

async function importIdioms(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  await trx.deleteFrom("ref_cheng").execute();
  const stories = new Map(
    readTitled("stories.json")
      .filter((s) => s.type === "成语")
      .map((s) => [s.title, s.content]),
  );
  const sample = ctx.mode === "sample";
  // The sample keeps the first idioms and those the stories tell, so the story member is seen there too.
  const idioms = idiomList();
  const chosen = sample ? [...idioms.slice(0, 400), ...idioms.filter((i) => stories.has(i))] : idioms;
  const rows = buildIdioms({ idioms: chosen, explanations: explanationsOf, english: await readCedict(), stories }, null);
  await insertMany(trx, "ref_cheng", rows);
  await indexIdioms(trx);
}

export const idiomsStep: ImportStep = { name: "成语", run: importIdioms };
