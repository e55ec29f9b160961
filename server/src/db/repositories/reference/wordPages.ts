import type { Selectable } from "kysely";
import { simplify } from "../../../text/chinese.js";
import { cleanExplanation, explanationsOf, shuowenQuotes } from "../../../text/glosses.js";
import { escapeHtml, heading, paragraph } from "../../../text/html.js";
import { kangxiRadicals } from "../../../text/radicals.js";
import type { RefZiTable } from "../../schema/reference.js";

/** The columns the word pages are composed from. */
export type ZiData = Omit<Selectable<RefZiTable>, "bushou_strokes" | "sort"> & {
  /** The project's own meanings: JSON [{pinyin, senses: [{text, classical?, example?, from?}]}], or null. */
  meanings?: string | null;
};

interface OwnSense {
  text: string;
  classical?: boolean;
  example?: string;
  from?: string;
}

interface OwnReading {
  pinyin: string;
  senses: OwnSense[];
}

interface StoredGuangyun {
  zi: string;
  position: string;
  fanqie: string | null;
  heading: string | null;
  tone: string;
  gloss: string;
}

export interface WordRecord {
  id: number | null;
  zi: string;
  pingyin: string;
  bushou: string | null;
  bihua: number | null;
  jieshi: string;
  kangxi: string;
  shuowen: string;
}

