// 中华新韵's fourteen rhymes, derived from the modern readings that pinyin-pro (MIT) gives each character.
import { pinyin } from "pinyin-pro";
import type { RhymeGroup } from "./rhymes.js";

/** The articles of 中华新韵's rhymes, one per rhyme and tone. */
export const NEW_RHYME_KIND = 5;

export type NewRhymeTone = "平" | "仄";

/** The rhymes in their order, each with the finals it holds. */
export const NEW_RHYMES: Array<[string, string[]]> = [
  ["一麻", ["a", "ia", "ua"]],
  ["二波", ["o", "e", "uo"]],
  ["三皆", ["ie", "üe", "ê"]],
  ["四开", ["ai", "uai"]],
  ["五微", ["ei", "ui"]],
  ["六豪", ["ao", "iao"]],
  ["七尤", ["ou", "iu"]],
  ["八寒", ["an", "ian", "uan", "üan"]],
  ["九文", ["en", "in", "un", "ün"]],
  ["十唐", ["ang", "iang", "uang"]],
  ["十一庚", ["eng", "ing", "ueng", "ong", "iong"]],
  // er rhymes with i and ü; the -i of zhi chi shi ri zi ci si has a rhyme of its own.
  ["十二齐", ["i", "ü", "er"]],
  ["十三支", ["-i"]],
  ["十四姑", ["u"]],
];

const RHYME_OF = new Map(NEW_RHYMES.flatMap(([name, finals]) => finals.map((f) => [f, name] as const)));

/** Spellings with y and w for a syllable without an initial, and the final each writes. */
const Y_W: Array<[RegExp, string]> = [
  [/^yu/u, "ü"],
  [/^yi/u, "i"],
  [/^y/u, "i"],
  [/^wu/u, "u"],
  [/^w/u, "u"],
];
const INITIAL = /^(zh|ch|sh|[bpmfdtnlgkhjqxrzcs])/u;

/** The final of a toneless pinyin syllable as the rhyme table names it ("-i" for zhi and si), or null for m, ng and the like. */
export function pinyinFinal(syllable: string): string | null {
  let s = syllable.toLowerCase().replace(/v/gu, "ü");
  if (s === "er" || s === "ê") return s;
  const yw = Y_W.find(([re]) => re.test(s));
  if (yw) s = s.replace(yw[0], yw[1]);
  else {
    const initial = INITIAL.exec(s)?.[1];
    if (initial) {
      s = s.slice(initial.length);
      if (s === "i" && /^(zh|ch|sh|r|z|c|s)$/u.test(initial)) return "-i";
      if (/^[jqx]$/u.test(initial)) s = s.replace(/^u/u, "ü");
    }
  }
  // The spellings iou, uei and uen are written iu, ui and un; iu and ui stay as written.
  s = s.replace(/^iou$/u, "iu").replace(/^uei$/u, "ui").replace(/^uen$/u, "un").replace(/^üei$/u, "ui");
  // i after y is the vowel itself (ya = ia, yi = i, yin = in): a doubled i is one.
  s = s.replace(/^ii/u, "i").replace(/^uu/u, "u").replace(/^üü/u, "ü");
  return RHYME_OF.has(s) ? s : null;
}

/** The 新韵 rhyme and tone of one reading in numbered pinyin ("dong1"), or null (a light tone, or no final of the table). */
export function newRhymeOf(reading: string): { rhyme: string; tone: NewRhymeTone } | null {
  const m = /^([a-zêü]+)([0-5])?$/u.exec(reading.toLowerCase());
  if (!m) return null;
  const tone = Number(m[2] ?? "0");
  if (tone < 1 || tone > 4) return null;
  const final = pinyinFinal(m[1]!);
  if (final === null) return null;
  return { rhyme: RHYME_OF.get(final)!, tone: tone <= 2 ? "平" : "仄" };
}

/** The fourteen rhymes, each level (阴平 and 阳平) and oblique, of the characters given, each under every reading. */
export function newRhymeGroups(chars: Iterable<string>): RhymeGroup<NewRhymeTone>[] {
  const groups = new Map<string, Set<string>>();
  for (const [name] of NEW_RHYMES) for (const tone of ["平", "仄"]) groups.set(`${name}|${tone}`, new Set());
  for (const ch of chars) {
    for (const reading of pinyin(ch, { multiple: true, type: "array", toneType: "num" })) {
      const r = newRhymeOf(reading);
      if (r) groups.get(`${r.rhyme}|${r.tone}`)!.add(ch);
    }
  }
  return NEW_RHYMES.flatMap(([name]) =>
    (["平", "仄"] as const).map((tone) => ({ tone, title: name, chars: [...groups.get(`${name}|${tone}`)!] })),
  );
}
