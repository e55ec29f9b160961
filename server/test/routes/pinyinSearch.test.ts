/*
 * Tests pinyin search at two levels: the functions that turn names and typed text into keys, then
 * the poem and author lists that are searched with them. The second part checks replies with the
 * same key functions, so it relies on the first part's exact tables. The hooks stand outside the
 * describe blocks, and one server serves them all.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pinyinKey, pinyinQuery } from "../../src/db/pinyinTerms.js";
import { pinyinKeys } from "../../src/text/pinyinKeys.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

let server: TestServer;
beforeAll(async () => {
  server = await buildTestApp();
});
afterAll(async () => server.close());

/**
 * Defaults come before the caller's fields, so a test can override the paging. URLSearchParams
 * does the encoding, which lets tests pass Chinese text as it is.
 */
const poems = async (query: Record<string, string>) =>
  (
    await getJson<ReplyOf<"getPoemList">>(
      server.app,
      `/poems/v5/poem/getPoemList?${new URLSearchParams({ page: "1", pageSize: "20", ...query })}`,
    )
  ).body.data;
const authors = async (query: Record<string, string>) =>
  (
    await getJson<ReplyOf<"getAuthList">>(
      server.app,
      `/poems/v5/data/getAuthList?${new URLSearchParams({ page: "1", pageSize: "30", ...query })}`,
    )
  ).body.data;

describe("pinyin search terms", () => {
  it.each([
    ["静夜思", ["jingyesi", "jys"]],
    ["苏轼", ["sushi", "ss"]],
    ["绿", ["lv", "l"]],
    ["水调歌头·明月几时有", ["shuidiaogetoumingyuejishiyou", "sdgtmyjsy", "shuidiaogetou", "sdgt"]],
    ["《》", []],
  ])("%s gives %j", (name, keys) => {
    // The order counts as well: the whole reading, then its initials. A title with a dot adds the
    // same pair for the part before it, so 水调歌头·明月几时有 is also found by sdgt. A name with nothing
    // to read gives no keys.
    expect(pinyinKeys(name)).toEqual(keys);
  });

  it.each([
    ["jys", "jys"],
    ["Jing Ye Si", "jingyesi"],
    ["jing'ye'si", "jingyesi"],
    ["lü", "lv"],
    ["静夜思", null],
    ["jys1", null],
    ["  ", null],
  ])("%j typed is the key %j", (typed, key) => {
    // Case, spaces and apostrophes are dropped and ü becomes v. Null means the text is not pinyin,
    // as with Chinese characters, a digit or only blanks.
    expect(pinyinQuery(typed)).toBe(key);
    if (key) expect(pinyinKey(typed)).toBe(key);
  });
});

describe("titles and authors found by their pinyin", () => {
  it.each(["jingyesi", "jys", "JingYeSi"])("the library search finds 静夜思 by %s", async (name) => {
    const data = await poems({ name });
    expect(data.list.length).toBeGreaterThan(0);
    // Every poem found reads so, whole or by initials.
    expect(data.list.every((p: { name: string }) => pinyinKeys(p.name).includes(pinyinKey(name)))).toBe(true);
    // Other titles may share the initials, so the exact place of this one is checked separately.
    expect(data.list[0]?.name).toBe("静夜思");
  });

  it("a pinyin title is found with the author's pinyin, and both narrow as characters do", async () => {
    const both = await poems({ name: "jys", authName: "libai" });
    expect(both.list.map((p: { name: string; authName: string }) => `${p.name}/${p.authName}`)).toContain("静夜思/李白");
    expect(both.list.every((p: { authName: string }) => p.authName === "李白")).toBe(true);
    const byChars = await poems({ name: "静夜思", authName: "李白" });
    // Equal totals show that the pinyin pair selects as many poems as the characters do.
    expect(both.count).toBe(byChars.count);
  });

  it("the people search finds 苏轼 by sushi, first, with his count, and keeps the period filter", async () => {
    const data = await authors({ name: "sushi" });
    expect(data.list[0]?.name).toBe("苏轼");
    const direct = await authors({ name: "苏轼" });
    // The whole record must match the one found by characters, including the poem count.
    expect(data.list[0]).toEqual(direct.list[0]);
    const period = present(data.list[0], "苏轼").dynasty;
    expect((await authors({ name: "sushi", dynasty: String(period) })).list[0]?.name).toBe("苏轼");
    // Moving one code away from his own period must remove him, which shows that the filter still
    // applies to a pinyin search.
    expect((await authors({ name: "sushi", dynasty: String(period + 1) })).list.map((a: { name: string }) => a.name)).not.toContain("苏轼");
  });

  it("lists authors by pinyin in the people list's own order, most poems first", async () => {
    const data = await authors({ name: "ss" });
    const nums = data.list.map((a: { poemnum: number }) => a.poemnum);
    // Compares with a sorted copy, so the reply keeps its own order; equal counts may stand either
    // way.
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
    expect(data.count).toBeGreaterThanOrEqual(data.list.length);
  });

  it("a pinyin nobody's name reads finds nothing", async () => {
    // Letters only, so the text is a well-formed key that simply matches no name.
    expect((await poems({ name: "zzzzqqq" })).count).toBe(0);
    expect((await authors({ name: "zzzzqqq" })).list).toEqual([]);
  });
});
