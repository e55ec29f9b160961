// Ci tune articles: the 正体 the project has written (ciPatterns.ts), else patterns derived from the Song ci of chinese-poetry (MIT) with 广韵 tones from tshet-uinh (MIT).
import fs from "node:fs";
import path from "node:path";
import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import type { Database } from "../../db/schema.js";
import type { ImportContext, ImportStep } from "../context.js";
import { traditional } from "../../text/chinese.js";
import { escapeHtml, heading, paragraph } from "../../text/html.js";
import { packageDir, readJsonFile } from "../../text/packages.js";
import { levelOrOblique } from "./chinese.js";
import {
  checkExamples,
  chineseNumber,
  ciPatternsDir,
  fitsBody,
  patternArticle,
  readCiPatternsDir,
  type CiTuneEntry,
} from "./ciPatterns.js";
import { Findings } from "../findings.js";

export interface CiPoem {
  author: string;
  rhythmic: string;
  paragraphs: string[];
  /** Search-engine hits, when the corpus ranks the poem. */
  hits?: number;
}

interface Line {
  text: string;
  /** The punctuation that closes the line. */
  mark: string;
}

export interface TunePattern {
  name: string;
  count: number;
  /** Poems that follow the majority shape. */
  matching: number;
  lines: Array<{ length: number; tones: string; rhyme: boolean }>;
  examples: CiPoem[];
}

const LINE = /([^，。、？！；：,.?!;:]+)([，。、？！；：,.?!;:]|$)/gu;

/** A ci's lines with the punctuation closing each. */
function linesOf(poem: CiPoem): Line[] {
  const lines: Line[] = [];
  for (const para of poem.paragraphs) {
    for (const match of para.matchAll(LINE)) {
      const text = match[1]!.replace(/[\s□（）()「」“”]/gu, "");
      if (text) lines.push({ text, mark: match[2] ?? "" });
    }
  }
  return lines;
}

const toneCache = new Map<string, "平" | "仄" | null>();
function toneOf(ch: string): "平" | "仄" | null {
  let tone = toneCache.get(ch);
  if (tone === undefined) {
    tone = levelOrOblique([...new Set([ch, traditional(ch)])]);
    toneCache.set(ch, tone);
  }
  return tone;
}

/** The line lengths most of a tune's poems share, and those poems' lines. */
function commonShape(poems: CiPoem[]): { lengths: number[]; matching: Line[][] } | null {
  const shapes = new Map<string, Line[][]>();
  for (const poem of poems) {
    const lines = linesOf(poem);
    const key = lines.map((l) => Array.from(l.text).length).join(",");
    if (!key) continue;
    shapes.set(key, [...(shapes.get(key) ?? []), lines]);
  }
  const best = [...shapes.entries()].sort((a, b) => b[1].length - a[1].length)[0];
  return best ? { lengths: best[0].split(",").map(Number), matching: best[1] } : null;
}

/** The tune's pattern from its poems: the most common line shape, the majority 平仄 per position and the rhyme positions. */
export function derivePattern(name: string, poems: CiPoem[]): TunePattern | null {
  const best = commonShape(poems);
  if (!best) return null;
  const { lengths, matching } = best;
  const lines = lengths.map((length, li) => {
    let tones = "";
    for (let pos = 0; pos < length; pos++) {
      let level = 0;
      let oblique = 0;
      for (const poemLines of matching) {
        const ch = Array.from(poemLines[li]!.text)[pos]!;
        const tone = toneOf(ch);
        if (tone === "平") level++;
        else if (tone === "仄") oblique++;
      }
      const known = level + oblique;
      // A position is fixed when two thirds of the poems agree; otherwise either tone is used (中).
      tones += known === 0 ? "中" : level / known >= 2 / 3 ? "平" : oblique / known >= 2 / 3 ? "仄" : "中";
    }
    const marks = matching.map((poemLines) => poemLines[li]!.mark);
    const closing = marks.filter((m) => /[。？！?!.]/u.test(m)).length;
    return { length, tones, rhyme: closing * 2 > marks.length };
  });
  // The best-known poets' use of the tune, one poem each.
  const examples: CiPoem[] = [];
  for (const poem of [...poems].sort((a, b) => (b.hits ?? 0) - (a.hits ?? 0))) {
    if (examples.length === 3) break;
    if (!examples.some((e) => e.author === poem.author)) examples.push(poem);
  }
  return { name, count: poems.length, matching: matching.length, lines, examples };
}

