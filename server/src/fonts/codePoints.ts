// A set of characters as it travels in a font URL: the code points in rising order, the first in base 36 and each
// next one as its distance from the one before, joined by "." (一 → "feo", 一丁 → "feo.1").
// Only the one canonical spelling of a set is accepted, so that one set of characters has one URL.

/** The most characters one font URL may ask for. */
export const MAX_CODE_POINTS = 4000;

const MAX_CODE_POINT = 0x10ffff;

/** The key of a set of code points (any order, repeats allowed). */
export function encodeCodePoints(codePoints: Iterable<number>): string {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  return sorted.map((cp, i) => (i === 0 ? cp : cp - sorted[i - 1]!).toString(36)).join(".");
}

/** The code points of a key, or null when it is not the canonical key of a set of at most MAX_CODE_POINTS characters. */
export function decodeCodePoints(key: string): number[] | null {
  if (!/^[0-9a-z]{1,4}(\.[0-9a-z]{1,4})*$/.test(key)) return null;
  const parts = key.split(".");
  if (parts.length > MAX_CODE_POINTS) return null;
  const codePoints: number[] = [];
  let cp = 0;
  for (const [i, part] of parts.entries()) {
    // No leading zeros, and every distance at least 1: one spelling for each set.
    if (part.length > 1 && part.startsWith("0")) return null;
    const step = Number.parseInt(part, 36);
    if (i > 0 && step === 0) return null;
    cp += step;
    if (cp > MAX_CODE_POINT) return null;
    codePoints.push(cp);
  }
  return codePoints;
}
