import { Type } from "typebox";
import { endpoint } from "../endpoint.js";
import { idQuery, nullable, optionalInt, pageSizeOf, paging, pageValue, searchText, text } from "../fragments.js";
import { authorListItem, authorRecord, listPage, recordsPage, titledItem } from "../records.js";
import {
  articleRecord,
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
  method: "GET",
  path: "/poems/v5/data/getAuthList",
  travel: "query",
  query: Type.Object({ dynasty: Type.Optional(optionalInt), name: Type.Optional(searchText), ...paging }),
  data: listPage(authorListItem),
});

export const getAuthById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getAuthById",
  travel: "query",
  query: idQuery,
  data: nullable(authorRecord),
});

// Dictionary

/** One character's reading; null for anything but one known character. */
export const getWord = endpoint({
  method: "GET",
  path: "/poems/v5/data/getWordDesc",
  travel: "query",
  query: Type.Object({ word }),
  data: nullable(wordDesc),
});

/** A character or a word of several characters with its pages. */
export const getWords = endpoint({
  method: "GET",
  path: "/poems/v5/data/getWord",
  travel: "query",
  query: Type.Object({ word }),
  data: nullable(wordRecord),
});

export const getZiById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getZiById",
  travel: "query",
  query: idQuery,
  data: nullable(wordRecord),
});

/** The stroke counts that occur, as texts. */
export const getZiInfo = endpoint({
  method: "GET",
  path: "/poems/v5/data/getZiInfo",
  travel: "query",
  query: Type.Object({ type: Type.Unsafe<1>({ type: "integer", enum: [1] }) }),
  data: Type.Array(str),
});

export const getZiList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getZiList",
  travel: "query",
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
  method: "GET",
  path: "/poems/v5/data/getTypeByTags",
  travel: "query",
  query: Type.Object({ tags: sayingTag }),
  data: Type.Array(str),
});

export const getSayingList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getSayingList",
  travel: "query",
  query: Type.Object({ tags: sayingTag, content: filter, type: filter, ...by30 }),
  data: listPage(sayingRecord),
});

// Idioms

export const getChengList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getChengList",
  travel: "query",
  query: Type.Object({ cheng: filter, ...by30 }),
  data: listPage(chengListItem),
});

export const getChengById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getChengById",
  travel: "query",
  query: idQuery,
  data: nullable(chengRecord),
});

// Ci tunes, prosody and rhyme tables

/** Ci tunes (type 1) or prosody articles (type 2). */
export const getYunlvList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getYunlvList",
  travel: "query",
  query: Type.Object({ type: Type.Unsafe<1 | 2>({ type: "integer", enum: [1, 2] }), title: filter, ...by30 }),
  data: listPage(titledItem),
});

export const getYunlvById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getYunlvById",
  travel: "query",
  query: idQuery,
  data: nullable(yunlvRecord),
});

export const getYunList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getYunList",
  travel: "none",
  data: Type.Array(rhymeTone),
});

// Couplets and stories

export const getDuilianType = endpoint({
  method: "GET",
  path: "/poems/v5/data/getDuilianType",
  travel: "none",
  data: Type.Array(duilianType),
});

export const getDuilianList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getDuilianList",
  travel: "query",
  query: Type.Object({ content: filter, type: filter, title: filter, ...by30 }),
  data: listPage(duilianRecord),
});

export const getStoryList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getStoryList",
  travel: "query",
  query: Type.Object({ type: filter, title: filter, ...by30 }),
  data: listPage(storyListItem),
});

export const getStoryById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getStoryById",
  travel: "query",
  query: idQuery,
  data: nullable(storyRecord),
});

// Relics, sites and knowledge articles

/** `dynasty` "0" (or empty) means every dynasty; `type` is the relic category. */
export const getWenWuPage = endpoint({
  method: "GET",
  path: "/poems/v5/data/getWenWuPage",
  travel: "query",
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
  method: "GET",
  path: "/poems/v5/data/getYijiList",
  travel: "query",
  query: Type.Object({ province: filter, tags: filter, name: filter, page: pageValue, pageSize: pageSizeOf(10) }),
  data: recordsPage(yijiListItem),
});

export const getYijiById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getYijiById",
  travel: "query",
  query: idQuery,
  data: nullable(yijiRecord),
});

export const getArticleList = endpoint({
  method: "GET",
  path: "/poems/v5/data/getArticleList",
  travel: "query",
  query: Type.Object({ tag: filter, title: filter, ...by30 }),
  data: recordsPage(titledItem),
});

export const getArticleById = endpoint({
  method: "GET",
  path: "/poems/v5/data/getArticleById",
  travel: "query",
  query: idQuery,
  data: nullable(articleRecord),
});