/** The tune's article: built from the derived pattern, every text escaped. */
export function tuneArticle(pattern: TunePattern): string {
  const total = pattern.lines.reduce((sum, l) => sum + l.length, 0);
  const rhymes = pattern.lines.filter((l) => l.rhyme).length;
  const parts: string[] = [
    heading(pattern.name),
    paragraph(
      `《全宋词》中用此调的词共${pattern.count}首，其中${pattern.matching}首句式相同。依这些词归纳：全调${chineseNumber(total)}字，${pattern.lines.length}句，${rhymes}处押韵。`,
    ),
    heading("格式"),
    paragraph(
      "此调尚无据词谱写定的正体。下列格式由程序归纳：每字所标为同调诸词在该位置多数所用的平仄（三分之二以上相同者定为平或仄），两可者标“中”；句末标“韵”者为多数词押韵之处。仅供参考。",
    ),
  ];
  parts.push(`<p class="ci-pattern">${pattern.lines.map((l) => `${l.tones}${l.rhyme ? "（韵）" : ""}`).join("<br/>")}</p>`);
  parts.push(heading("例词"));
  for (const poem of pattern.examples) {
    parts.push(`<p><strong>${escapeHtml(poem.author)}</strong></p>`);
    parts.push(`<p>${poem.paragraphs.map((p) => escapeHtml(p)).join("<br/>")}</p>`);
  }
  return parts.join("");
}

/** Every Song ci of the chinese-poetry corpus, with the search-engine hits its rank files give the author's use of the tune. */
export function readSongCi(limitFiles: number | null): CiPoem[] {
  const dist = path.join(packageDir("chinese-poetry"), "dist");
  const files = fs
    .readdirSync(path.join(dist, "songci"))
    .filter((f) => /^ci\.song\.\d+\.json$/.test(f))
    .sort((a, b) => Number(a.split(".")[2]) - Number(b.split(".")[2]));
  const hits = new Map<string, number>();
  for (const file of fs.readdirSync(path.join(dist, "rank", "ci")).filter((f) => /^ci\.song\.rank\.\d+\.json$/.test(f))) {
    for (const rank of readJsonFile<Array<{ author: string; rhythmic: string; baidu?: number; bing?: number; so360?: number }>>(
      path.join(dist, "rank", "ci", file),
    )) {
      // The smallest count of the three engines: a common personal name inflates one engine's count, rarely all three.
      hits.set(`${rank.author}|${rank.rhythmic}`, Math.min(rank.baidu ?? 0, rank.bing ?? 0, rank.so360 ?? 0));
    }
  }
  const poems: CiPoem[] = [];
  for (const file of limitFiles === null ? files : files.slice(0, limitFiles)) {
    for (const poem of readJsonFile<CiPoem[]>(path.join(dist, "songci", file))) {
      poems.push({ ...poem, hits: hits.get(`${poem.author}|${poem.rhythmic}`) ?? 0 });
    }
  }
  return poems;
}

/** The ci of the corpus by tune, the name before the title's dot. */
export function byTuneName(poems: CiPoem[]): Map<string, CiPoem[]> {
  const byTune = new Map<string, CiPoem[]>();
  for (const poem of poems) {
    const name = (poem.rhythmic ?? "").split(/[・·]/u)[0]!.trim();
    if (!name) continue;
    const list = byTune.get(name);
    if (list) list.push(poem);
    else byTune.set(name, [poem]);
  }
  return byTune;
}

