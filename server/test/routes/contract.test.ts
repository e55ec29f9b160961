import { endpoints, type Envelope, type Operation, type ReplyOf, SAYING_TAGS } from "@versilo/contract";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as reference from "../../src/db/repositories/reference/index.js";
import { bookChapter } from "../../src/db/repositories/books.js";
import { authorById, collectionChapters, poemDetail } from "../../src/db/repositories/library.js";
import { SAYING_TAGS as STORED_SAYING_TAGS } from "../../src/db/terms.js";
import { type AccountsServer, buildAccountsApp, call, freshPhone, query, signInByPhone, type SignedIn } from "../accounts/support.js";

const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

/** Sample records every case can name. */
interface Ids {
  poem: number;
  author: number;
  book: number;
  bookChapter: number;
  collection: number;
  chapter: number;
  zi: number;
  cheng: number;
  chengText: string;
  yunlv: number;
  story: number;
  site: number;
  article: number;
  userPoem: number;
  collect: number;
}

type Args = Record<string, string | number>;

interface Case {
  op: Operation;
  args?: (ids: Ids) => Args;
  /** Data that may be null or empty here (a refusal, a delete); every other case must carry records. */
  empty?: boolean;
}

let server: AccountsServer;
let reader: SignedIn;
let ids: Ids;

function multipart(id: number) {
  const boundary = "----contract" + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${id}\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload };
}

/** Sends an operation the way the app does: method, path and where its argument travels, all from the contract. */
function send(op: Operation, args: Args = {}) {
  const { method, path, travel } = endpoints[op];
  const token = reader.token;
  switch (travel) {
    case "none":
      return call<Envelope<unknown>>(server.app, { method, url: path, token, headers: { "content-type": "application/json" } });
    case "query":
    case "queryPost":
      return call<Envelope<unknown>>(server.app, { method, url: `${path}?${query(args)}`, token });
    case "json":
    case "jsonText":
      return call<Envelope<unknown>>(server.app, { method, url: path, token, payload: args });
    case "id":
      return call<Envelope<unknown>>(server.app, { method, url: `${path}/${args.id}`, token });
    case "multipart":
      return call<Envelope<unknown>>(server.app, { method, url: path, token, ...multipart(reader.user.id) });
  }
}