function parse<T>(text: string | null): T[] {
  if (!text) return [];
  try {
    const value = JSON.parse(text) as unknown;
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** Senses of a reading shown in the quick meaning. */
const QUICK_SENSES = 2;
/** Readings shown in the quick meaning; a character's rarer readings wait for the word page. */
const QUICK_READINGS = 3;

/** Our own meanings in brief: the first senses of each reading, "huán：返回，回到原处。归还。". */
function ownBrief(readings: OwnReading[]): string | null {
  const parts = readings.slice(0, QUICK_READINGS).map(
    (r) =>
      `${r.pinyin}：${r.senses
        .slice(0, QUICK_SENSES)
        .map((s) => `${s.classical ? "〔古〕" : ""}${s.text}`)
        .join("")}`,
  );
  return parts.length > 0 ? parts.join("\u3000") : null;
}

/** The first few English glosses, so our own meaning keeps the room of the look-up dialog. */
function briefEnglish(english: string): string {
  const glosses = english.split(/;\s*/u).filter((g) => g !== "");
  const kept = glosses.slice(0, 3).join("; ");
  return glosses.length > 3 ? `${kept}…` : kept;
}

/**
 * The short meaning the poem view shows beside the pinyin: our own Chinese meaning first, then the English gloss;
 * without ours, the classical gloss, else the English one, else 广韵's.
 */
export function shortMeaning(zi: ZiData): string | null {
  const own = ownBrief(parse<OwnReading>(zi.meanings ?? null));
  if (own) return zi.english ? `${own}\u3000英：${briefEnglish(zi.english)}` : own;
  if (zi.gloss) return zi.gloss;
  if (zi.english) return zi.english;
  const first = parse<StoredGuangyun>(zi.guangyun)[0];
  return first ? simplify(first.gloss).slice(0, 60) : null;
}

/** Our own meanings in full: each reading, its numbered senses, classical ones marked, examples with their source. */
function ownSection(readings: OwnReading[]): string[] {
  if (readings.length === 0) return [];
  const parts: string[] = [heading("释义")];
  for (const reading of readings) {
    parts.push(`<p><strong>${escapeHtml(reading.pinyin)}</strong></p>`);
    reading.senses.forEach((sense, i) => {
      const mark = sense.classical ? "〔古〕" : "";
      const example = sense.example ? `例：${sense.example}${sense.from ? `（${sense.from}）` : ""}` : "";
      parts.push(paragraph(`${i + 1}. ${mark}${sense.text}${example ? ` ${example}` : ""}`));
    });
  }
  return parts;
}

function jieshiOf(zi: ZiData): string {
  const parts: string[] = [
    heading(zi.zi),
    paragraph(`拼音：${zi.pingyin.split(",").join("、")}`),
    paragraph(`部首：${zi.bushou}\u3000\u3000笔画：${zi.bihua}`),
    ...ownSection(parse<OwnReading>(zi.meanings ?? null)),
  ];
  if (zi.english) parts.push(paragraph(`英文：${zi.english}`));
  const classical = parse<{ pronunciation: string; explains: string[] }>(zi.classical);
  if (classical.length > 0) {
    parts.push(heading("古汉语释义"));
    for (const reading of classical) {
      parts.push(paragraph(reading.pronunciation));
      parts.push(...reading.explains.map((e, i) => paragraph(`${i + 1}. ${e}`)));
    }
  }
  const guangyun = parse<StoredGuangyun>(zi.guangyun);
  if (guangyun.length > 0) {
    parts.push(heading("广韵"));
    for (const entry of guangyun) {
      const reading = [
        entry.fanqie ? `${entry.fanqie}切` : null,
        entry.heading ? `${entry.heading}韵` : null,
        `${entry.tone}声`,
        entry.position,
      ]
        .filter(Boolean)
        .join("，");
      parts.push(paragraph(`${entry.zi}：${reading}。`));
      parts.push(paragraph(simplify(entry.gloss)));
    }
  }
  const words = parse<{ word: string; explain: string }>(zi.words);
  if (words.length > 0) {
    parts.push(heading("常用词语"));
    parts.push(...words.map((w) => `<p><strong>${escapeHtml(w.word)}</strong>：${escapeHtml(w.explain)}</p>`));
  }
  return parts.join("");
}

function kangxiOf(zi: ZiData): string {
  const parts: string[] = [heading(zi.zi)];
  const radical = zi.kangxi_radical ? kangxiRadicals[zi.kangxi_radical - 1] : undefined;
  if (radical) {
    parts.push(paragraph(`康熙部首：第${radical.number}部「${radical.form}」（${radical.strokes}画），部外${zi.kangxi_extra ?? 0}画。`));
  }
  if (zi.kangxi_pos) {
    const [pageText, posText] = zi.kangxi_pos.split(".") as [string, string];
    const page = Number(pageText);
    const position = Number(posText.slice(0, 2));
    // Unihan marks with a final 1 a character the dictionary lacks, placed where it would stand.
    const note = posText.endsWith("0") ? "" : "（原书未收此字，此为按部首笔画当在之处）";
    parts.push(paragraph(`位置：中华书局1958年影印本第${page}页第${position}字${note}。`));
  }
  parts.push(paragraph("《康熙字典》原文：现有开放数据未收录本字条目全文。"));
  return parts.join("");
}

function shuowenOf(zi: ZiData): string {
  const quotes = parse<StoredGuangyun>(zi.guangyun).flatMap((e) => shuowenQuotes(e.gloss).map((q) => ({ zi: e.zi, quote: simplify(q) })));
  const unique = [...new Map(quotes.map((q) => [q.quote, q])).values()];
  const parts: string[] = [heading(zi.zi)];
  if (unique.length === 0) {
    parts.push(paragraph("《说文解字》：现有开放数据中未见本字的说文解说。"));
  } else {
    parts.push(paragraph("《广韵》注中引《说文》："));
    parts.push(...unique.map((q) => paragraph(`${q.zi}：${q.quote}`)));
  }
  return parts.join("");
}

/** A character's record with its three pages, composed from the stored data. */
export function ziRecord(zi: ZiData): WordRecord {
  return {
    id: zi.id,
    zi: zi.zi,
    pingyin: zi.pingyin,
    bushou: zi.bushou,
    bihua: zi.bihua,
    jieshi: jieshiOf(zi),
    kangxi: kangxiOf(zi),
    shuowen: shuowenOf(zi),
  };
}

export interface IdiomData {
  id: number;
  cheng: string;
  pingyin: string | null;
  meaning: string | null;
  source: string | null;
  english: string | null;
}

const NOT_A_CHARACTER_KANGXI = "《康熙字典》只收单字；请查看词中各字。";
const NOT_A_CHARACTER_SHUOWEN = "《说文解字》只收单字；请查看词中各字。";

/** A word of several characters: an idiom's record, or the explanation of a word the phrase data knows, or null. */
export function wordRecord(word: string, idiom: IdiomData | null): WordRecord | null {
  const parts: string[] = [heading(word)];
  let pingyinText = "";
  if (idiom) {
    pingyinText = idiom.pingyin ?? "";
    if (idiom.pingyin) parts.push(paragraph(`拼音：${idiom.pingyin}`));
    if (idiom.meaning) parts.push(paragraph(`释义：${idiom.meaning}`));
    if (idiom.source) parts.push(paragraph(`出处：${idiom.source}`));
    if (idiom.english) parts.push(paragraph(`英文：${idiom.english}`));
  } else {
    const explain = explanationsOf(Array.from(word)[0]!)[word];
    if (!explain) return null;
    parts.push(paragraph(cleanExplanation(explain)));
  }
  return {
    id: null,
    zi: word,
    pingyin: pingyinText,
    bushou: null,
    bihua: null,
    jieshi: parts.join(""),
    kangxi: paragraph(NOT_A_CHARACTER_KANGXI),
    shuowen: paragraph(NOT_A_CHARACTER_SHUOWEN),
  };
}