/** Tunes used more than a few times, most used first. */
export function deriveTunes(poems: CiPoem[], minimum: number): TunePattern[] {
  return [...byTuneName(poems).entries()]
    .filter(([, list]) => list.length >= minimum)
    .sort((a, b) => b[1].length - a[1].length)
    .map(([name, list]) => derivePattern(name, list))
    .filter((p): p is TunePattern => p !== null);
}

export const CI_TUNE_KIND = 1;

/**
 * The names a written tune is also known by, and the ci of the corpus under each. An alias the corpus uses with a
 * shape the tune does not have is another tune of the same name (木兰花 beside 玉楼春): it is left out, and keeps its
 * own article.
 */
export function sameTuneAliases(tune: CiTuneEntry, byName: Map<string, CiPoem[]>): Array<{ name: string; count: number }> {
  const same: Array<{ name: string; count: number }> = [];
  for (const alias of tune.aliases) {
    const list = byName.get(alias) ?? [];
    if (list.length === 0) {
      same.push({ name: alias, count: 0 });
      continue;
    }
    const pieces = (commonShape(list)?.lengths ?? []).map((length) => "字".repeat(length));
    if ([tune.zhengti, ...tune.youyiti].some((body) => fitsBody(pieces, body))) same.push({ name: alias, count: list.length });
  }
  return same;
}

/** How the tune search finds a tune by another of its names: each between bars, "|一翦梅|玉簟秋|". */
export function aliasColumn(names: string[]): string | null {
  return names.length === 0 ? null : `|${names.join("|")}|`;
}

/**
 * The tune articles: a tune whose 正体 the project has written gets the 词谱's pattern and its examples from the
 * library; every other tune keeps the pattern derived from the corpus, which says so. Most used first.
 */
async function importCiTunes(trx: Kysely<Database>, ctx: ImportContext, dir = ciPatternsDir): Promise<void> {
  await trx.deleteFrom("ref_yunlv").where("kind", "=", CI_TUNE_KIND).execute();
  const sample = ctx.mode === "sample";
  const poems = readSongCi(sample ? 3 : null);
  const byName = byTuneName(poems);
  const findings = new Findings();
  const written = readCiPatternsDir(dir, findings);
  const authors = [...new Set(written.flatMap((t) => t.examples.map((e) => e.author)))];
  const library =
    authors.length === 0
      ? []
      : await trx.selectFrom("poem").select(["id", "name", "content", "auth_name"]).where("auth_name", "in", authors).execute();
  const articles = new Map<string, { uses: number; content: string; aliases: string | null }>();
  const merged = new Set<string>();
  for (const tune of written) {
    const examples = checkExamples(tune, library, sample, findings);
    const aliases = sameTuneAliases(tune, byName);
    for (const a of aliases) merged.add(a.name);
    const uses = (byName.get(tune.name)?.length ?? 0) + aliases.reduce((n, a) => n + a.count, 0);
    articles.set(tune.name, {
      uses,
      content: patternArticle(
        tune,
        examples,
        uses,
        aliases.filter((a) => a.count > 0),
      ),
      aliases: aliasColumn(aliases.map((a) => a.name)),
    });
  }
  findings.throwIfErrors("Ci patterns");
  findings.report("Ci patterns", !sample);
  for (const t of deriveTunes(poems, sample ? 15 : 5)) {
    if (!articles.has(t.name) && !merged.has(t.name)) articles.set(t.name, { uses: t.count, content: tuneArticle(t), aliases: null });
  }
  const ordered = [...articles.entries()].sort((a, b) => b[1].uses - a[1].uses);
  await insertMany(
    trx,
    "ref_yunlv",
    ordered.map(([title, a], i) => ({
      id: 100_000 + i + 1,
      kind: CI_TUNE_KIND,
      title,
      tone: null,
      aliases: a.aliases,
      content: a.content,
      sort: i + 1,
    })),
  );
}

export const ciTunesStep: ImportStep = { name: "词牌", run: (trx, ctx) => importCiTunes(trx, ctx) };

/** The same step over another folder of tune files. */
export function ciTunesStepFor(dir: string): ImportStep {
  return { name: "词牌", run: (trx, ctx) => importCiTunes(trx, ctx, dir) };
}
