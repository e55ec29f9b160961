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

/** What the tone table has answered so far, kept on the device so the aids work offline for what was once read. */
interface KnownTones {
  tones: Record<string, CharTone | null>;
  tunes: Record<string, TunePattern | null>;
}

let known: Promise<KnownTones> | null = null;

function knownTones(): Promise<KnownTones> {
  known ??= preferences.get(storeKeys.readingToneTable).then((text) => {
    try {
      const value = text ? (JSON.parse(text) as Partial<KnownTones>) : {};
      return { tones: value.tones ?? {}, tunes: value.tunes ?? {} };
    } catch {
      return { tones: {}, tunes: {} };
    }
  });
  return known;
}

/** The rhyme book's word on every character of a text, asked of the server only for what is not yet known. */
export async function toneLookup(
  text: string,
  tune: string | null = null,
): Promise<{ lookup: ToneLookup; tune: TunePattern | null } | null> {
  const table = await knownTones();
  const lookup: ToneLookup = (ch) => table.tones[ch] ?? undefined;
  const missing = [...new Set(Array.from(text).filter((ch) => /\p{Script=Han}/u.test(ch) && !Object.hasOwn(table.tones, ch)))].join("");
  const tuneKnown = tune === null || Object.hasOwn(table.tunes, tune);
  if (missing === "" && tuneKnown) return { lookup, tune: tune === null ? null : table.tunes[tune]! };
  let data;
  try {
    data = replyData(await HttpFactory().getCharTones(tune && !tuneKnown ? { chars: missing, tune } : { chars: missing }));
  } catch {
    return null;
  }
  if (!data) return null;
  for (const ch of Array.from(missing)) table.tones[ch] = data.tones[ch] ?? null;
  if (tune !== null && !tuneKnown) table.tunes[tune] = data.tune;
  void preferences.set(storeKeys.readingToneTable, JSON.stringify(table));
  return { lookup, tune: tune === null ? null : table.tunes[tune]! };
}

/** Forgets the tone table this process has read (tests start each case from the store). */
export function forgetKnownTones(): void {
  known = null;
}

/** The tune a title may name: the server tries the whole title and each part around its dot ("木兰花・玉楼春"). */
export function tuneOfTitle(title: string): string | null {
  const name = title.trim().slice(0, 20);
  return name === "" ? null : name;
}
