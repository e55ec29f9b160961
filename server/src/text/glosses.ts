import fs from "node:fs";
import path from "node:path";
import { packageDir, readJsonFile } from "./packages.js";

/** The quotations of 说文 inside a 广韵 gloss: from "說文" to the next clear break of the unpunctuated text. */
export function shuowenQuotes(gloss: string): string[] {
  const quotes: string[] = [];
  const pattern = /說文(?:曰|云|作|本作|从|從)?/gu;
  for (const match of gloss.matchAll(pattern)) {
    const start = match.index + match[0].length;
    let rest = gloss.slice(start);
    // 广韵 runs on without punctuation: the quotation ends where its own words or another book's begin.
    const stop = rest.search(/又|亦|俗|今|釋名|爾雅|廣雅|字林|玉篇|方言|說文|[\u4e00-\u9fff]{2}切|[一二三四五六七八九十]+$/u);
    if (stop >= 0) rest = rest.slice(0, stop);
    rest = rest.slice(0, 40);
    // "說文作…" and "說文从…" keep their verb: they say how 说文 writes or builds the character.
    const verb = match[0].slice(2);
    if (rest.length > 0) quotes.push(verb === "" || verb === "曰" || verb === "云" ? rest : `${verb}${rest}`);
  }
  return quotes;
}

/** Words and phrases with explanations whose first character is `ch` (cnchar-data), or an empty record. */
export function explanationsOf(ch: string): Record<string, string> {
  const file = path.join(packageDir("cnchar-data"), "explanation", `${ch}.json`);
  if (!fs.existsSync(file)) return {};
  try {
    return readJsonFile<Record<string, string>>(file);
  } catch {
    return {};
  }
}

/** An explanation as one line: numbering and the data's stray markers removed. */
export function cleanExplanation(text: string): string {
  return (
    text
      .replace(/\r?\n\s*/g, " ")
      .replace(/(^|\s)\d+\.\s*/g, "$1")
      // The data lost "。后" before its "later used as" clauses, leaving a ◇ ("◇以", "◇来", "◇因").
      .replace(/◇/g, "。后")
      .replace(/﹐/g, "，")
      .replace(/\s+/g, " ")
      .trim()
  );
}
