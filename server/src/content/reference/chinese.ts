import TshetUinh from "tshet-uinh";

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
