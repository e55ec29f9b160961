import { bundledFaces, faceIndex } from "./faces.js";

/** The code points (sorted) that no bundled face draws. */
export async function withoutGlyph(codePoints: Iterable<number>): Promise<number[]> {
  const indexes = await Promise.all([...bundledFaces().values()].map((face) => faceIndex(face)));
  return [...codePoints].filter((cp) => !indexes.some((index) => index.has(cp))).sort((a, b) => a - b);
}

/** Private-use code points stand for glyphs the corpus could not encode: no face has a standard glyph for them. */
export function isPrivateUse(cp: number): boolean {
  return (cp >= 0xe000 && cp <= 0xf8ff) || cp >= 0xf0000;
}
