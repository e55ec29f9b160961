import { Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { operations } from "../operations.js";
import { idQuery, nullable, optionalInt, pageSizeOf, paging, pageValue, searchText, text } from "../fragments.js";
import { authorListItem, authorRecord, listPage, recordsPage, titledItem } from "../records.js";
import {
  articleRecord,
  charTone,
  chengListItem,
  chengRecord,
  duilianRecord,
  duilianType,
  rhymeTone,
  SAYING_TAGS,
  type SayingTag,
  sayingRecord,
  storyListItem,
  storyRecord,
  wenWuRecord,
  wordDesc,
  wordRecord,
  yijiListItem,
  yijiRecord,
  yunlvRecord,
  tunePattern,
  ziListItem,
} from "../reference.js";

const str = Type.String();
/** A filter the app may send as a bare key: empty means no filter. */
const filter = Type.Optional(searchText);
const word = text(20);
const strokes = Type.String({ pattern: "^[0-9]{0,3}$" });
const sayingTag = Type.Unsafe<SayingTag>({ type: "string", enum: [...SAYING_TAGS] });
/** The sayings, idiom, couplet, story and article screens all page by 30. */
const by30 = { page: pageValue, pageSize: pageSizeOf(30) };

// Authors

export const getAuthList = endpoint({
  ...operations.getAuthList,
  query: Type.Object({ dynasty: Type.Optional(optionalInt), name: Type.Optional(searchText), ...paging }),
  data: listPage(authorListItem),
});

export const getAuthById = endpoint({
  ...operations.getAuthById,
  query: idQuery,
  data: nullable(authorRecord),
});

// Dictionary

/** One character's reading; null for anything but one known character. */
export const getWord = endpoint({
  ...operations.getWord,
  query: Type.Object({ word }),
  data: nullable(wordDesc),
});

/** A character or a word of several characters with its pages. */
export const getWords = endpoint({
  ...operations.getWords,
  query: Type.Object({ word }),
  data: nullable(wordRecord),
});

export const getZiById = endpoint({
  ...operations.getZiById,
  query: idQuery,
  data: nullable(wordRecord),
});

/** The stroke counts that occur, as texts. */
export const getZiInfo = endpoint({
  ...operations.getZiInfo,
  query: Type.Object({ type: Type.Unsafe<1>({ type: "integer", enum: [1] }) }),
  data: Type.Array(str),
});

export const getZiList = endpoint({
  ...operations.getZiList,
  query: Type.Object({
    bushou: Type.Optional(text(4)),
    pingyin: Type.Optional(text(10)),
    bihua: Type.Optional(strokes),
    ...paging,
  }),
  data: listPage(ziListItem),
});

// Tagged sayings

export const getTypeByTags = endpoint({
  ...operations.getTypeByTags,
  query: Type.Object({ tags: sayingTag }),
  data: Type.Array(str),
});

export const getSayingList = endpoint({
  ...operations.getSayingList,
  query: Type.Object({ tags: sayingTag, content: filter, type: filter, ...by30 }),
  data: listPage(sayingRecord),
});

// Idioms

export const getChengList = endpoint({
  ...operations.getChengList,
  query: Type.Object({ cheng: filter, ...by30 }),
  data: listPage(chengListItem),
});

export const getChengById = endpoint({
  ...operations.getChengById,
  query: idQuery,
  data: nullable(chengRecord),
});

// Ci tunes, prosody and rhyme tables

/** Ci tunes (type 1) or prosody articles (type 2). */
export const getYunlvList = endpoint({
  ...operations.getYunlvList,
  query: Type.Object({ type: Type.Unsafe<1 | 2>({ type: "integer", enum: [1, 2] }), title: filter, ...by30 }),
  data: listPage(titledItem),
});

export const getYunlvById = endpoint({
  ...operations.getYunlvById,
  query: idQuery,
  data: nullable(yunlvRecord),
});

export const getYunList = endpoint({
  ...operations.getYunList,
  data: Type.Array(rhymeTone),
});

/** The most characters one tone request may ask about: the distinct characters of a poem shown as cells. */
export const CHAR_TONES_MAX = 1500;

/** The 平水韵 tone class and groups of each known character of `chars`, and the pattern of the ci tune `tune` when there is one. */
export const getCharTones = endpoint({
  ...operations.getCharTones,
  query: Type.Object({ chars: text(CHAR_TONES_MAX), tune: Type.Optional(text(20)) }),
  data: Type.Object({ tones: Type.Record(Type.String(), charTone), tune: nullable(tunePattern) }, { additionalProperties: false }),
});

// Couplets and stories

export const getDuilianType = endpoint({
  ...operations.getDuilianType,
  data: Type.Array(duilianType),
});

export const getDuilianList = endpoint({
  ...operations.getDuilianList,
  query: Type.Object({ content: filter, type: filter, title: filter, ...by30 }),
  data: listPage(duilianRecord),
});

export const getStoryList = endpoint({
  ...operations.getStoryList,
  query: Type.Object({ type: filter, title: filter, ...by30 }),
  data: listPage(storyListItem),
});

export const getStoryById = endpoint({
  ...operations.getStoryById,
  query: idQuery,
  data: nullable(storyRecord),
});

// Relics, sites and knowledge articles

/** `dynasty` "0" (or empty) means every dynasty; `type` is the relic category. */
export const getWenWuPage = endpoint({
  ...operations.getWenWuPage,
  query: Type.Object({
    dynasty: Type.Optional(strokes),
    museum: filter,
    type: filter,
    page: pageValue,
    pageSize: pageSizeOf(20),
  }),
  data: recordsPage(wenWuRecord),
});

/** `tags` is the site's rating. */
export const getYijiList = endpoint({
  ...operations.getYijiList,
  query: Type.Object({ province: filter, tags: filter, name: filter, page: pageValue, pageSize: pageSizeOf(10) }),
  data: recordsPage(yijiListItem),
});

export const getYijiById = endpoint({
  ...operations.getYijiById,
  query: idQuery,
  data: nullable(yijiRecord),
});

export const getArticleList = endpoint({
  ...operations.getArticleList,
  query: Type.Object({ tag: filter, title: filter, ...by30 }),
  data: recordsPage(titledItem),
});

export const getArticleById = endpoint({
  ...operations.getArticleById,
  query: idQuery,
  data: nullable(articleRecord),
});
