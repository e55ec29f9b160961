import fs from "node:fs";
import path from "node:path";
import { createRequire } from "node:module";
import type { ImportMode } from "../context.js";
import { relieveHeap } from "../heap.js";
import { readContentFile } from "./contentFiles.js";
import { ERA_NAMES, readEraPoemFile } from "./eraPoemFile.js";
import type {
  AnthologyBook,
  AnthologyEntry,
  CaocaoPoem,
  ChuciPoem,
  CiPoem,
  CollectionPoem,
  CorpusAuthor,
  NalanPoem,
  ShiPoem,
  ShijingPoem,
  SupplementPoem,
  WudaiPoem,
} from "./corpusFiles.js";

// The poems, authors and books come from the chinese-poetry package (MIT licence, kept in its package folder).
const require = createRequire(import.meta.url);
export const corpusDir = path.join(path.dirname(require.resolve("chinese-poetry/package.json")), "dist");

export function readCorpus<T>(relative: string): T {
  return JSON.parse(fs.readFileSync(path.join(corpusDir, relative), "utf8")) as T;
}

/** One poem as a source gives it, before conversion. */
export interface RawPoem {
  source: string;
  title: string;
  lines: string[];
  author: string;
  dynasty: number;
  /** Popularity from search-engine hit counts (higher is better known), 0 when unknown. */
  score: number;
  notes: string | null;
  tags: string[];
  /** A form fixed by the source (词, 曲, 诗经, 楚辞); null to compute it from the shape. */
  form: string | null;
}

export interface RawAuthor {
  name: string;
  dynasty: number;
  description: string;
}

/** A collection of the poems tab: chapters of entries, each entry matched to a library poem or added as one. */
export interface Anthology {
  name: string;
  chapters: { title: string; entries: RawPoem[] }[];
}

interface RankEntry {
  baidu?: number;
  so360?: number;
  bing?: number;
}

/** Robust popularity: the smallest of the engines' log hit counts, so one engine's noisy count cannot lift a poem. */
export function popularity(rank: RankEntry | undefined): number {
  if (!rank) return 0;
  const values = [rank.baidu, rank.so360, rank.bing].filter((v): v is number => typeof v === "number" && v >= 0);
  if (values.length === 0) return 0;
  return Math.min(...values.map((v) => Math.log10(1 + v)));
}

/** How much of each series the sample takes: a fixed prefix, so the sample is the same on every run. */
interface Limits {
  files: number;
  perFile: number;
}

function seriesFiles(dir: string, prefix: string, limits: Limits): string[] {
  const files = fs
    .readdirSync(path.join(corpusDir, dir))
    .filter((f) => f.startsWith(prefix) && /^[^.]+\.[^.]+\.(\d+|\d+y)\.json$/.test(f.replace(".rank", "")))
    .sort((a, b) => Number.parseInt(a.split(".")[2]!, 10) - Number.parseInt(b.split(".")[2]!, 10) || a.localeCompare(b));
  return files.slice(0, limits.files);
}

function limitsFor(mode: ImportMode): Limits {
  return mode === "sample" ? { files: 1, perFile: 400 } : { files: Number.MAX_SAFE_INTEGER, perFile: Number.MAX_SAFE_INTEGER };
}

/** What every series poem may carry besides its title. */
interface SeriesPoem {
  author?: string;
  paragraphs?: string[];
  notes?: string | string[];
}

function* rankedSeries<P extends SeriesPoem>(
  dir: string,
  prefix: string,
  rankDir: string,
  source: string,
  dynasty: number,
  mode: ImportMode,
  titleOf: (p: P) => string,
  form: string | null,
): Generator<RawPoem> {
  const limits = limitsFor(mode);
  for (const file of seriesFiles(dir, prefix, limits)) {
    // One file of the series is held at a time; what the last one left behind is collected as it goes.
    relieveHeap();
    const poems = readCorpus<P[]>(`${dir}/${file}`);
    const rankFile = path.join(rankDir, file.replace(/\.json$/, "").replace(/^(\w+\.\w+)\./, "$1.rank.") + ".json");
    const ranks = fs.existsSync(path.join(corpusDir, rankFile)) ? readCorpus<RankEntry[]>(rankFile) : [];
    for (const [i, p] of poems.slice(0, limits.perFile).entries()) {
      yield {
        source,
        title: titleOf(p),
        lines: p.paragraphs ?? [],
        author: p.author || "佚名",
        dynasty,
        score: popularity(ranks[i]),
        notes: Array.isArray(p.notes) ? p.notes.filter(Boolean).join("\n") || null : p.notes || null,
        tags: [],
        form,
      };
    }
  }
}