const cases: Case[] = [
  { op: "initApp" },
  { op: "getVersion" },
  { op: "getMessage" },
  { op: "getItemInfo", args: () => ({ code: "sckey" }) },
  { op: "getItemByType", args: () => ({ typeCode: "gbook" }) },
  { op: "getPhoneCode", args: () => ({ phone: freshPhone(), nation: "86" }), empty: true },
  { op: "getMailCode", args: () => ({ emails: "not-an-address" }), empty: true },
  { op: "login", args: () => ({ userName: freshPhone(), code: "000000", type: 0, plat: -4 }), empty: true },
  { op: "loginQQ", args: () => ({ platform: "wechat" }), empty: true },
  { op: "getUser" },
  { op: "getUserDetail", args: () => ({ id: reader.user.id }) },
  { op: "upUserInfo", args: () => ({ nick: "契约", signature: "一致", address: "长安" }) },
  { op: "upload" },
  { op: "addFeedback", args: () => ({ content: "很好", status: "5.4.2", type: 1 }) },
  { op: "addCollect", args: (i) => ({ srcId: i.book, type: 1 }) },
  { op: "getCollectList", args: () => ({ page: 1, pageSize: 20, type: 0 }) },
  { op: "addMyPoem", args: () => ({ name: "新作", content: "春眠不觉晓", status: 0 }) },
  { op: "getUserPoemList", args: () => ({ userId: reader.user.id, page: 1, pageSize: 20 }) },
  { op: "addPoemComment", args: (i) => ({ content: "好诗", srcId: i.userPoem, parentId: 0, type: 2 }) },
  { op: "getPoemComment", args: (i) => ({ poemId: i.userPoem, parentId: 0 }) },
  { op: "deleteCollect", args: (i) => ({ id: i.collect }), empty: true },
  { op: "deleteMypoems", args: (i) => ({ id: i.userPoem }), empty: true },
  { op: "getPoemCollection" },
  { op: "getPoemChapter", args: (i) => ({ collectId: i.collection }) },
  { op: "getPoemList", args: () => ({ name: "", content: "月", page: 1, pageSize: 20 }) },
  { op: "getPoemListByChapter", args: (i) => ({ chapterId: i.chapter }) },
  { op: "getPoemDetail", args: (i) => ({ id: i.poem }) },
  { op: "getAuthList", args: () => ({ dynasty: "", page: 1, pageSize: 20 }) },
  { op: "getAuthById", args: (i) => ({ id: i.author }) },
  { op: "getBookList", args: () => ({ page: 1, pageSize: 20 }) },
  { op: "getBookChapter", args: (i) => ({ id: i.book }) },
  { op: "getBookContent", args: (i) => ({ id: i.bookChapter }) },
  { op: "getWord", args: () => ({ word: "月" }) },
  { op: "getWords", args: (i) => ({ word: i.chengText }) },
  { op: "getZiById", args: (i) => ({ id: i.zi }) },
  { op: "getZiInfo", args: () => ({ type: 1 }) },
  { op: "getZiList", args: () => ({ page: 1, pageSize: 20 }) },
  { op: "getTypeByTags", args: () => ({ tags: "谜语" }) },
  { op: "getSayingList", args: () => ({ tags: "谜语", page: 1 }) },
  { op: "getChengList", args: () => ({ page: 1 }) },
  { op: "getChengById", args: (i) => ({ id: i.cheng }) },
  { op: "getYunlvList", args: () => ({ type: 1, page: 1 }) },
  { op: "getYunlvById", args: (i) => ({ id: i.yunlv }) },
  { op: "getYunList" },
  { op: "getCharTones", args: () => ({ chars: "白日依山尽", tune: "浣溪沙" }) },
  { op: "getDuilianType" },
  { op: "getDuilianList", args: () => ({ page: 1 }) },
  { op: "getStoryList", args: () => ({ page: 1 }) },
  { op: "getStoryById", args: (i) => ({ id: i.story }) },
  { op: "getWenWuPage", args: () => ({ dynasty: "0", page: 1 }) },
  { op: "getYijiList", args: () => ({ page: 1 }) },
  { op: "getYijiById", args: (i) => ({ id: i.site }) },
  { op: "getArticleList", args: () => ({ page: 1 }) },
  { op: "getArticleById", args: (i) => ({ id: i.article }) },
  // Last: it ends the reader's token that every case above signs in with.
  { op: "logout", empty: true },
];

/** True when the data carries records: not null, and a list (or a page's list) with members. */
function filled(data: unknown): boolean {
  if (data === null) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (typeof data === "object") {
    const page = data as { list?: unknown[]; records?: unknown[] };
    return (page.list ?? page.records ?? [0]).length > 0;
  }
  return true;
}

