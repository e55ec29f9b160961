import { createRequire } from "node:module";
import type * as OpenCC from "opencc-js";

type Convert = (text: string) => string;
type OpenCCBuild = typeof OpenCC;

const require = createRequire(import.meta.url);
let toSimplifiedFn: Convert | null = null;
let toTraditionalFn: Convert | null = null;

// Each direction loads only its own dictionaries, and only when first asked: a server that converts nothing keeps
// none of them in memory, and the serving side never needs the simplified-to-traditional tables.
function toSimplified(text: string): string {
  const convert = (toSimplifiedFn ??= (require("opencc-js/t2cn") as OpenCCBuild).Converter({ from: "t", to: "cn" }));
  return convert(text);
}

function toTraditional(text: string): string {
  const convert = (toTraditionalFn ??= (require("opencc-js/cn2t") as OpenCCBuild).Converter({ from: "cn", to: "t" }));
  return convert(text);
}

/**
 * Where converting one character would change the word: the source character, the character it stands for in
 * the phrases listed, and those phrases as they read once converted. Outside them the converter's choice stands.
 */
interface PhraseRule {
  source: string;
  as: string;
  phrases: string[] | "always";
}

export const PHRASE_RULES: PhraseRule[] = [
  // 乾 qián, the trigram and the reign names, is not 干 gān "dry".
  {
    source: "乾",
    as: "乾",
    phrases: [
      "乾鹊",
      "乾符",
      "乾德",
      "乾封",
      "乾闼",
      "乾元",
      "乾坤",
      "乾道",
      "乾宁",
      "乾祐",
      "乾兴",
      "乾亨",
      "乾化",
      "乾贞",
      "乾统",
      "乾隆",
      "乾象",
      "乾纲",
      "乾陵",
      "乾清",
      "乾位",
      "乾健",
      "乾刚",
      "乾曜",
      "乾文",
      "乾维",
      "乾度",
      "乾明",
      "乾和",
      "乾通",
      "乾淳",
    ],
  },
  // 徵 zhǐ, the fourth note of the scale, is not 征 "to march".
  {
    source: "徵",
    as: "徵",
    phrases: ["宫徵", "徵羽", "角徵", "商徵", "变徵", "徵音", "徵调", "徵声", "清徵", "流徵", "徵招", "徵角", "徵弦", "羽徵"],
  },
  // 蘋 pín, the water plant, is not 苹 the apple; its table form 𬞟 lies outside the BMP, so 蘋 stays (see below).
  { source: "蘋", as: "蘋", phrases: "always" },
  // 夥 "many" is a standard character again; 伙 is a companion.
  { source: "夥", as: "夥", phrases: "always" },
  // 沈 is a surname; where it means "to sink, deep" the standard form is 沉.
  {
    source: "沈",
    as: "沉",
    phrases: [
      "沉沉",
      "浮沉",
      "沉浮",
      "升沉",
      "沉吟",
      "沉醉",
      "消沉",
      "销沉",
      "深沉",
      "沉沦",
      "沉思",
      "陆沉",
      "阴沉",
      "沉埋",
      "沉冥",
      "沉痛",
      "沉湎",
      "沉郁",
      "沉寂",
      "沉静",
      "沉疴",
      "沉香",
      "沉水",
      "沉李",
      "沉舟",
      "沉沙",
      "沉默",
      "低沉",
      "沉迷",
      "沉酣",
      "沉潜",
    ],
  },
  // 祇 "only" (the old 衹) reads 只; 神祇 and 地祇 keep 祇 qí.
  {
    source: "祇",
    as: "只",
    phrases: [
      "只今",
      "只应",
      "只是",
      "只有",
      "只恐",
      "只缘",
      "只可",
      "只在",
      "只为",
      "只合",
      "只此",
      "只道",
      "只如",
      "只将",
      "只愁",
      "只见",
      "只得",
      "只向",
      "只把",
      "只自",
      "只怕",
      "只消",
      "只须",
      "只许",
      "只教",
      "只留",
      "只余",
      "只知",
    ],
  },
];

const RULES = new Map(PHRASE_RULES.map((r) => [r.source, r]));

/** The converter's output corrected where a listed phrase shows that its one-to-one choice changed the word. */
function applyPhraseRules(source: string, converted: string): string {
  const src = Array.from(source);
  const out = Array.from(converted);
  // The converter keeps one character for one; where it did not, its output stands.
  if (src.length !== out.length) return converted;
  const tentative = out.map((ch, i) => RULES.get(src[i]!)?.as ?? ch);
  const result = [...out];
  for (let i = 0; i < src.length; i++) {
    const rule = RULES.get(src[i]!);
    if (!rule) continue;
    if (rule.phrases === "always" || rule.phrases.some((p) => phraseCovers(tentative, i, p))) result[i] = rule.as;
  }
  return result.join("");
}

