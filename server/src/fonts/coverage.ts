import { bundledFaces, faceIndex } from "./faces.js";

/** The code points (sorted) that no bundled face draws. */
export async function withoutGlyph(codePoints: Iterable<number>): Promise<number[]> {
  const indexes = await Promise.all([...bundledFaces().values()].map((face) => faceIndex(face)));
  return [...codePoints].filter((cp) => !indexes.some((index) => index.has(cp))).sort((a, b) => a - b);
}
