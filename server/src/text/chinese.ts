import * as OpenCC from "opencc-js";

const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });
const toTraditional = OpenCC.Converter({ from: "cn", to: "t" });

/** Traditional to simplified characters; simplified text passes through unchanged. */
export function simplify(text: string): string {
  return text === "" ? text : toSimplified(text);
}

/** Simplified to traditional characters, for sources that only know the traditional forms. */
export function traditional(text: string): string {
  return text === "" ? text : toTraditional(text);
}

/** Letters and digits are searchable; punctuation and spaces are not. */
export function isIndexedChar(ch: string): boolean {
  const code = ch.charCodeAt(0);
  // The common CJK block answers without the regular expression: the importer asks this for every character.
  if (code >= 0x4e00 && code <= 0x9fff) return true;
  return /[\p{L}\p{N}]/u.test(ch);
}
