import { createHash } from "node:crypto";

const KIND_UNIT = 2 ** 42;

/** A typed search text is pinyin when it holds only Latin letters (and the spaces or apostrophes between syllables). */
export function pinyinQuery(text: string): string | null {
  const key = pinyinKey(text);
  return key.length > 0 && /^[a-z]+$/u.test(key) && /^[a-zA-Zü' ]+$/u.test(text.trim()) ? key : null;
}

/** Lower case, no spaces or apostrophes, ü written v, as readers type it. */
export function pinyinKey(text: string): string {
  return text.toLowerCase().replace(/[\s']/gu, "").replace(/ü/gu, "v");
}

/**
 * The term of a whole pinyin key: 40 bits of its SHA-1 under the kind, so one posting list answers the key.
 * Two keys sharing those bits would share a list; among a library's few hundred thousand keys that is vanishingly rare.
 */
export function pinyinTerm(kind: number, key: string): number {
  return kind * KIND_UNIT + createHash("sha1").update(key).digest().readUIntBE(0, 5);
}
