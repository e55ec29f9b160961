/*
 * Checks the list route's search against a plain filter over all poems held in memory. The rows
 * are loaded once, in id order, and expected() works out the matching ids from them. The tests
 * then page through the route and require the same ids in the same order, along with the same
 * count.
 */
import type { PoemListItem, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { simplify } from "../../src/text/chinese.js";
import { buildTestApp, getJson, type TestServer } from "../helper.js";

/**
 * Holds just the columns the plain filter needs. auth_id is null for a poem without a linked
 * author.
 */
interface Row {
  id: number;
  name: string;
  content: string;
  auth_name: string;
  auth_id: number | null;
}

/** The same question answered the slow way, over every poem of the sample. */
function expected(rows: Row[], f: { name?: string; content?: string; authName?: string; authId?: number }): number[] {
  // The conditions are joined by "and", and a missing or empty text lets every row pass. Filter
  // texts are simplified first, so 關關雎鳩 is looked for as 关关雎鸠. authId is compared with undefined,
  // so an id of 0 would still filter.
  return rows
    .filter(
      (r) =>
        (!f.name || r.name.includes(simplify(f.name))) &&
        (!f.content || r.content.includes(simplify(f.content))) &&
        (!f.authName || r.auth_name.includes(simplify(f.authName))) &&
        (f.authId === undefined || r.auth_id === f.authId),
    )
    .map((r) => r.id);
}

describe("whole-library search", () => {
  let server: TestServer;
  let rows: Row[];
  beforeAll(async () => {
    server = await buildTestApp();
    // The order is part of the answer: filter keeps it, and the comparison with the route's ids
    // goes position by position.
    rows = await server.database.db.selectFrom("poem").select(["id", "name", "content", "auth_name", "auth_id"]).orderBy("id").execute();
  });
  afterAll(() => server.close());

  it.each([
    { label: "one character of a line", filter: { content: "月" } },
    { label: "two characters of a line", filter: { content: "明月" } },
    { label: "a longer line text", filter: { content: "明月光" } },
    { label: "a line text with its punctuation", filter: { content: "光，疑" } },
    { label: "a line typed in traditional characters", filter: { content: "關關雎鳩" } },
    { label: "a title of four characters", filter: { name: "帝京篇十" } },
    { label: "one character of a title", filter: { name: "春" } },
    { label: "an author name", filter: { authName: "李" } },
    { label: "title and author together", filter: { name: "春", authName: "李" } },
    { label: "line and title together", filter: { name: "山", content: "风" } },
    { label: "a space, which no poem holds", filter: { name: " " } },
    { label: "text no poem holds", filter: { content: "電腦手機" } },
  ])("$label: the exact count and every match, best known first", async ({ filter }) => {
    const want = expected(rows, filter);
    const got: number[] = [];
    // No real count is -1, so a value never set by the loop could not pass.
    let count = -1;
    // Math.max keeps one request even when nothing matches, so that the count of 0 is checked as
    // well. For 250 matches the loop asks for three pages.
    for (let page = 1; page <= Math.max(1, Math.ceil(want.length / 100)); page++) {
      const params = new URLSearchParams({ ...(filter as unknown as Record<string, string>), page: String(page), pageSize: "100" });
      const { status, body } = await getJson<ReplyOf<"getPoemList">>(server.app, `/poems/v5/poem/getPoemList?${params}`);
      expect(status).toBe(200);
      count = body.data.count;
      got.push(...body.data.list.map((p: PoemListItem) => p.id));
    }
    expect(count).toBe(want.length);
    expect(got).toEqual(want);
  });

  it("combines an author id with a line text", async () => {
    // The id is taken from the loaded rows, so the test depends on the author's name and not on a
    // fixed number.
    const author = rows.find((r) => r.auth_name === "李煜")!.auth_id!;
    const want = expected(rows, { authId: author, content: "春" });
    // %E6%98%A5 is 春 in UTF-8. A single page of 100 is read, so the comparison below needs the
    // matches to fit into it.
    const { body } = await getJson<ReplyOf<"getPoemList">>(
      server.app,
      `/poems/v5/poem/getPoemList?authId=${author}&content=%E6%98%A5&page=1&pageSize=100`,
    );
    // Without this, an empty answer on both sides would pass and prove nothing.
    expect(want.length).toBeGreaterThan(0);
    expect(body.data.count).toBe(want.length);
    expect(body.data.list.map((p: PoemListItem) => p.id)).toEqual(want);
  });
});
