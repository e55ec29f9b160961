import { preferences } from "../../platform/preferences";
import { HttpFactory, replyData } from "../httpFactory";
import { storeKeys } from "../storeKeys";
import type { CharTone, ToneLookup, TunePattern } from "./prosody";

/** The reading aids of the poem view; all off unless the reader turned them on. */
export interface ReadingAids {
  pinyin: boolean;
  original: boolean;
  tones: boolean;
  vertical: boolean;
}

export type ReadingAid = keyof ReadingAids;

export const NO_AIDS: ReadingAids = { pinyin: false, original: false, tones: false, vertical: false };

const KEYS: Record<ReadingAid, string> = {
  pinyin: storeKeys.readingPinyin,
  original: storeKeys.readingOriginal,
  tones: storeKeys.readingTones,
  vertical: storeKeys.readingVertical,
};

export async function storedAids(): Promise<ReadingAids> {
  const entries = await Promise.all(
    (Object.keys(KEYS) as ReadingAid[]).map(async (aid) => [aid, (await preferences.get(KEYS[aid])) === "1"] as const),
  );
  return Object.fromEntries(entries) as unknown as ReadingAids;
}

export function storeAid(aid: ReadingAid, on: boolean): Promise<void> {
  return preferences.set(KEYS[aid], on ? "1" : "0");
}

// Tones already fetched this session, so a poem read again, or a verse being written, asks only for new characters.
const known = new Map<string, CharTone | null>();

/** The rhyme book's word on every character of a text, fetched for the characters not yet known. */
export async function toneLookup(
  text: string,
  tune: string | null = null,
): Promise<{ lookup: ToneLookup; tune: TunePattern | null } | null> {
  const missing = [...new Set(Array.from(text).filter((ch) => /\p{Script=Han}/u.test(ch) && !known.has(ch)))].join("");
  if (missing === "" && tune === null) return { lookup: (ch) => known.get(ch) ?? undefined, tune: null };
  let data;
  try {
    data = replyData(await HttpFactory().getCharTones(tune ? { chars: missing, tune } : { chars: missing }));
  } catch {
    return null;
  }
  if (!data) return null;
  for (const ch of Array.from(missing)) known.set(ch, data.tones[ch] ?? null);
  return { lookup: (ch) => known.get(ch) ?? undefined, tune: data.tune };
}

/** The tune a title may name: the server tries the whole title and each part around its dot ("木兰花・玉楼春"). */
export function tuneOfTitle(title: string): string | null {
  const name = title.trim().slice(0, 20);
  return name === "" ? null : name;
}
