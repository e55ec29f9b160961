/*
 * Checks the indexed text search against a plain substring scan of the same data. The server is
 * built once, and the idioms and sayings are loaded into memory, where includes gives the expected
 * ids. The list endpoints are then read page by page and must return the same ids in the same
 * order with the same total. The last test rebuilds the index through its migrations inside a
 * transaction that is rolled back, so the shared database stays as it was.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as referenceSearch from "../../src/db/migrations/004_reference_search.js";
import * as postingBlocks from "../../src/db/migrations/011_posting_blocks.js";
import { searchCheng, searchSayings } from "../../src/db/repositories/reference/search.js";
import { buildTestApp, getJson, type TestServer } from "../helper.js";

const data = "/poems/v5/data";
let server: TestServer;
let idioms: { id: number; cheng: string }[];
let sayings: { id: number; tag: string; type: string; content: string }[];

beforeAll(async () => {
  server = await buildTestApp();
  const db = server.database.db;
  // The sort order is part of the expectation: idioms are listed by id, sayings by their sort
  // column. The filtered lists below inherit these orders.
  idioms = await db.selectFrom("ref_cheng").select(["id", "cheng"]).orderBy("id").execute();
  sayings = await db.selectFrom("ref_saying").select(["id", "tag", "type", "content"]).orderBy("sort").execute();
});
afterAll(() => server.close());

/** Every page of a list, with the count each page reported. */
async function allPages(
  path: "getChengList" | "getSayingList",
  params: Record<string, string>,
  expected: number,
): Promise<{ ids: number[]; counts: number[] }> {
  const ids: number[] = [];
  const counts: number[] = [];
  // The number of pages follows from the expected total: 61 matches need 3 pages, and 0 still asks
  // for one, so an empty result is checked too. Surplus matches on the server would show in the
  // reported count.
  for (let page = 1; page <= Math.max(1, Math.ceil(expected / 30)); page++) {
    const query = new URLSearchParams({ ...params, page: String(page), pageSize: "30" });
    const { status, body } = await getJson<ReplyOf<typeof path>>(server.app, `${data}/${path}?${query}`);
    expect(status).toBe(200);
    counts.push(body.data.count);
    // Ids are appended in page order, so a row repeated or skipped at a page border changes the
    // combined list.
    ids.push(...body.data.list.map((r: { id: number }) => r.id));
  }
  return { ids, counts };
}

describe("idiom text search", () => {
  // The texts vary in length and kind because a match cannot always be read off the indexed terms:
  // 鼻地狱 needs a further check of the text, and punctuation is in no term. 狱阿 holds two characters
  // of 阿鼻地狱 in an order that no idiom has.
  it.each([
    { label: "one character", text: "不", some: true },
    { label: "two adjacent characters", text: "不可", some: true },
    { label: "a whole idiom", text: "阿鼻地狱", some: true },
    { label: "three characters, checked beyond their terms", text: "鼻地狱", some: true },
    { label: "two characters that never stand together", text: "狱阿", some: false },
    { label: "a clause break inside the text", text: "，二不", some: false },
    { label: "punctuation alone, which no term holds", text: "，", some: false },
    { label: "a character no idiom holds", text: "龘", some: false },
    { label: "Latin letters", text: "ab", some: false },
  ])("$label: the exact count and every match in list order", async ({ text, some }) => {
    const want = idioms.filter((r) => r.cheng.includes(text)).map((r) => r.id);
    // Guards against an empty comparison: if the test data lost its matches, both sides would be
    // empty and the case would pass without testing a search.
    if (some) expect(want.length).toBeGreaterThan(0);
    const { ids, counts } = await allPages("getChengList", { cheng: text }, want.length);
    // The count is the total over all pages, so each page must report the same number, not its own
    // length.
    expect(counts.every((c) => c === want.length)).toBe(true);
    expect(ids).toEqual(want);
  });
});