interface SampleFile {
  poems: { file: string; title: string; author: string; opening?: string }[];
}

/** The poems the sample adds to each series' prefix, as their series would yield them. */
function* samplePoems(
  dir: string,
  prefix: string,
  rankDir: string,
  source: string,
  dynasty: number,
  form: string | null,
): Generator<RawPoem> {
  for (const want of readContentFile<SampleFile>("library/sample.json").poems) {
    const [folder, file] = want.file.split("/") as [string, string];
    if (folder !== dir || !file.startsWith(prefix)) continue;
    const poems = readCorpus<(ShiPoem & { rhythmic?: string })[]>(want.file);
    const rankFile = path.join(rankDir, file.replace(/\.json$/, "").replace(/^(\w+\.\w+)\./, "$1.rank.") + ".json");
    const ranks = fs.existsSync(path.join(corpusDir, rankFile)) ? readCorpus<RankEntry[]>(rankFile) : [];
    const i = poems.findIndex(
      (p) =>
        (p.title ?? p.rhythmic) === want.title &&
        p.author === want.author &&
        (!want.opening || (p.paragraphs ?? []).join("").startsWith(want.opening)),
    );
    if (i < 0) throw new Error(`the sample poem ${want.title} of ${want.author} is not in ${want.file}`);
    const p = poems[i]!;
    yield {
      source,
      title: want.title,
      lines: p.paragraphs ?? [],
      author: p.author ?? "佚名",
      dynasty,
      score: popularity(ranks[i]),
      notes: null,
      tags: [],
      form,
    };
  }
}

interface CiAuthorFile {
  authors: { cut: string; biography: string; name: string }[];
}

/**
 * The full names of the ci poets the 全宋词 files cut to a surname: a ci takes the biography entry of its surname
 * that follows, in the author file, the last full-named poet before it; the content file names that entry's poet.
 */
function* withFullCiAuthors(poems: Iterable<RawPoem>): Generator<RawPoem> {
  const entries = readCorpus<CorpusAuthor[]>("songci/author.song.json");
  const position = new Map<string, number>();
  entries.forEach((a, i) => {
    if (!position.has(a.name)) position.set(a.name, i);
  });
  const names = readContentFile<CiAuthorFile>("library/ciAuthors.json").authors;
  let last = -1;
  for (const poem of poems) {
    if (Array.from(poem.author).length > 1) {
      last = position.get(poem.author) ?? last;
      yield poem;
      continue;
    }
    let index = entries.findIndex((a, i) => i > last && a.name === poem.author);
    // A surname with a single entry is that entry's poet wherever the ci stands in the files.
    if (index < 0 && entries.filter((a) => a.name === poem.author).length === 1) index = entries.findIndex((a) => a.name === poem.author);
    const entry = index < 0 ? undefined : entries[index];
    const known = entry && names.find((n) => n.cut === poem.author && (entry.description ?? "").includes(n.biography));
    yield known ? { ...poem, author: known.name } : poem;
  }
}

/** Biographies of the cut ci poets under their full names, as `withFullCiAuthors` names them. */
function fullCiAuthorBiographies(): RawAuthor[] {
  const names = readContentFile<CiAuthorFile>("library/ciAuthors.json").authors;
  return readCorpus<CorpusAuthor[]>("songci/author.song.json").flatMap((a) => {
    const known = names.find((n) => n.cut === a.name && (a.description ?? "").includes(n.biography));
    return known ? [{ name: known.name, dynasty: 13, description: a.description ?? "" }] : [];
  });
}

/** Popularity of the project's own era poems, which no rank file counts: the level of a well-known corpus poem. */
const ERA_POEM_SCORE = 4;

