import { type Static, Type } from "typebox";
import { nullable, record } from "./fragments.js";

const int = Type.Integer();
const str = Type.String();
const maybe = Type.Optional(str);

/** The tagged sayings collections. */
export const SAYING_TAGS = ["谜语", "名言", "绕口令", "歇后语", "谚语", "百家姓"] as const;
export type SayingTag = (typeof SAYING_TAGS)[number];

/** A character's short reading for the poem view's dialog. */
export const wordDesc = record({ id: int, zi: str, pingyin: str, descript: nullable(str) });
export type WordDesc = Static<typeof wordDesc>;

/** A character (id set) or a word of several characters (id null) with its three HTML pages. */
export const wordRecord = record({
  id: nullable(int),
  zi: str,
  pingyin: str,
  bushou: nullable(str),
  bihua: nullable(int),
  jieshi: str,
  kangxi: str,
  shuowen: str,
});
export type WordRecord = Static<typeof wordRecord>;

/** A dictionary list row. */
export const ziListItem = record({ id: int, zi: str, pingyin: str, bushou: str, bihua: int });
export type ZiListItem = Static<typeof ziListItem>;

/** A saying; members the data lacks are left out. */
export const sayingRecord = record({ id: int, content: maybe, type: maybe, answer: maybe });
export type SayingRecord = Static<typeof sayingRecord>;

export const chengListItem = record({ id: int, cheng: str });
export type ChengListItem = Static<typeof chengListItem>;

/** An idiom; members the data lacks are left out. */
export const chengRecord = record({
  id: int,
  cheng: maybe,
  pingyin: maybe,
  emotional: maybe,
  synonym: maybe,
  antonymy: maybe,
  meaning: maybe,
  source: maybe,
  story: maybe,
  english: maybe,
});
export type ChengRecord = Static<typeof chengRecord>;

/** A ci tune (type 1), prosody (type 2) or rhyme group (type 3) article. */
export const yunlvRecord = record({ id: int, type: int, title: str, content: str });
export type YunlvRecord = Static<typeof yunlvRecord>;

/** A character's tone class by the rhyme book: 平, 仄, or 两 for a character of both; `groups` names each of its rhyme groups. */
export const charTone = record({
  tone: Type.Unsafe<"平" | "仄" | "两">({ type: "string", enum: ["平", "仄", "两"] }),
  groups: Type.Array(str),
});
export type CharTone = Static<typeof charTone>;

/** A ci tune's pattern: per line the tone of each position (平, 仄, or 中 where either serves) and whether it rhymes. */
export const tunePattern = record({ name: str, lines: Type.Array(record({ tones: str, rhyme: Type.Boolean() })) });
export type TunePattern = Static<typeof tunePattern>;

/** The rhyme groups of one tone ("平", "上", "去", "入"). */
export const rhymeTone = record({ name: str, yunlvs: Type.Array(record({ id: int, title: str })) });
export type RhymeTone = Static<typeof rhymeTone>;

/** A couplet type with its titles. */
export const duilianType = record({ type: str, titles: Type.Array(str) });
export type DuilianType = Static<typeof duilianType>;

export const duilianRecord = record({ id: int, content: str, title: str, type: str });
export type DuilianRecord = Static<typeof duilianRecord>;

export const storyListItem = record({ id: int, title: str, type: str });
export type StoryListItem = Static<typeof storyListItem>;

export const storyRecord = record({ id: int, title: str, type: str, content: str });
export type StoryRecord = Static<typeof storyRecord>;

/** A cultural relic; members the data lacks are left out, pictures are full addresses. */
export const wenWuRecord = record({
  id: int,
  name: maybe,
  type: maybe,
  museum: maybe,
  dynasty: Type.Optional(int),
  imgUrl: maybe,
  mainImg: maybe,
  info1: maybe,
  info2: maybe,
  descript: maybe,
  remarks: maybe,
});
export type WenWuRecord = Static<typeof wenWuRecord>;

/** A scenic site as a list row shows it; `tags` is its rating. */
export const yijiListItem = record({
  id: int,
  pic: nullable(str),
  name: str,
  province: str,
  city: str,
  tags: str,
});
export type YijiListItem = Static<typeof yijiListItem>;

/** A scenic site; members the data lacks are left out, `pics` is a comma-joined list of full addresses. */
export const yijiRecord = record({
  id: int,
  name: maybe,
  province: maybe,
  city: maybe,
  address: maybe,
  duration: maybe,
  tags: maybe,
  description: maybe,
  pic: maybe,
  pics: maybe,
});
export type YijiRecord = Static<typeof yijiRecord>;

export const articleRecord = record({ id: int, title: str, content: str });
export type ArticleRecord = Static<typeof articleRecord>;
