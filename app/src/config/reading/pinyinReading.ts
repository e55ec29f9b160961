import { CLASSICAL_READINGS } from "./classicalReadings";

/** The reading of each character of a text in its context; an empty text for a mark or anything not Han. */
export type Readings = (text: string) => string[];

let loading: Promise<Readings> | null = null;

const HAN = /\p{Script=Han}/u;
const TONE_MARK = /[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜńňǹḿ]/u;

/** Loads pinyin-pro with its word data (a chunk of its own, fetched only when the reader turns pinyin on). */
export function loadReadings(): Promise<Readings> {
  if (!loading) {
    loading = Promise.all([import("pinyin-pro"), import("@pinyin-pro/data/modern")]).then(([pro, modern]) => {
      pro.addDict(modern.default);
      pro.customPinyin({ ...CLASSICAL_READINGS });
      return (text: string) => {
        const chars = Array.from(text);
        // Tone sandhi of 一 and 不 is a rule of speech; the annotation gives each character its own tone.
        const readings = pro.pinyin(text, { type: "array", toneSandhi: false, nonZh: "consecutive" });
        // Verse knows no neutral tone: a toneless word reading (妃子 zi) gives way to the character's own.
        return readingsPerChar(chars, readings).map((r, i) =>
          r !== "" && !TONE_MARK.test(r) ? pro.pinyin(chars[i]!, { toneSandhi: false }) || r : r,
        );
      };
    });
    loading.catch(() => (loading = null));
  }
  return loading;
}

/** Pairs the readings with the characters: pinyin-pro gives one per Han character and joins runs of anything else. */
export function readingsPerChar(chars: string[], readings: string[]): string[] {
  const out: string[] = [];
  let r = 0;
  let inOther = false;
  for (const ch of chars) {
    if (HAN.test(ch)) {
      out.push(readings[r++] ?? "");
      inOther = false;
    } else {
      if (!inOther) r++;
      inOther = true;
      out.push("");
    }
  }
  return out;
}