/** The best-known poems of the eras the corpus lacks, from the project's own edition. */
export function eraPoems(): RawPoem[] {
  const file = readEraPoemFile();
  return file.poems.map((p) => ({
    source: file.source,
    title: p.title,
    lines: p.lines,
    author: p.author,
    dynasty: p.dynasty,
    score: ERA_POEM_SCORE,
    notes: null,
    tags: [],
    form: p.form ?? null,
  }));
}

const HAN_CHUCI_AUTHORS = new Set(["贾谊", "淮南小山", "东方朔", "庄忌", "王褒", "刘向", "王逸"]);

/** Every poem of the library's sources, in source order. */
export function* libraryPoems(mode: ImportMode): Generator<RawPoem> {
  const small = mode === "sample";
  yield* rankedSeries<ShiPoem>("quantangshi", "poet.tang.", "rank/poet", "全唐诗", 11, mode, (p) => p.title, null);
  yield* rankedSeries<ShiPoem>("quantangshi", "poet.song.", "rank/poet", "全宋诗", 13, mode, (p) => p.title, null);
  yield* withFullCiAuthors(rankedSeries<CiPoem>("songci", "ci.song.", "rank/ci", "全宋词", 13, mode, (p) => p.rhythmic, "词"));
  if (small) {
    yield* samplePoems("quantangshi", "poet.tang.", "rank/poet", "全唐诗", 11, null);
    yield* samplePoems("quantangshi", "poet.song.", "rank/poet", "全宋诗", 13, null);
    yield* samplePoems("songci", "ci.song.", "rank/ci", "全宋词", 13, "词");
  }

  for (const p of readCorpus<SupplementPoem[]>("quantangshi/唐诗补录.json")) {
    yield {
      source: "全唐诗",
      title: p.title || "无题",
      lines: p.paragraphs,
      author: p.author || "佚名",
      dynasty: 11,
      score: 0,
      notes: p.notes || null,
      tags: [],
      form: null,
    };
  }
  const yuanqu = readCorpus<CollectionPoem[]>("yuanqu/yuanqu.json");
  for (const p of small ? yuanqu.slice(0, 200) : yuanqu) {
    yield {
      source: "元曲",
      title: p.title,
      lines: p.paragraphs,
      author: p.author || "佚名",
      dynasty: 9,
      score: 0,
      notes: null,
      tags: [],
      form: "曲",
    };
  }
  for (const p of readCorpus<ShijingPoem[]>("shijing/shijing.json")) {
    yield { source: "诗经", title: p.title, lines: p.content, author: "佚名", dynasty: 1, score: 0, notes: null, tags: [], form: "诗经" };
  }
  for (const p of readCorpus<ChuciPoem[]>("chuci/chuci.json")) {
    const dynasty = HAN_CHUCI_AUTHORS.has(p.author) ? 2 : 1;
    yield { source: "楚辞", title: p.title, lines: p.content, author: p.author, dynasty, score: 0, notes: null, tags: [], form: "楚辞" };
  }
  for (const { entries } of huajianjiJuan(mode)) yield* entries;
  for (const p of readCorpus<WudaiPoem[]>("wudaishici/nantang/poetrys.json")) {
    yield {
      source: "南唐二主词",
      title: p.title || p.rhythmic,
      lines: p.paragraphs,
      author: p.author,
      dynasty: 11,
      score: 0,
      notes: (p.notes ?? []).join("\n") || null,
      tags: [],
      form: "词",
    };
  }
  for (const p of readCorpus<CaocaoPoem[]>("caocaoshiji/caocao.json")) {
    yield {
      source: "曹操诗集",
      title: p.title,
      lines: p.paragraphs,
      author: "曹操",
      dynasty: 2,
      score: 0,
      notes: null,
      tags: [],
      form: null,
    };
  }
  yield* eraPoems();
  for (const p of readCorpus<NalanPoem[]>("nalanxingde/纳兰性德诗集.json")) {
    yield {
      source: "纳兰性德诗集",
      title: p.title,
      lines: p.para,
      author: p.author || "纳兰性德",
      dynasty: 6,
      score: 0,
      notes: null,
      tags: [],
      form: p.title.includes("·") ? "词" : null,
    };
  }
}

