// How a set of characters travels in a font URL and in a font face's unicode-range.

/** The key of a set of code points: rising, the first in base 36 and each next as its distance from the one before. */
export function codePointKey(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  return sorted.map((cp, i) => (i === 0 ? cp : cp - sorted[i - 1]!).toString(36)).join(".");
}

/** The code points of a key ("" is the empty set); null for a key that is not one. */
export function codePointsOfKey(key: string): number[] | null {
  if (key === "") return [];
  if (!/^[0-9a-z]+(\.[0-9a-z]+)*$/.test(key)) return null;
  let cp = 0;
  return key.split(".").map((part) => (cp += Number.parseInt(part, 36)));
}

/** A CSS unicode-range naming exactly these code points ("U+4E00-4E02,U+845B"). */
export function unicodeRange(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++;
    const hex = (cp: number) => cp.toString(16).toUpperCase();
    ranges.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`);
    i = j + 1;
  }
  return ranges.join(",");
}

/** Whether a character is drawn from a text face (not white space, a control character or an icon font's glyph). */
export function needsGlyph(cp: number): boolean {
  if (cp <= 0x20 || (cp >= 0x7f && cp <= 0xa0) || cp === 0x3000 || cp === 0xfeff) return false;
  if (cp >= 0x2000 && cp <= 0x200f) return false;
  // The private use area belongs to the icon fonts.
  return !(cp >= 0xe000 && cp <= 0xf8ff);
}
