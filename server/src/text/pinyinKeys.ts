import { pinyin } from "pinyin-pro";
import { pinyinKey } from "../db/pinyinTerms.js";

/**
 * A title's or name's pinyin keys: the whole reading run together ("jingyesi") and its initials ("jys"), and the same
 * for a ci's tune before its dot ("shuidiaogetou"); none for a name without Han characters.
 */
export function pinyinKeys(name: string): string[] {
  const dot = name.search(/[·・]/u);
  const keys = readingKeys(name);
  if (dot > 0) keys.push(...readingKeys(name.slice(0, dot)));
  return [...new Set(keys)];
}

function readingKeys(name: string): string[] {
  const syllables = pinyin(name, { toneType: "none", type: "array", nonZh: "removed", v: true }).filter((s) => /^[a-zv]+$/u.test(s));
  if (syllables.length === 0) return [];
  const full = pinyinKey(syllables.join(""));
  const initials = syllables.map((s) => s[0]).join("");
  return full === initials ? [full] : [full, initials];
}
