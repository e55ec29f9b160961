import { isIndexedChar } from "../text/chinese.js";

/**
 * Search terms are integers: a kind in the high bits, then one character, a pair of adjacent characters,
 * or an id. Every term's posting list is stored in item id order, which is display order (for poems, popularity).
 */
export const TermKind = { title: 1, content: 2, authorName: 3, tag: 4, authorId: 5, idiom: 6, titlePinyin: 10, authorPinyin: 11 } as const;
export type TermKind = (typeof TermKind)[keyof typeof TermKind];

/** The saying collections, each a tag of ref_saying; the list is closed, so each can own a term kind. */
export const SAYING_TAGS = ["谜语", "名言", "绕口令", "歇后语", "谚语", "百家姓"] as const;

/** A collection's texts are indexed under its own kind, so a search within one collection reads one posting list. */
export function sayingKind(tag: string): number | null {
  const i = (SAYING_TAGS as readonly string[]).indexOf(tag);
  return i < 0 ? null : 16 + i;
}

const KIND_UNIT = 2 ** 42;
const CHAR_UNIT = 2 ** 21;

export function idTerm(kind: number, id: number): number {
  return kind * KIND_UNIT + id;
}

function charTerm(kind: number, a: string, b?: string): number {
  const first = a.codePointAt(0)!;
  return kind * KIND_UNIT + (b === undefined ? first : first * CHAR_UNIT + b.codePointAt(0)!);
}

/** Every distinct single-character and adjacent-pair term of a text. */
export function textTerms(kind: number, text: string, into: Set<number> = new Set()): Set<number> {
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (!isIndexedChar(c)) continue;
    into.add(charTerm(kind, c));
    const next = chars[i + 1];
    if (next !== undefined && isIndexedChar(next)) into.add(charTerm(kind, c, next));
  }
  return into;
}

/**
 * The terms a search text needs. exact: the text is itself one term (one or two searchable characters),
 * so its posting list is the answer; otherwise every candidate must still be checked for the whole text.
 */
export function queryTerms(kind: number, text: string): { terms: number[]; exact: boolean } {
  const chars = Array.from(text);
  if (chars.length === 1 && isIndexedChar(chars[0]!)) return { terms: [charTerm(kind, chars[0]!)], exact: true };
  if (chars.length === 2 && isIndexedChar(chars[0]!) && isIndexedChar(chars[1]!)) {
    return { terms: [charTerm(kind, chars[0]!, chars[1]!)], exact: true };
  }
  const terms: number[] = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (!isIndexedChar(c)) continue;
    const next = chars[i + 1];
    if (next !== undefined && isIndexedChar(next)) terms.push(charTerm(kind, c, next));
    else if (i === 0 || !isIndexedChar(chars[i - 1]!)) terms.push(charTerm(kind, c));
  }
  return { terms: [...new Set(terms)], exact: false };
}