beforeAll(async () => {
  server = await buildAccountsApp();
  reader = await signInByPhone(server.app);
  const db = server.database.db;
  const first = async <T extends keyof import("../../src/db/schema.js").Database>(table: T) => {
    const row = await db
      .selectFrom(table as "poem")
      .select("id")
      .orderBy("id")
      .limit(1)
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const cheng = await db.selectFrom("ref_cheng").select(["id", "cheng"]).orderBy("id").limit(1).executeTakeFirstOrThrow();
  const chapter = await db.selectFrom("chapter_poem").select("chapter_id").limit(1).executeTakeFirstOrThrow();
  const bookChapterRow = await db.selectFrom("book_chapter").select(["id", "book_id"]).orderBy("id").limit(1).executeTakeFirstOrThrow();
  const collection = await db
    .selectFrom("collection_chapter")
    .select("collection_id")
    .where("id", "=", chapter.chapter_id)
    .executeTakeFirstOrThrow();
  const yunlv = await db.selectFrom("ref_yunlv").select("id").where("kind", "=", 1).orderBy("id").limit(1).executeTakeFirstOrThrow();
  const poem = await first("poem");
  const written = await call<ReplyOf<"addMyPoem">>(server.app, {
    method: "POST",
    url: "/poems/v5/user/addMyPoem",
    token: reader.token,
    payload: { name: "契约之诗", content: "床前明月光", status: 1 },
  });
  await call(server.app, {
    method: "POST",
    url: "/poems/v5/user/addPoemComment",
    token: reader.token,
    payload: { content: "先评", srcId: written.body.data.id },
  });
  const collected = await call<ReplyOf<"addCollect">>(server.app, {
    method: "POST",
    url: "/poems/v5/user/addCollect",
    token: reader.token,
    payload: { srcId: poem, type: 0 },
  });
  ids = {
    poem,
    author: await first("author"),
    book: bookChapterRow.book_id,
    bookChapter: bookChapterRow.id,
    collection: collection.collection_id,
    chapter: chapter.chapter_id,
    zi: await first("ref_zi"),
    cheng: cheng.id,
    chengText: cheng.cheng,
    yunlv: yunlv.id,
    story: await first("ref_story"),
    site: await first("ref_yiji"),
    article: await first("ref_article"),
    userPoem: written.body.data.id,
    collect: collected.body.data.id,
  };
});

afterAll(() => server.close());

describe("the server's replies and the contract", () => {
  it("covers every operation of the contract", () => {
    expect(new Set(cases.map((c) => c.op))).toEqual(new Set(Object.keys(endpoints)));
  });

  it.each(cases)("$op answers exactly what the contract describes", async ({ op, args, empty }) => {
    const reply = await send(op, args?.(ids));
    expect(reply.status).toBe(200);
    const schema = endpoints[op].reply;
    const errors = [...Value.Errors(schema, reply.body)].map((e) => `${e.instancePath} ${e.message}`);
    expect(errors).toEqual([]);
    if (!empty) expect(filled(reply.body.data)).toBe(true);
  });

  it("keeps the saying tags of the wire and of the stored search terms the same, in the same order", () => {
    expect([...SAYING_TAGS]).toEqual([...STORED_SAYING_TAGS]);
  });
});

describe("replies keep every member and value the repositories give", () => {
  it.each([
    ["getAuthById", (i: Ids) => `/poems/v5/data/getAuthById?id=${i.author}`, (i: Ids) => authorById(server.database.db, i.author)],
    ["getPoemDetail", (i: Ids) => `/poems/v5/poem/getPoemDetail?id=${i.poem}`, (i: Ids) => poemDetail(server.database.db, i.poem)],
    [
      "getPoemChapter",
      (i: Ids) => `/poems/v5/poem/getPoemChapter?collectId=${i.collection}`,
      (i: Ids) => collectionChapters(server.database.db, i.collection),
    ],
    ["getBookContent", (i: Ids) => `/poems/v5/book/content/${i.bookChapter}`, (i: Ids) => bookChapter(server.database.db, i.bookChapter)],
    ["getStoryById", (i: Ids) => `/poems/v5/data/getStoryById?id=${i.story}`, (i: Ids) => reference.storyById(server.database.db, i.story)],
    ["getYunlvById", (i: Ids) => `/poems/v5/data/getYunlvById?id=${i.yunlv}`, (i: Ids) => reference.yunlvById(server.database.db, i.yunlv)],
  ] as const)("%s", async (_op, url, expected) => {
    const reply = await server.app.inject({ method: "GET", url: url(ids) });
    const want = await expected(ids);
    expect(want).not.toBeNull();
    expect(reply.json().data).toStrictEqual(want);
  });
});