function phraseCovers(chars: string[], at: number, phrase: string): boolean {
  const p = Array.from(phrase);
  for (let start = Math.max(0, at - p.length + 1); start <= at && start + p.length <= chars.length; start++) {
    if (p.every((ch, k) => chars[start + k] === ch)) return true;
  }
  return false;
}

const TRIGGERS = new RegExp(`[${PHRASE_RULES.map((r) => r.source).join("")}]`, "u");

/** Sources already in simplified characters lost the distinction; these phrases only ever mean the other word. */
export const SIMPLIFIED_FIXES: [string, string][] = [
  ["干鹊", "乾鹊"],
  ["干闼", "乾闼"],
  ["干符", "乾符"],
  ["干封", "乾封"],
  ["宫征", "宫徵"],
  ["角征", "角徵"],
  ["变征", "变徵"],
  ["征羽", "徵羽"],
  ["白苹", "白蘋"],
  ["苹洲", "蘋洲"],
  ["苹花", "蘋花"],
  ["青苹", "青蘋"],
  ["伙颐", "夥颐"],
];
const FIX_TRIGGERS = /[干征苹伙]/u;
const FIXES = new RegExp(SIMPLIFIED_FIXES.map(([from]) => from).join("|"), "gu");
const FIX_TO = new Map(SIMPLIFIED_FIXES);

const SUPPLEMENTARY = /[\u{10000}-\u{10FFFF}]/u;
const BMP_CJK: [number, number][] = [
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
];
let origins: Map<string, string[]> | null = null;
let bmpSources: Map<string, string> | null = null;

/** Each supplementary-plane character the converter makes of BMP characters, with those characters (蒍 and 蔿 for 𫇭). */
export function supplementaryOrigins(): Map<string, string[]> {
  if (origins) return origins;
  origins = new Map();
  for (const [from, to] of BMP_CJK) {
    for (let code = from; code <= to; code++) {
      const ch = String.fromCodePoint(code);
      const out = toSimplified(ch);
      if (out !== ch && out.length === 2 && SUPPLEMENTARY.test(out)) origins.set(out, [...(origins.get(out) ?? []), ch]);
    }
  }
  // The water plant's table form, which the converter never makes (its 蘋 is 苹), as other sources write it.
  origins.set("𬞟", ["蘋"]);
  return origins;
}

/** The supplementary-plane characters the converter makes of exactly one BMP character, each with that character. */
export function bmpSourcesOfSupplementary(): Map<string, string> {
  bmpSources ??= new Map(
    [...supplementaryOrigins()].filter(([, sources]) => sources.length === 1).map(([out, [source]]) => [out, source!]),
  );
  return bmpSources;
}

/**
 * Most phones have no glyph for the supplementary planes, where the converter puts the simplified forms of many
 * rare characters (絺 → 𫄨, 鑪 → 𬬻), table forms among them. Where the character was a BMP one before conversion
 * it stays as it was; a supplementary character that a simplified source holds goes back to the one BMP character
 * the conversion makes it of. Any other supplementary character is the corpus's own and stays.
 */
function keepBmp(source: string, converted: string): string {
  const src = Array.from(source);
  const out = Array.from(converted);
  const aligned = src.length === out.length;
  const sources = bmpSourcesOfSupplementary();
  return out
    .map((ch, i) => {
      if (ch.length === 1) return ch;
      if (aligned && src[i]!.length === 1) return src[i]!;
      // A supplementary source character that converted to another one is the corpus's own.
      if (aligned && src[i] !== ch) return ch;
      return sources.get(ch) ?? ch;
    })
    .join("");
}

/** Traditional to simplified characters; simplified text passes through unchanged. */
export function simplify(text: string): string {
  if (text === "") return text;
  let converted = toSimplified(text);
  if (TRIGGERS.test(text)) converted = applyPhraseRules(text, converted);
  if (SUPPLEMENTARY.test(converted)) converted = keepBmp(text, converted);
  return FIX_TRIGGERS.test(converted) ? converted.replace(FIXES, (m: string) => FIX_TO.get(m)!) : converted;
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

/** The middle dots that titles use between a tune name and a title ("词牌·题目"): all read as one. */
const TITLE_DOTS = /[・•‧･∙⋅]/gu;

/** A title with every kind of middle dot written as "·". */
export function normalizeDots(text: string): string {
  return text.replace(TITLE_DOTS, "·");
}

/** A title on one line: a tab before a poem's preface reads as a space. */
export function oneLineTitle(text: string): string {
  return text.trim().replace(/\s*\t\s*/gu, " ");
}
