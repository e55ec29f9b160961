/*
 * Gathers the endpoint declarations of the six modules into one table keyed by operation name,
 * then derives from it the types for a call's query, body and reply. Naming an operation is
 * enough: its key selects an endpoint, and the helpers read that endpoint's schemas. The satisfies
 * check makes a missing operation or a stray key a compile error without widening the entries.
 */
import * as app from "./endpoints/app.js";
import * as book from "./endpoints/book.js";
import * as data from "./endpoints/data.js";
import * as login from "./endpoints/login.js";
import * as poem from "./endpoints/poem.js";
import * as user from "./endpoints/user.js";
import type { DataOf, EndpointSpec, SentBodyOf, SentQueryOf } from "./endpoint.js";
import type { Envelope } from "./envelope.js";
import type { OperationName } from "./operations.js";

/** Every endpoint the app calls, by operation name. */
export const endpoints = {
  // app
  initApp: app.initApp,
  getVersion: app.getVersion,
  getMessage: app.getMessage,
  getItemInfo: app.getItemInfo,
  getItemByType: app.getItemByType,
  // login
  getPhoneCode: login.getPhoneCode,
  getMailCode: login.getMailCode,
  login: login.login,
  loginQQ: login.loginQQ,
  logout: login.logout,
  // user
  getUser: user.getUser,
  getUserDetail: user.getUserDetail,
  upUserInfo: user.upUserInfo,
  upload: user.upload,
  addFeedback: user.addFeedback,
  addCollect: user.addCollect,
  deleteCollect: user.deleteCollect,
  getCollectList: user.getCollectList,
  addMyPoem: user.addMyPoem,
  deleteMypoems: user.deleteMypoems,
  getUserPoemList: user.getUserPoemList,
  addPoemComment: user.addPoemComment,
  getPoemComment: user.getPoemComment,
  // poem
  getPoemCollection: poem.getPoemCollection,
  getPoemChapter: poem.getPoemChapter,
  getPoemList: poem.getPoemList,
  getPoemListByChapter: poem.getPoemListByChapter,
  getPoemDetail: poem.getPoemDetail,
  // data
  getAuthList: data.getAuthList,
  getAuthById: data.getAuthById,
  // book
  getBookList: book.getBookList,
  getBookChapter: book.getBookChapter,
  getBookContent: book.getBookContent,
  // data (reference sections)
  getWord: data.getWord,
  getWords: data.getWords,
  getZiById: data.getZiById,
  getZiInfo: data.getZiInfo,
  getZiList: data.getZiList,
  getTypeByTags: data.getTypeByTags,
  getSayingList: data.getSayingList,
  getChengList: data.getChengList,
  getChengById: data.getChengById,
  getYunlvList: data.getYunlvList,
  getYunlvById: data.getYunlvById,
  getYunList: data.getYunList,
  getCharTones: data.getCharTones,
  getDuilianType: data.getDuilianType,
  getDuilianList: data.getDuilianList,
  getStoryList: data.getStoryList,
  getStoryById: data.getStoryById,
  getWenWuPage: data.getWenWuPage,
  getYijiList: data.getYijiList,
  getYijiById: data.getYijiById,
  getArticleList: data.getArticleList,
  getArticleById: data.getArticleById,
} satisfies Record<OperationName, EndpointSpec>;

/**
 * Taken from the value, not from Record<OperationName, EndpointSpec>, because that annotation
 * would reduce every data schema to TSchema and ReplyData would lose its shape.
 */
export type Endpoints = typeof endpoints;
/**
 * Indexes the helper types below. For "addMyPoem", BodyParams requires name and content but lets
 * status be left out, since it is marked as defaulted; QueryParams is never, as that endpoint
 * declares no query.
 */
export type Operation = keyof Endpoints;

/** The reply `data` of an operation. */
export type ReplyData<O extends Operation> = DataOf<Endpoints[O]>;
/** The query map an operation sends. */
export type QueryParams<O extends Operation> = SentQueryOf<Endpoints[O]>;
/** The whole reply of an operation: the envelope around its data. */
export type ReplyOf<O extends Operation> = Envelope<ReplyData<O>>;
/** The JSON body an operation sends. */
export type BodyParams<O extends Operation> = SentBodyOf<Endpoints[O]>;
