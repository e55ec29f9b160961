// The 格律 of a poem: tone classes by the rhyme book, the regulated forms with their free positions, the rhyme.

/** A character's class in the rhyme book: 平, 仄, or 两 for a character read in both. */
export type ToneClass = "平" | "仄" | "两";

export interface CharTone {
  tone: ToneClass;
  groups: readonly string[];
}

/** What the rhyme book says of a character; undefined when it does not hold it. */
export type ToneLookup = (ch: string) => CharTone | undefined;

export type RegulatedForm = "五绝" | "七绝" | "五律" | "七律";
export const REGULATED_FORMS: readonly RegulatedForm[] = ["五绝", "七绝", "五律", "七律"];

/** Why a position is marked. */
export type Fault = "失律" | "孤平" | "三平尾" | "拗而未救" | "出韵" | "失调";

export interface CharMark {
  ch: string;
  /** Index of the character in the text, counted in characters (code points). */
  index: number;
  tone: ToneClass | null;
  /** What the pattern asks at this position: 平, 仄, or 中 where either serves. */
  expected: "平" | "仄" | "中" | null;
  fault: Fault | null;
}

export interface VerseLine {
  chars: CharMark[];
  /** The line closes a rhyme position. */
  rhymes: boolean;
}

export interface Analysis {
  /** The regulated form the text follows, or null for any other text. */
  form: RegulatedForm | null;
  /** "仄起首句不入韵", …, or the ci tune's name. */
  pattern: string | null;
  lines: VerseLine[];
  /** The 平水韵 group the rhyme characters share, by name ("下平十一尤"). */
  rhymeGroup: string | null;
  faults: CharMark[];
}

const LINE_BREAK = /[，。？！；、,.?!;：:\n\r\s\u3000…—·「」『』“”‘’《》（）()]/u;
const HAN = /\p{Script=Han}/u;