/** 花间集 by 卷, in book order (卷十 last). */
export function huajianjiJuan(mode: ImportMode): { title: string; entries: RawPoem[] }[] {
  const names = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];
  const files = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `huajianji-${n}-juan.json`).concat("huajianji-x-juan.json");
  return (mode === "sample" ? files.slice(0, 2) : files).map((file, i) => ({
    title: `卷${names[i]}`,
    entries: readCorpus<WudaiPoem[]>(`wudaishici/huajianji/${file}`).map((p) => ({
      source: "花间集",
      title: p.title || p.rhythmic,
      lines: p.paragraphs,
      author: p.author,
      dynasty: 11,
      score: 0,
      notes: (p.notes ?? []).join("\n") || null,
      tags: [],
      form: "词",
    })),
  }));
}

/** Biographies by source; later entries do not replace earlier ones. */
export function libraryAuthors(): RawAuthor[] {
  const out: RawAuthor[] = [];
  for (const a of readCorpus<CorpusAuthor[]>("quantangshi/authors.tang.json"))
    out.push({ name: a.name, dynasty: 11, description: a.desc ?? "" });
  for (const a of readCorpus<CorpusAuthor[]>("quantangshi/authors.song.json"))
    out.push({ name: a.name, dynasty: 13, description: a.desc ?? "" });
  for (const a of readCorpus<CorpusAuthor[]>("songci/author.song.json"))
    out.push({ name: a.name, dynasty: 13, description: a.description ?? "" });
  out.push(...fullCiAuthorBiographies());
  for (const a of readCorpus<CorpusAuthor[]>("wudaishici/nantang/authors.json"))
    out.push({ name: a.name, dynasty: 11, description: a.desc ?? "" });
  return out;
}

/** Whatever member a file names a poem's title, lines and notes by. */
interface EntrySource {
  title?: string;
  chapter?: string;
  rhythmic?: string;
  paragraphs?: string[];
  content?: string[];
  para?: string[];
  author?: string;
  prologue?: string;
  notes?: string | string[];
  tags?: string[];
}

/** An anthology entry once numbered groups are split: its lines are its own. */
type AnthologyPoem = Omit<AnthologyEntry, "content"> & EntrySource;

function entry(source: string, p: EntrySource, dynasty: number, form: string | null = null): RawPoem {
  return {
    source,
    title: p.title ?? p.chapter ?? p.rhythmic ?? "无题",
    lines: p.paragraphs ?? p.content ?? p.para ?? [],
    author: p.author || "佚名",
    dynasty,
    score: 0,
    notes: p.prologue ?? (Array.isArray(p.notes) ? p.notes.join("\n") : p.notes) ?? null,
    tags: p.tags ?? [],
    form,
  };
}

const DYNASTY_PREFIX: Record<string, number> = { 唐: 11, 宋: 13, 南宋: 13, 北宋: 13, 元: 9, 明: 10, 清: 6, 五代: 11, 汉: 2, 魏: 4, 晋: 4 };

function qianjiashiEntry(p: AnthologyPoem): RawPoem {
  const m = /^[（(]([^）)]+)[）)](.*)$/u.exec(p.author ?? "");
  const dynasty = m ? (DYNASTY_PREFIX[m[1]!] ?? DYNASTY_PREFIX[m[1]!.slice(0, 1)] ?? 14) : 14;
  return { ...entry("千家诗", p, dynasty), author: m ? m[2]!.trim() : p.author };
}

/** Entries made of several numbered poems (其一, 其二) become one entry per poem. */
function expandSubchapters(items: AnthologyEntry[]): AnthologyPoem[] {
  return items.flatMap((p) =>
    p.content && p.content.length > 0
      ? p.content.map((s) => ({ ...p, content: undefined, chapter: `${p.chapter}·${s.subchapter ?? ""}`, paragraphs: s.paragraphs }))
      : [{ ...p, content: undefined }],
  );
}

function groupBy<T>(items: T[], keyOf: (item: T) => string): { title: string; entries: T[] }[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(item);
  }
  return [...groups].map(([title, entries]) => ({ title, entries }));
}

