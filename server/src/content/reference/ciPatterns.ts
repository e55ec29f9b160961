// The 正体 of ci tunes as the 词谱 gives them, written by hand under server/content/reference/ciPatterns/.
import path from "node:path";
import { traditional } from "../../text/chinese.js";
import { escapeHtml, heading, paragraph } from "../../text/html.js";
import { bareText, Findings, isRecord, textOf, titleMatches, readJsonFiles, unknownKeys, type Place } from "../findings.js";
import { levelOrOblique } from "./chinese.js";
import { contentDir } from "./packages.js";

/** What closes a line: 韵 rhymes, 换 starts a new rhyme, 叶 rhymes across tones, 叠 repeats the line before. */
export type RhymeMark = "韵" | "换" | "叶" | "叠";

/** One 句 of a pattern; a 逗 inside it splits it into segments, as a ci's punctuation does. */
export interface PatternLine {
  segments: string[];
  mark: RhymeMark | null;
}

export type Stanza = { name: string; lines: PatternLine[] };

export interface Body {
  note: string | null;
  stanzas: Stanza[];
}

export interface CiTuneEntry {
  name: string;
  aliases: string[];
  note: string | null;
  zhengti: Body;
  youyiti: Body[];
  examples: Example[];
}

/** A ci of the library: by author and title, and by its opening where the author has several of that title. */
export interface Example {
  title: string;
  author: string;
  firstLine: string | null;
}

const TUNE_KEYS = ["name", "aliases", "note", "zhengti", "youyiti", "examples"] as const;
/** A 单调 tune has one stanza; 双调 two; a 三叠 tune names its middle one too. */
const STANZAS = ["单调", "上片", "中片", "下片"] as const;
const BODY_KEYS = ["note", ...STANZAS] as const;
const LINE = /^([平仄中]+(?:、[平仄中]+)*)(?:\s+(韵|换|叶|叠))?$/u;

function readBody(place: Place, value: unknown, where: string, findings: Findings): Body | null {
  if (!isRecord(value)) {
    findings.error(place, `${where} is not an object`);
    return null;
  }
  for (const key of unknownKeys(value, BODY_KEYS)) findings.error(place, `${where} has an unknown key "${key}"`);
  const stanzas: Stanza[] = [];
  for (const name of STANZAS) {
    const lines = value[name];
    if (lines === undefined) continue;
    if (!Array.isArray(lines) || lines.length === 0) {
      findings.error(place, `${where}.${name} must list its lines`);
      continue;
    }
    const parsed: PatternLine[] = [];
    lines.forEach((line: unknown, i) => {
      const match = typeof line === "string" ? LINE.exec(line.trim()) : null;
      if (!match) {
        findings.error(place, `${where}.${name}[${i}] "${String(line)}" is not a line of 平仄中 with an optional mark (韵, 换, 叶, 叠)`);
        return;
      }
      parsed.push({ segments: match[1]!.split("、"), mark: (match[2] as RhymeMark | undefined) ?? null });
    });
    stanzas.push({ name, lines: parsed });
  }
  const names = stanzas.map((s) => s.name).join(",");
  if (!["单调", "上片,下片", "上片,中片,下片"].includes(names)) {
    findings.error(place, `${where} must give 单调, or 上片 and 下片 (and 中片 for a tune of three stanzas), not "${names}"`);
    return null;
  }
  if (!stanzas.some((s) => s.lines.some((l) => l.mark !== null && l.mark !== "叠"))) findings.error(place, `${where} marks no rhyme`);
  return { note: textOf(value.note), stanzas };
}

