import { isIndexedChar, simplify } from "./chinese.js";

const simplifiedOf = new Map<string, string>();

function simplifiedChar(ch: string): string {
  let s = simplifiedOf.get(ch);
  if (s === undefined) simplifiedOf.set(ch, (s = simplify(ch)));
  return s;
}

/** How far ahead a character of the shown text is looked for in the corpus text, past notes the shown text leaves out. */
const LOOK_AHEAD = 64;

/**
 * The corpus's own characters laid over the shown (simplified) text, one for one: the result has exactly as many
 * characters as `shown`, each the corpus character it was made from, or the shown character itself where none is
 * found (punctuation, characters the conversion changed in context). Null when the two read the same.
 */
export function alignedOriginal(shown: string, original: string): string | null {
  const target = Array.from(shown);
  const source = Array.from(original);
  const out: string[] = [];
  let j = 0;
  let differs = false;
  for (const ch of target) {
    if (!isIndexedChar(ch)) {
      out.push(ch);
      continue;
    }
    let found = -1;
    for (let k = j; k < source.length && k < j + LOOK_AHEAD; k++) {
      const o = source[k]!;
      if (o === ch || simplifiedChar(o) === ch) {
        found = k;
        break;
      }
    }
    if (found < 0) {
      out.push(ch);
      continue;
    }
    const o = source[found]!;
    if (o !== ch) differs = true;
    out.push(o);
    j = found + 1;
  }
  return differs ? out.join("") : null;
}