/** The collections of the poems tab, in display order. */
export function libraryAnthologies(mode: ImportMode): Anthology[] {
  const small = mode === "sample";
  const tang300 = readCorpus<AnthologyBook>("mengxue/tangshisanbaishou.json");
  const qianjia = readCorpus<AnthologyBook>("mengxue/qianjiashi.json");
  const song300 = readCorpus<CiPoem[]>("songci/宋词三百首.json").map((p) => entry("宋词三百首", { ...p, title: p.rhythmic }, 13, "词"));
  const shijing = readCorpus<ShijingPoem[]>("shijing/shijing.json").map((p) => ({
    ...entry("诗经", p, 1, "诗经"),
    author: "佚名",
    section: `${p.chapter}·${p.section}`,
  }));
  const chuci = readCorpus<ChuciPoem[]>("chuci/chuci.json").map((p) => ({
    ...entry("楚辞", p, HAN_CHUCI_AUTHORS.has(p.author) ? 2 : 1, "楚辞"),
    section: p.section,
  }));
  const yuanqu = readCorpus<CollectionPoem[]>("yuanqu/yuanqu.json").map((p) => entry("元曲", p, 9, "曲"));
  const nantang = readCorpus<WudaiPoem[]>("wudaishici/nantang/poetrys.json").map((p) =>
    entry("南唐二主词", { ...p, title: p.title || p.rhythmic }, 11, "词"),
  );
  const caocao = readCorpus<CaocaoPoem[]>("caocaoshiji/caocao.json").map((p) => ({ ...entry("曹操诗集", p, 2), author: "曹操" }));
  const nalan = readCorpus<NalanPoem[]>("nalanxingde/纳兰性德诗集.json").map((p) => entry("纳兰性德诗集", p, 6));
  const shuimo = readCorpus<CollectionPoem[]>("shuimotangshi/shuimotangshi.json").map((p) => entry("水墨唐诗", p, 11));

  const anthologies: Anthology[] = [
    {
      name: "唐诗三百首",
      chapters: tang300.content.map((c) => ({
        title: c.type,
        entries: expandSubchapters(c.content).map((p) => entry("唐诗三百首", { ...p, title: p.subchapter || p.chapter }, 11)),
      })),
    },
    { name: "宋词三百首", chapters: groupBy(song300, (p) => p.author) },
    {
      name: "千家诗",
      chapters: qianjia.content.map((c) => ({ title: c.type, entries: expandSubchapters(c.content).map(qianjiashiEntry) })),
    },
    { name: "诗经", chapters: groupBy(shijing, (p) => p.section) },
    { name: "楚辞", chapters: groupBy(chuci, (p) => p.section) },
    { name: "花间集", chapters: huajianjiJuan(mode) },
    { name: "南唐二主词", chapters: groupBy(nantang, (p) => p.author) },
    { name: "元曲", chapters: groupBy(small ? yuanqu.slice(0, 200) : yuanqu, (p) => p.author) },
    { name: "曹操诗集", chapters: [{ title: "曹操诗集", entries: caocao }] },
    { name: "纳兰性德诗集", chapters: [{ title: "纳兰性德诗集", entries: nalan }] },
    { name: "水墨唐诗", chapters: groupBy(shuimo, (p) => p.author) },
    { name: "历代名篇", chapters: groupBy(eraPoems(), (p) => ERA_NAMES[p.dynasty] ?? "其他") },
  ];
  return anthologies;
}

/** 全唐诗 by 卷 from the 御定全唐诗 edition: each paragraph that opens a poem points at that poem. */
export function quantangshiVolumes(mode: ImportMode): { title: string; openings: string[] }[] {
  const dir = "yudingquantangshi/json";
  const files = fs
    .readdirSync(path.join(corpusDir, dir))
    .filter((f) => /^\d+\.json$/.test(f))
    .sort();
  return (mode === "sample" ? files.slice(0, 3) : files).map((file) => {
    const poems = readCorpus<CollectionPoem[]>(`${dir}/${file}`);
    return { title: poems[0]?.volume ?? `卷${Number.parseInt(file, 10)}`, openings: poems.flatMap((p) => p.paragraphs ?? []) };
  });
}

/** The tagged 唐诗三百首 file: its tags are given to the matching library poems. */
export function taggedTang300(): RawPoem[] {
  return readCorpus<CollectionPoem[]>("quantangshi/唐诗三百首.json").map((p) => entry("唐诗三百首", p, 11));
}
