import * as OpenCC from "opencc-js";
import TshetUinh from "tshet-uinh";

const toSimplified = OpenCC.Converter({ from: "t", to: "cn" });
const toTraditional = OpenCC.Converter({ from: "cn", to: "t" });

export function simplified(text: string): string {
  return text === "" ? text : toSimplified(text);
}

export function traditional(text: string): string {
  return text === "" ? text : toTraditional(text);
}

export type Tone = "平" | "上" | "去" | "入";

export interface GuangyunEntry {
  /** The head character as 广韵 writes it. */
  zi: string;
  /** The phonological position, such as "端一東平". */
  position: string;
  fanqie: string | null;
  /** The rhyme as tshet-uinh names it (level-tone name, such as "脂" for 旨 and 至). */
  rhyme: string;
  /** The rhyme heading of the book itself, such as "旨". */
  heading: string | null;
  tone: Tone;
  gloss: string;
}

/** The 广韵 entries of a character, looked up under each given form (the character and its traditional forms). */
export function guangyunEntries(forms: string[]): GuangyunEntry[] {
  const seen = new Set<string>();
  const entries: GuangyunEntry[] = [];
  for (const form of forms) {
    for (const item of TshetUinh.資料.query字頭(form)) {
      const source = item.來源 as { 文獻?: string; 韻目?: string } | null;
      if (source && source.文獻 !== "廣韻") continue;
      const position = item.音韻地位;
      if (!position) continue;
      const key = `${item.字頭}|${position.描述}|${item.反切 ?? ""}`;
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push({
        zi: item.字頭,
        position: position.描述,
        fanqie: item.反切 ?? null,
        rhyme: position.韻,
        heading: source?.韻目 ?? null,
        tone: position.聲 as Tone,
        gloss: item.釋義,
      });
    }
  }
  return entries;
}

/** 平 or 仄 when every reading of the character agrees, else null (a character of both tones). */
export function levelOrOblique(forms: string[]): "平" | "仄" | null {
  const tones = new Set(guangyunEntries(forms).map((e) => (e.tone === "平" ? "平" : "仄")));
  return tones.size === 1 ? ([...tones][0] as "平" | "仄") : null;
}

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