/** The text's lines of Han characters, each character with its index in the text. */
export function verseLines(text: string): { ch: string; index: number }[][] {
  const lines: { ch: string; index: number }[][] = [];
  let line: { ch: string; index: number }[] = [];
  Array.from(text).forEach((ch, index) => {
    if (LINE_BREAK.test(ch)) {
      if (line.length > 0) lines.push(line);
      line = [];
    } else if (HAN.test(ch)) line.push({ ch, index });
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

/** The form a text's line shape names: four or eight lines of five or seven characters. */
export function recogniseForm(lengths: readonly number[]): RegulatedForm | null {
  const size = lengths[0];
  if ((size !== 5 && size !== 7) || !lengths.every((l) => l === size)) return null;
  if (lengths.length === 4) return size === 5 ? "五绝" : "七绝";
  if (lengths.length === 8) return size === 5 ? "五律" : "七律";
  return null;
}

// The four line types of the five-character line; a seven-character line puts the opposite pair before them.
type LineType = "A" | "B" | "C" | "D";
const FIVE: Record<LineType, string> = { A: "仄仄平平仄", B: "平平仄仄平", C: "平平平仄仄", D: "仄仄仄平平" };
const SEVEN_HEAD: Record<LineType, string> = { A: "平平", B: "仄仄", C: "仄仄", D: "平平" };

/** The four openings of a quatrain by 粘 and 对; a regulated verse of eight lines repeats the second couplet pair. */
const SEQUENCES: { name: (seven: boolean) => string; types: LineType[] }[] = [
  { name: (s) => `${s ? "平" : "仄"}起首句不入韵`, types: ["A", "B", "C", "D"] },
  { name: (s) => `${s ? "平" : "仄"}起首句入韵`, types: ["D", "B", "C", "D"] },
  { name: (s) => `${s ? "仄" : "平"}起首句不入韵`, types: ["C", "D", "A", "B"] },
  { name: (s) => `${s ? "仄" : "平"}起首句入韵`, types: ["B", "D", "A", "B"] },
];

function typesFor(form: RegulatedForm, sequence: LineType[]): LineType[] {
  if (form === "五绝" || form === "七绝") return sequence;
  // The fifth line never rhymes: a rhyming first line gives way to the plain opening of its couplet.
  const fifth: LineType = sequence[0] === "D" ? "A" : sequence[0] === "B" ? "C" : sequence[0]!;
  return [...sequence, fifth, ...sequence.slice(1)];
}

const fits = (tone: ToneClass | null, wanted: "平" | "仄") => tone === null || tone === "两" || tone === wanted;
const isLevel = (tone: ToneClass | null) => tone === "平" || tone === "两";
const isOblique = (tone: ToneClass | null) => tone === "仄" || tone === "两";

/**
 * Marks one line against its type. `next` is the following line of the couplet, whose third-from-last position
 * may rescue an irregular fourth-from-last of this one (对句相救).
 */
function markLine(marks: CharMark[], type: LineType, nextMarks: CharMark[] | null, nextType: LineType | null): void {
  const seven = marks.length === 7;
  const pattern = (seven ? SEVEN_HEAD[type] : "") + FIVE[type];
  const o = seven ? 2 : 0; // offset of the five-character core
  const t = (i: number) => marks[o + i]!.tone;
  marks.forEach((m, i) => (m.expected = pattern[i] as "平" | "仄"));
  // The odd positions of the line's head are free (一三五不论), save the exceptions below.
  const free = new Set<number>([o + 0, o + 2]);
  if (seven) free.add(0);

  if (type === "B") {
    // 孤平: a single level tone besides the rhyme; a level third position rescues it (仄平平仄平).
    if (isOblique(t(0)) && !isLevel(t(0)) && !isLevel(t(2))) marks[o]!.fault = "孤平";
  }
  if (type === "D") {
    // Three level tones closing the line.
    free.delete(o + 2);
    if (isLevel(t(2)) && !isOblique(t(2))) marks[o + 2]!.fault = "三平尾";
  }
  if (type === "C" && isOblique(t(2)) && isLevel(t(3)) && isLevel(t(1))) {
    // 特拗: 平平仄平仄 is a known form of this line.
    free.add(o + 3);
  }
  if (type === "A" && !isLevel(t(3)) && t(3) !== null) {
    // 拗 in the fourth position: rescued when the next line, of type B, takes a level third position.
    const rescued = nextType === "B" && nextMarks !== null && isLevel(nextMarks[o + 2]!.tone);
    if (rescued) free.add(o + 3);
    else marks[o + 3]!.fault = "拗而未救";
  }
  marks.forEach((m, i) => {
    if (m.fault !== null || free.has(i)) {
      if (free.has(i) && m.fault === null) m.expected = "中";
      return;
    }
    if (!fits(m.tone, pattern[i] as "平" | "仄")) m.fault = "失律";
  });
}

function marksOf(line: { ch: string; index: number }[], lookup: ToneLookup): CharMark[] {
  return line.map(({ ch, index }) => ({ ch, index, tone: lookup(ch)?.tone ?? null, expected: null, fault: null }));
}

/** The level rhyme group most of the rhyme characters share. */
function commonGroup(chars: string[], lookup: ToneLookup, levelOnly: boolean): string | null {
  const counts = new Map<string, number>();
  for (const ch of chars) {
    for (const g of lookup(ch)?.groups ?? []) {
      if (levelOnly && !g.includes("平")) continue;
      counts.set(g, (counts.get(g) ?? 0) + 1);
    }
  }
  let best: string | null = null;
  for (const [g, n] of counts) if (best === null || n > counts.get(best)!) best = g;
  return best;
}

function markRhyme(lines: VerseLine[], lookup: ToneLookup, levelOnly: boolean, strict = true): string | null {
  const last = lines.filter((l) => l.rhymes && l.chars.length > 0).map((l) => l.chars[l.chars.length - 1]!);
  const group = commonGroup(
    last.map((m) => m.ch),
    lookup,
    levelOnly,
  );
  if (group === null || !strict) return group;
  for (const m of last) {
    const groups = lookup(m.ch)?.groups;
    if (groups && !groups.includes(group) && m.fault === null) m.fault = "出韵";
  }
  return group;
}

function analyseRegulated(lines: { ch: string; index: number }[][], form: RegulatedForm, lookup: ToneLookup): Analysis {
  let best: { analysis: Analysis; score: number } | null = null;
  for (const sequence of SEQUENCES) {
    const types = typesFor(form, sequence.types);
    const verse: VerseLine[] = lines.map((line, i) => ({
      chars: marksOf(line, lookup),
      rhymes: i % 2 === 1 || (i === 0 && (types[0] === "B" || types[0] === "D")),
    }));
    verse.forEach((v, i) => {
      const couplet = i % 2 === 0 && i + 1 < verse.length;
      markLine(v.chars, types[i]!, couplet ? verse[i + 1]!.chars : null, couplet ? types[i + 1]! : null);
    });
    const rhymeGroup = markRhyme(verse, lookup, true);
    const faults = verse.flatMap((v) => v.chars.filter((c) => c.fault !== null));
    const candidate: Analysis = { form, pattern: sequence.name(form === "七绝" || form === "七律"), lines: verse, rhymeGroup, faults };
    // Between readings that break as many places, the one that agrees on whether the first line rhymes wins.
    const first = verse[0]!.chars[verse[0]!.chars.length - 1];
    const firstRhymes = first !== undefined && rhymeGroup !== null && (lookup(first.ch)?.groups.includes(rhymeGroup) ?? false);
    const score = candidate.faults.length * 2 + (verse[0]!.rhymes === firstRhymes ? 0 : 1);
    if (best === null || score < best.score) best = { analysis: candidate, score };
  }
  return best!.analysis;
}

/** A ci tune's pattern, line by line: each position 平, 仄 or 中, and whether the line rhymes. */
export interface TunePattern {
  name: string;
  lines: readonly { tones: string; rhyme: boolean }[];
}

function analyseTune(lines: { ch: string; index: number }[][], tune: TunePattern, lookup: ToneLookup): Analysis | null {
  const fitsShape = lines.length === tune.lines.length && lines.every((l, i) => l.length === Array.from(tune.lines[i]!.tones).length);
  if (!fitsShape) return null;
  const verse: VerseLine[] = lines.map((line, i) => {
    const chars = marksOf(line, lookup);
    const tones = Array.from(tune.lines[i]!.tones);
    chars.forEach((m, k) => {
      const wanted = tones[k] as "平" | "仄" | "中";
      m.expected = wanted;
      if (wanted !== "中" && !fits(m.tone, wanted)) m.fault = "失调";
    });
    return { chars, rhymes: tune.lines[i]!.rhyme };
  });
  const rhymeGroup = markRhyme(verse, lookup, false);
  return {
    form: null,
    pattern: tune.name,
    lines: verse,
    rhymeGroup,
    faults: verse.flatMap((v) => v.chars.filter((c) => c.fault !== null)),
  };
}

/**
 * The 格律 of a text: a ci against its tune's pattern when its lines have the tune's shape; otherwise against the
 * form asked for, or the one its shape names;
 * any other text gets its tones and the rhyme of its even lines, with nothing marked.
 */
export function analyse(
  text: string,
  lookup: ToneLookup,
  options: { form?: RegulatedForm | null; tune?: TunePattern | null } = {},
): Analysis {
  const lines = verseLines(text);
  // A tune whose shape the text has names a ci (玉楼春 has the lines of a 七律), unless a form was asked for.
  const tuned = options.tune && !options.form ? analyseTune(lines, options.tune, lookup) : null;
  if (tuned) return tuned;
  const form = options.form ?? recogniseForm(lines.map((l) => l.length));
  const shapeFits =
    form !== null && lines.length === (form.endsWith("律") ? 8 : 4) && lines.every((l) => l.length === (form.startsWith("五") ? 5 : 7));
  if (form !== null && shapeFits) return analyseRegulated(lines, form, lookup);
  const verse: VerseLine[] = lines.map((line, i) => ({ chars: marksOf(line, lookup), rhymes: i % 2 === 1 }));
  return { form: null, pattern: null, lines: verse, rhymeGroup: markRhyme(verse, lookup, false, false), faults: [] };
}

/** The shape a chosen form asks for, for a writer whose lines do not have it yet. */
export function formShape(form: RegulatedForm): { lines: number; size: number } {
  return { lines: form.endsWith("律") ? 8 : 4, size: form.startsWith("五") ? 5 : 7 };
}
