import type { PostingBlockTable } from "./library.js";

/** One dictionary character; its three pages are composed from these columns when asked for. */
export interface RefZiTable {
  id: number;
  zi: string;
  /** Every reading with its tone mark, joined by ",". */
  pingyin: string;
  bushou: string;
  bihua: number;
  /** Stroke count of the radical, for the radical table's groups. */
  bushou_strokes: number;
  /** English gloss (CC-CEDICT, else Unihan), or null. */
  english: string | null;
  /** A short modern gloss from the optional dataset, or null. */
  gloss: string | null;
  /** Classical glosses from the optional dataset: JSON [{pronunciation, explains[]}], or null. */
  classical: string | null;
  /** Kangxi radical number, its form, and the strokes beyond it. */
  kangxi_radical: number | null;
  kangxi_extra: number | null;
  /** Position in the Kangxi dictionary as "page.position" (Unihan kIRGKangXi), or null. */
  kangxi_pos: string | null;
  /** 广韵 entries: JSON [{zi, position, fanqie, rhyme, tone, gloss}]. */
  guangyun: string;
  /** Common words beginning with the character: JSON [{word, explain}]. */
  words: string;
  /** Frequency rank: lower is more common; the character lists follow it. */
  sort: number;
}

/** The project's own meanings of a character (server/content/reference/meanings/). */
export interface RefZiMeaningTable {
  zi: string;
  /** JSON [{pinyin, senses: [{text, classical?, example?, from?}]}], in the order the file gives them. */
  readings: string;
  /** The content file the entry came from ("0001.json"). */
  source: string;
}

/** Toneless syllables of a character, for the pinyin look-up. */
export interface RefZiPinyinTable {
  syllable: string;
  zi_id: number;
}

export interface RefChengTable {
  id: number;
  cheng: string;
  pingyin: string | null;
  emotional: string | null;
  synonym: string | null;
  antonymy: string | null;
  meaning: string | null;
  source: string | null;
  story: string | null;
  english: string | null;
}

/** Riddles, famous sayings, tongue twisters, 歇后语, proverbs and surname articles, told apart by tag; id follows sort. */
export interface RefSayingTable {
  id: number;
  tag: string;
  type: string;
  content: string;
  answer: string | null;
  sort: number;
}

/** Articles of the ci tune (kind 1), prosody (kind 2) and rhyme group (kind 3) collections. */
export interface RefYunlvTable {
  id: number;
  kind: number;
  title: string;
  /** The tone group of a rhyme group ("平", "上", "去", "入"); null for other kinds. */
  tone: string | null;
  /** A ci tune's other names, each between bars ("|一翦梅|玉簟秋|"); null for other kinds. */
  aliases: string | null;
  content: string;
  sort: number;
}

export interface RefDuilianTable {
  id: number;
  type: string;
  title: string;
  content: string;
  sort: number;
}

export interface RefStoryTable {
  id: number;
  type: string;
  title: string;
  content: string;
  sort: number;
}

export interface RefWenwuTable {
  id: number;
  name: string;
  category: string;
  museum: string;
  dynasty: number;
  img_url: string;
  main_img: string;
  info1: string | null;
  info2: string | null;
  descript: string | null;
  remarks: string | null;
}

export interface RefYijiTable {
  id: number;
  name: string;
  province: string;
  city: string;
  address: string;
  duration: string | null;
  tags: string;
  description: string | null;
  pic: string;
  pics: string | null;
}

export interface RefArticleTable {
  id: number;
  title: string;
  content: string;
}

export interface RefArticleTagTable {
  article_id: number;
  tag: string;
}

/** Posting lists of an idiom's text search: the idioms holding a term, in id order. */
export type RefChengTermTable = PostingBlockTable;

/** Posting lists of a saying's text search, under its collection's term kind, in id (display) order. */
export type RefSayingTermTable = PostingBlockTable;

/** Exact posting count per term, so the count of a one-term search costs one lookup. */
export interface RefTermStatTable {
  term: number;
  count: number;
}

export interface ReferenceTables {
  ref_zi: RefZiTable;
  ref_zi_pinyin: RefZiPinyinTable;
  ref_zi_meaning: RefZiMeaningTable;
  ref_cheng: RefChengTable;
  ref_saying: RefSayingTable;
  ref_yunlv: RefYunlvTable;
  ref_duilian: RefDuilianTable;
  ref_story: RefStoryTable;
  ref_wenwu: RefWenwuTable;
  ref_yiji: RefYijiTable;
  ref_article: RefArticleTable;
  ref_article_tag: RefArticleTagTable;
  ref_cheng_term: RefChengTermTable;
  ref_cheng_term_stat: RefTermStatTable;
  ref_saying_term: RefSayingTermTable;
  ref_saying_term_stat: RefTermStatTable;
}
