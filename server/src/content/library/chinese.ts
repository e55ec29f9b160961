import * as OpenCC from "opencc-js";

const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });

/** Traditional to simplified characters; simplified text passes through unchanged. */
export function simplify(text: string): string {
  return text === "" ? text : toSimplified(text);
}

/** Letters and digits are searchable; punctuation and spaces are not. */
export function isIndexedChar(ch: string): boolean {
  const code = ch.charCodeAt(0);
  // The common CJK block answers without the regular expression: the importer asks this for every character.
  if (code >= 0x4e00 && code <= 0x9fff) return true;
  return /[\p{L}\p{N}]/u.test(ch);
}

const CLAUSE_BREAK = /[，。！？；：、,.!?;:\s]+/u;

/** The clauses of a poem's text, split at its punctuation. */
export function clauses(content: string): string[] {
  // Editors' notes in brackets ("(明年 一作：年年)") are not part of the verse.
  return content.replace(/[(（][^)）]*[)）]/gu, "").split(CLAUSE_BREAK).filter((c) => c.length > 0);
}

/** The form of a regular poem computed from its shape: clause lengths and their number. */
export function poemForm(content: string): string {
  const parts = clauses(content);
  if (parts.length === 0) return "杂言诗";
  const lengths = new Set(parts.map((p) => Array.from(p).length));
  if (lengths.size !== 1) return "杂言诗";
  const size = [...lengths][0]!;
  const n = parts.length;
  if (size === 5 || size === 7) {
    const word = size === 5 ? "五言" : "七言";
    if (n === 4) return `${word}绝句`;
    if (n === 8) return `${word}律诗`;
    return `${word}古诗`;
  }
  if (size === 4) return "四言诗";
  if (size === 6) return "六言诗";
  return "杂言诗";
}

/** Joins a poem's lines into one text, closing a line that lacks its final mark. */
export function joinLines(lines: unknown[]): string {
  return lines
    .filter((l): l is string => typeof l === "string")
    .map((l) => l.trim())
    .filter((l) => l.length > 0)
    .map((l) => (/[。！？；，、…”」』）)]$/u.test(l) ? l : `${l}。`))
    .join("");
}

/** A biography as the reader should see it: trimmed, and said once where the corpus repeats the whole text. */
export function cleanBiography(text: string): string {
  const trimmed = text.trim();
  const parts = trimmed.split(/\s{2,}/u);
  return parts.length > 1 && parts.every((p) => p === parts[0]) ? parts[0]! : trimmed;
}