describe("saying text search", () => {
  // The same text is tried under different collections and types, since a hit must satisfy tag,
  // type and content together. 谜语 with —— must find nothing, although 歇后语 entries contain the
  // dash. A text that no term holds can still have matches here, as the dash alone shows.
  it.each([
    { label: "one character of a 歇后语", tag: "歇后语", text: "一", some: true },
    { label: "two characters of a 歇后语", tag: "歇后语", text: "老鼠", some: true },
    { label: "a 歇后语 text across its dash", tag: "歇后语", text: "子——", some: true },
    { label: "the dash alone, which no term holds", tag: "歇后语", text: "——", some: true },
    { label: "a 歇后语 text within one theme", tag: "歇后语", text: "子", type: "动物", some: true },
    { label: "a theme the collection lacks", tag: "歇后语", text: "子", type: "字谜", some: false },
    { label: "a text of another collection, not found in this one", tag: "谜语", text: "——", some: false },
    { label: "a famous saying's opening", tag: "名言", text: "子曰", some: true },
    { label: "a riddle", tag: "谜语", text: "牛尾巴", some: true },
    { label: "letters of a surname article's markup", tag: "百家姓", text: "li", some: true },
    { label: "one surname's article by type and text", tag: "百家姓", text: "李", type: "李", some: true },
    { label: "a text no saying holds", tag: "歇后语", text: "电脑手机", some: false },
  ])("$label: the exact count and every match in list order", async ({ tag, text, type, some }) => {
    const want = sayings
      .filter((r) => r.tag === tag && (type === undefined || r.type === type) && r.content.includes(text))
      .map((r) => r.id);
    if (some) expect(want.length).toBeGreaterThan(0);
    // type is left out when the case has none, because URLSearchParams would turn undefined into
    // the text "undefined" and filter by it.
    const params: Record<string, string> = { tags: tag, content: text, ...(type === undefined ? {} : { type }) };
    const { ids, counts } = await allPages("getSayingList", params, want.length);
    expect(counts.every((c) => c === want.length)).toBe(true);
    expect(ids).toEqual(want);
  });

  it("answers an empty page past the last match with the same count", async () => {
    const want = sayings.filter((r) => r.tag === "歇后语" && r.content.includes("一")).length;
    // One page beyond the last: with 61 matches the last page is 3 and this asks for 4.
    const page = Math.ceil(want / 30) + 1;
    const { body } = await getJson<ReplyOf<"getSayingList">>(
      server.app,
      `${data}/getSayingList?tags=${encodeURIComponent("歇后语")}&content=${encodeURIComponent("一")}&page=${page}&pageSize=30`,
    );
    // The total must not be derived from the rows of the page, or it would fall to 0 here.
    expect(body.data).toEqual({ list: [], count: want });
  });
});

describe("a database imported before the text index existed", () => {
  it("has its idioms and sayings indexed by the migrations that add the index and store it as blocks", async () => {
    // A single error object marks the intended exit. toBe compares identity, so a failed
    // expectation or a migration error inside the transaction rejects with another object and
    // fails the test.
    const rollback = new Error("rollback");
    await expect(
      server.database.db.transaction().execute(async (trx) => {
        // The index as it first came, then its lists moved into blocks.
        await postingBlocks.down(trx);
        // The steps are undone newest first and then applied again oldest first, because the
        // blocks are made from the lists that the earlier migration creates.
        await referenceSearch.down(trx);
        await referenceSearch.up(trx);
        await postingBlocks.up(trx);
        // The searches get trx, not the shared connection, so they run on the index just rebuilt.
        // A page size of 1000 is meant to bring back all matches at once for the comparison.
        const idiom = await searchCheng(trx, "不", 1, 1000);
        expect(idiom.total).toBeGreaterThan(0);
        expect(idiom.rows.map((r) => r.id)).toEqual(idioms.filter((r) => r.cheng.includes("不")).map((r) => r.id));
        const saying = await searchSayings(trx, "歇后语", null, "老鼠", 1, 1000);
        expect(saying.total).toBeGreaterThan(0);
        expect(saying.rows.map((r) => r.id)).toEqual(
          sayings.filter((r) => r.tag === "歇后语" && r.content.includes("老鼠")).map((r) => r.id),
        );
        // Thrown after all checks have passed, so that the transaction never commits the rebuilt
        // index.
        throw rollback;
      }),
    ).rejects.toBe(rollback);
  });
});
