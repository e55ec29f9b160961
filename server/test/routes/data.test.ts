/*
 * Checks the author list and the single author record against each other and against the poem
 * list. Most requests combine a dynasty code, a name and paging, and the assertions compare whole
 * replies, so filtering, ordering and totals are tested together. The server is built once and the
 * tests only read from it.
 */
import type { AuthorListItem, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const DATA = "/poems/v5/data";

describe("author routes", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it("lists a period's authors, those with most poems first, with the author record's fields", async () => {
    const { body } = await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=11&page=1&pageSize=30`);
    const list = body.data.list;
    // Enough rows to give the checks below something to test: both the every call and the sort
    // comparison would pass on an empty list.
    expect(list.length).toBeGreaterThan(5);
    expect(list.every((a: AuthorListItem) => a.dynasty === 11)).toBe(true);
    // The exact set of keys, so the biography that the single record carries must stay out of the
    // list.
    expect(Object.keys(present(list[0], "the first author")).sort()).toEqual(["dynasty", "head", "id", "name", "poemnum"]);
    const counts = list.map((a: AuthorListItem) => a.poemnum);
    // Sorts a copy, since sorting in place would change the list it is compared with. Authors with
    // equal counts may stand in either order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(body.data.count).toBeGreaterThanOrEqual(list.length);
  });

  it("a bare dynasty key means every period", async () => {
    // The key is sent with no equals sign and no value, which must read as no filter rather than
    // as a period that matches nobody.
    const bare = await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty&name=%E6%9D%8E&page=1&pageSize=50`);
    const dynasties = new Set(bare.body.data.list.map((a: AuthorListItem) => a.dynasty));
    expect(dynasties.size).toBeGreaterThan(1);
    expect(bare.body.data.list.every((a: AuthorListItem) => a.name.includes("李"))).toBe(true);
    // The same name search within one period. A strictly smaller total shows that the bare key
    // really did widen the search.
    const tang = await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=11&name=%E6%9D%8E&page=1&pageSize=50`);
    expect(tang.body.data.count).toBeLessThan(bare.body.data.count);
  });

  it("pages without repeating an author, and an empty page past the end", async () => {
    // One long page serves as the reference for the two shorter ones.
    const all = (await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=13&page=1&pageSize=100`)).body.data;
    const p1 = (await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=13&page=1&pageSize=30`)).body.data.list;
    const p2 = (await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=13&page=2&pageSize=30`)).body.data.list;
    // With two full pages this compares 60 ids with the first 60 of the long page. An author
    // repeated or skipped at the page boundary would shift the ids and fail.
    expect([...p1, ...p2].map((a: AuthorListItem) => a.id)).toEqual(
      all.list.slice(0, p1.length + p2.length).map((a: AuthorListItem) => a.id),
    );
    // Page 99 at 30 a page starts after 2940 authors. The list is empty there, but the count still
    // gives the full total.
    const past = (await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?dynasty=13&page=99&pageSize=30`)).body.data;
    expect(past).toEqual({ list: [], count: all.count });
  });

  it.each([
    { name: "李白", dynasty: 11 },
    { name: "苏轼", dynasty: 13 },
    { name: "关汉卿", dynasty: 9 },
    { name: "纳兰性德", dynasty: 6 },
    { name: "屈原", dynasty: 1 },
    { name: "曹操", dynasty: 2 },
  ])("$name carries the dynasty code $dynasty, a biography and a poem count", async ({ name, dynasty }) => {
    const list = (
      await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?name=${encodeURIComponent(name)}&page=1&pageSize=50`)
    ).body.data.list;
    // The name search also returns names that merely contain the text, so the exact name is picked
    // out.
    const author = list.find((a: AuthorListItem) => a.name === name);
    expect(author).toMatchObject({ dynasty, head: null });
    if (!author) throw new Error(`${name} is not listed`);
    const byId = await getJson<ReplyOf<"getAuthById">>(server.app, `${DATA}/getAuthById?id=${author.id}`);
    // The single record must repeat each listed field unchanged and add only the description.
    expect(byId.body.data).toEqual({ ...author, description: expect.any(String) });
    expect(present(byId.body.data, name).description.length).toBeGreaterThan(10);
    const poems = await getJson<ReplyOf<"getPoemList">>(server.app, `/poems/v5/poem/getPoemList?authId=${author.id}&page=1&pageSize=20`);
    // The count shown with the author must equal the number of poems the poem list finds for that
    // author's id.
    expect(poems.body.data.count).toBe(author.poemnum);
  });

  it("gives null for an unknown author", async () => {
    // Fits a 32-bit integer, unlike the 9999999999 that the odd input tests expect to be refused,
    // so it is a valid id that simply has no author.
    expect((await getJson<ReplyOf<"getAuthById">>(server.app, `${DATA}/getAuthById?id=987654321`)).body).toEqual({
      code: 200,
      message: "success",
      data: null,
    });
  });
});
