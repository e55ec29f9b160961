// 词林正韵's nineteen parts, read from the optional chinese_word_rhyme dataset (MIT).
import type { RhymeGroup } from "./rhymes.js";

/** The articles of 词林正韵's parts, one per part and tone. */
export const CILIN_KIND = 4;

export type CilinTone = "平" | "仄" | "入";

const TONES: Record<string, CilinTone> = { 平声: "平", 仄声: "仄", 入声: "入" };

/** The parts in the dataset's order, each tone of a part a group of its own ("第一部" 平, "第一部" 仄); `charOf` writes a character as the library does. */
export function cilinGroups(cilin: Record<string, Record<string, string[]>>, charOf: (ch: string) => string): RhymeGroup<CilinTone>[] {
  const groups: RhymeGroup<CilinTone>[] = [];
  for (const [part, tones] of Object.entries(cilin)) {
    for (const [name, list] of Object.entries(tones)) {
      const tone = TONES[name];
      if (!tone || !Array.isArray(list)) continue;
      const chars = [...new Set(list.map((c) => charOf(c.trim())).filter((c) => Array.from(c).length === 1))];
      if (chars.length > 0) groups.push({ tone, title: part, chars });
    }
  }
  return groups;
}