/** One tune's file checked and read. */
export function readCiTune(file: string, data: unknown, findings: Findings): CiTuneEntry | null {
  const place: Place = { file, entry: 1 };
  if (!isRecord(data)) {
    findings.error({ file, entry: 0 }, "expected one tune, an object");
    return null;
  }
  const name = textOf(data.name);
  place.label = name ?? undefined;
  for (const key of unknownKeys(data, TUNE_KEYS)) findings.error(place, `unknown key "${key}"`);
  if (name === null) findings.error(place, `"name" is empty`);
  const aliases = data.aliases === undefined ? [] : Array.isArray(data.aliases) ? data.aliases.map(textOf) : [null];
  if (aliases.some((a) => a === null)) findings.error(place, `"aliases" must be a list of names`);
  const zhengti = readBody(place, data.zhengti, "zhengti", findings);
  const youyiti = (Array.isArray(data.youyiti) ? data.youyiti : data.youyiti === undefined ? [] : [null])
    .map((b: unknown, i) => readBody(place, b, `youyiti[${i}]`, findings))
    .filter((b) => b !== null);
  const examples: CiTuneEntry["examples"] = [];
  if (!Array.isArray(data.examples) || data.examples.length === 0)
    findings.error(place, `"examples" must name at least one ci of the library`);
  else
    data.examples.forEach((e: unknown, i) => {
      const title = isRecord(e) ? textOf(e.title) : null;
      const author = isRecord(e) ? textOf(e.author) : null;
      if (isRecord(e))
        for (const key of unknownKeys(e, ["title", "author", "firstLine"]))
          findings.error(place, `examples[${i}] has an unknown key "${key}"`);
      if (title === null || author === null) findings.error(place, `examples[${i}] needs a "title" and an "author"`);
      else examples.push({ title, author, firstLine: isRecord(e) ? textOf(e.firstLine) : null });
    });
  if (name === null || zhengti === null) return null;
  return { name, aliases: aliases.filter((a): a is string => a !== null), note: textOf(data.note), zhengti, youyiti, examples };
}

export const ciPatternsDir = path.join(contentDir, "ciPatterns");

/** Every tune file of a folder; a tune named twice is an error. */
export function readCiPatternsDir(dir: string, findings: Findings): Array<CiTuneEntry & { file: string }> {
  const tunes: Array<CiTuneEntry & { file: string }> = [];
  for (const { file, data } of readJsonFiles(dir, findings)) {
    const tune = readCiTune(file, data, findings);
    if (!tune) continue;
    const earlier = tunes.find((t) => t.name === tune.name);
    if (earlier) findings.error({ file, entry: 1, label: tune.name }, `${tune.name} is already written in ${earlier.file}`);
    else tunes.push({ ...tune, file });
  }
  return tunes;
}

/** The segments of a body in order, each with whether it rhymes (a 逗 never does), as the 格律 check reads them. */
export function segmentsOf(body: Body): Array<{ tones: string; rhyme: boolean; lineEnd: boolean }> {
  return body.stanzas.flatMap((s) =>
    s.lines.flatMap((l) =>
      l.segments.map((tones, i) => {
        const last = i === l.segments.length - 1;
        return { tones, rhyme: last && l.mark !== null, lineEnd: last };
      }),
    ),
  );
}

const PUNCTUATION = /[，。、？！；：,.?!;:]/u;

/** A ci's text cut at its punctuation: the Han characters of each piece. */
export function piecesOf(content: string): string[] {
  return content
    .split(PUNCTUATION)
    .map((p) =>
      Array.from(p)
        .filter((ch) => /\p{Script=Han}/u.test(ch))
        .join(""),
    )
    .filter((p) => p !== "");
}

/**
 * Whether a ci has a body's shape: the same number of characters, every 句 end of the body a break of the ci, and
 * every break of the ci a 句 end or a 逗 of the body (editors differ on 逗, not on 句).
 */
export function fitsBody(pieces: string[], body: Body): boolean {
  const segments = segmentsOf(body);
  const lineEnds = new Set<number>();
  const allEnds = new Set<number>();
  let at = 0;
  for (const s of segments) {
    at += Array.from(s.tones).length;
    allEnds.add(at);
    if (s.lineEnd) lineEnds.add(at);
  }
  const breaks = new Set<number>();
  let n = 0;
  for (const p of pieces) breaks.add((n += Array.from(p).length));
  if (n !== at) return false;
  return [...lineEnds].every((e) => breaks.has(e)) && [...breaks].every((b) => allEnds.has(b));
}

