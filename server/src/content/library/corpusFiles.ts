// The shapes of the chinese-poetry files the importers read; a member some records leave out is optional.

/** A poem of the 全唐诗 / 全宋诗 series. */
export interface ShiPoem {
  title: string;
  author?: string;
  paragraphs?: string[];
  notes?: string | string[];
  tags?: string[];
}

/** A poem of the 全宋词 series and of 宋词三百首. */
export interface CiPoem {
  rhythmic: string;
  author?: string;
  paragraphs?: string[];
  notes?: string | string[];
  prologue?: string;
  tags?: string[];
}

/** A poem of the smaller collections (唐诗补录, 元曲, 水墨唐诗, 唐诗三百首, 御定全唐诗). */
export interface CollectionPoem {
  title: string;
  author?: string;
  paragraphs: string[];
  notes?: string | string[];
  prologue?: string;
  tags?: string[];
  volume?: string;
}

/** A poem of 唐诗补录. */
export interface SupplementPoem {
  title?: string;
  author?: string;
  paragraphs: string[];
  notes?: string;
}

/** A poem of 诗经. */
export interface ShijingPoem {
  title: string;
  chapter: string;
  section: string;
  content: string[];
}

/** A poem of 楚辞. */
export interface ChuciPoem {
  title: string;
  section: string;
  author: string;
  content: string[];
}

/** A 词 of 花间集 and of 南唐二主词. */
export interface WudaiPoem {
  title: string;
  rhythmic: string;
  author: string;
  paragraphs: string[];
  notes?: string[];
}

/** A poem of 曹操诗集. */
export interface CaocaoPoem {
  title: string;
  paragraphs: string[];
}

/** A poem of 纳兰性德诗集. */
export interface NalanPoem {
  title: string;
  author?: string;
  para: string[];
}

/** A poet's biography: `desc` in 全唐诗 and 南唐二主词, `description` in 全宋词. */
export interface CorpusAuthor {
  name: string;
  desc?: string;
  description?: string;
}

/** One poem of a numbered group (其一, 其二). */
export interface NumberedPoem {
  subchapter?: string;
  paragraphs: string[];
}

/** An entry of 唐诗三百首 and 千家诗 by form: one poem, or a group of numbered poems under `content`. */
export interface AnthologyEntry {
  chapter: string;
  subchapter?: string | null;
  author: string;
  paragraphs: string[];
  content?: NumberedPoem[];
}

/** 唐诗三百首 and 千家诗: entries grouped by form. */
export interface AnthologyBook {
  content: { type: string; content: AnthologyEntry[] }[];
}

/** A chapter of a classic: its title and paragraphs. */
export interface ClassicChapter {
  chapter: string;
  paragraphs: string[];
}

/** A primer or classic kept as one text (三字经, 千字文, 大学 …). */
export interface WholeBook {
  title: string;
  paragraphs: string[];
}

/** A book in chapters (弟子规, 增广贤文). */
export interface ChapteredBook {
  abstract?: string | string[];
  content: ClassicChapter[];
}

/** A book in 卷 of chapters (声律启蒙, 幼学琼林). */
export interface JuanBook {
  abstract?: string | string[];
  content: { title: string; content: ClassicChapter[] }[];
}

/** 古文观止: 卷 of essays, each with its source and author. */
export interface GuwenBook {
  abstract?: string | string[];
  content: { title: string; content: { chapter: string; source?: string; author?: string; paragraphs: string[] }[] }[];
}

/** 文字蒙求: titled parts. */
export interface TitledPartsBook {
  abstract?: string | string[];
  content: { title: string; paragraphs: string[] }[];
}

/** The introduction of 南唐二主词. */
export interface CollectionIntro {
  desc: string[];
}

/** A saying of 幽梦影 with its readers' comments. */
export interface YoumengyingItem {
  content: string;
  comment?: string | string[];
}