/** Fixed positions of a body where a ci's character has the other tone (characters of both tones never count). */
export function toneMisses(pieces: string[], body: Body): string[] {
  const tones = segmentsOf(body)
    .map((s) => s.tones)
    .join("");
  const chars = Array.from(pieces.join(""));
  const misses: string[] = [];
  chars.forEach((ch, i) => {
    const want = tones[i];
    if (want !== "平" && want !== "仄") return;
    const tone = levelOrOblique([...new Set([ch, traditional(ch)])]);
    if (tone !== null && tone !== want) misses.push(`${i + 1}${ch}(${want})`);
  });
  return misses;
}

/**
 * The body a ci follows: of the bodies whose shape it has, the one whose fixed positions it breaks least, the 正体
 * on a tie (a 又一体 of the same shape may differ only in its tones).
 */
export function bodyFollowed(pieces: string[], tune: Pick<CiTuneEntry, "zhengti" | "youyiti">): { body: Body; misses: string[] } | null {
  let best: { body: Body; misses: string[] } | null = null;
  for (const body of [tune.zhengti, ...tune.youyiti]) {
    if (!fitsBody(pieces, body)) continue;
    const misses = toneMisses(pieces, body);
    if (!best || misses.length < best.misses.length) best = { body, misses };
  }
  return best;
}

export interface LibraryCi {
  id: number;
  name: string;
  content: string;
  auth_name: string;
}

/** The library ci an example names: the best known of that author, title and opening. */
export function exampleCi(example: Example, poems: LibraryCi[]): LibraryCi | null {
  const opening = example.firstLine ? bareText(example.firstLine) : null;
  return (
    poems
      .filter((p) => p.auth_name === example.author && titleMatches(p.name, example.title))
      .filter((p) => opening === null || bareText(p.content).startsWith(opening))
      .sort((a, b) => a.id - b.id)[0] ?? null
  );
}

/**
 * Each example checked against the tune: it must be in the library and have the shape of the 正体 or of a 又一体
 * (the sample may lack it or hold another copy, so there it only warns); a fixed position it breaks is a warning,
 * as poets did.
 */
export function checkExamples(
  tune: CiTuneEntry & { file: string },
  poems: LibraryCi[],
  partialLibrary: boolean,
  findings: Findings,
): LibraryCi[] {
  const place: Place = { file: tune.file, entry: 1, label: tune.name };
  const found: LibraryCi[] = [];
  for (const example of tune.examples) {
    const ci = exampleCi(example, poems);
    if (!ci) {
      if (!partialLibrary) findings.error(place, `example ${example.author}《${example.title}》 is not in the library`);
      continue;
    }
    const pieces = piecesOf(ci.content);
    const followed = bodyFollowed(pieces, tune);
    if (!followed) {
      const shape = pieces.map((p) => Array.from(p).length).join(",");
      const message = `example ${example.author}《${ci.name}》 (${shape}) fits neither the 正体 nor a 又一体`;
      // The sample may hold another copy of the ci than the full library's known text.
      if (partialLibrary) findings.warn(place, message);
      else findings.error(place, message);
      continue;
    }
    const { misses } = followed;
    if (misses.length > 0) findings.warn(place, `example ${example.author}《${ci.name}》 breaks the pattern at ${misses.join(" ")}`);
    found.push(ci);
  }
  return found;
}

const CHINESE_DIGITS = "零一二三四五六七八九";
export function chineseNumber(n: number): string {
  if (n < 10) return CHINESE_DIGITS[n]!;
  if (n < 20) return `十${n % 10 ? CHINESE_DIGITS[n % 10] : ""}`;
  if (n < 100) return `${CHINESE_DIGITS[Math.floor(n / 10)]}十${n % 10 ? CHINESE_DIGITS[n % 10] : ""}`;
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  return `${CHINESE_DIGITS[hundreds]}百${rest === 0 ? "" : rest < 10 ? `零${CHINESE_DIGITS[rest]}` : rest < 20 ? `一${chineseNumber(rest)}` : chineseNumber(rest)}`;
}

/** "上片八句四仄韵" for a stanza; the tone of a rhyme is the tone its line ends on. */
function stanzaSummary(stanza: Stanza): string {
  const counts = new Map<string, number>();
  let repeats = 0;
  for (const line of stanza.lines) {
    if (line.mark === "叠") repeats++;
    if (line.mark === null || line.mark === "叠") continue;
    const last = line.segments[line.segments.length - 1]!.slice(-1);
    const kind = last === "平" ? "平韵" : last === "仄" ? "仄韵" : "韵";
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  const rhymes = [...counts.entries()].map(([kind, n]) => `${n === 2 ? "两" : chineseNumber(n)}${kind}`).join("、");
  return `${stanza.name === "单调" ? "" : stanza.name}${chineseNumber(stanza.lines.length)}句${rhymes}${repeats ? `，${chineseNumber(repeats)}叠` : ""}`;
}

export function bodySummary(body: Body): string {
  const total = body.stanzas.reduce((n, s) => n + s.lines.reduce((m, l) => m + l.segments.join("").length, 0), 0);
  const kind = body.stanzas.length === 1 ? "单调" : body.stanzas.length === 2 ? "双调" : "三叠";
  return `${kind}${chineseNumber(total)}字，${body.stanzas.map(stanzaSummary).join("，")}。`;
}

/** The pattern paragraphs of a body; the 格律 check reads the 正体's (class "ci-pattern") in order. */
function bodyHtml(body: Body, className: string): string[] {
  const parts: string[] = [paragraph(bodySummary(body))];
  if (body.note) parts.push(paragraph(body.note));
  for (const stanza of body.stanzas) {
    if (stanza.name !== "单调") parts.push(`<p><strong>${escapeHtml(stanza.name)}</strong></p>`);
    const lines = stanza.lines.map((l) => `${l.segments.join("、")}${l.mark ? `（${l.mark}）` : ""}`);
    parts.push(`<p class="${className}">${lines.map(escapeHtml).join("<br/>")}</p>`);
  }
  return parts;
}

export const PATTERN_KEY =
  "每字标词谱所定的平仄，“中”为可平可仄；“、”为句中的逗。句末括注：“韵”为押韵处，“换”为换韵（换用新韵或回到前韵），“叶”为与本韵相叶（平仄互押），“叠”为重叠上句。";

/** The tune's article: names, 正体, 又一体, then the examples with their text from the library. */
export function patternArticle(
  tune: CiTuneEntry,
  examples: LibraryCi[],
  uses: number,
  underAliases: Array<{ name: string; count: number }> = [],
): string {
  const parts: string[] = [heading(tune.name)];
  if (tune.aliases.length > 0) parts.push(paragraph(`又名：${tune.aliases.join("、")}。`));
  if (tune.note) parts.push(paragraph(tune.note));
  const aliasNote = underAliases.map((a) => `题作“${a.name}”者${a.count}首`).join("，");
  if (uses > 0) parts.push(paragraph(`《全宋词》中用此调的词共${uses}首${aliasNote ? `（其中${aliasNote}）` : ""}。`));
  parts.push(heading("正体"), paragraph(PATTERN_KEY), ...bodyHtml(tune.zhengti, "ci-pattern"));
  tune.youyiti.forEach((body, i) =>
    parts.push(heading(tune.youyiti.length > 1 ? `又一体（${chineseNumber(i + 1)}）` : "又一体"), ...bodyHtml(body, "ci-variant")),
  );
  if (examples.length > 0) {
    parts.push(heading("例词"));
    for (const ci of examples) {
      parts.push(`<p><strong>${escapeHtml(ci.auth_name)}《${escapeHtml(ci.name)}》</strong></p>`);
      parts.push(paragraph(ci.content));
    }
  }
  return parts.join("");
}
