/*
 * Compares the picture addresses sent by two test servers, one with the default address and one
 * with a configured public URL. Both are started once, shared by the tests, which only read, and
 * closed at the end.
 */
import type { ItemType, WenWuRecord } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, getJson, type TestServer } from "../helper.js";

let local: TestServer;
let published: TestServer;

beforeAll(async () => {
  local = await buildTestApp();
  published = await buildTestApp({ publicUrl: "https://poems.example.org" });
});
afterAll(async () => {
  await local.close();
  await published.close();
});

/**
 * For the type code wwlb, the remark of each row holds the picture address.
 */
const categories = async (server: TestServer) =>
  (await getJson<{ data: ItemType[] }>(server.app, "/poems/v5/app/getItemByType?typeCode=wwlb")).body.data;

describe("relic category pictures", () => {
  it("are absolute under the server's configured address, and the address loads", async () => {
    const list = await categories(local);
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) expect(c.remark).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/reference\/.+\.svg$/);
    // inject calls the app in process without a network port, so only the path of the absolute
    // address is requested.
    const picture = await local.app.inject({ method: "GET", url: new URL(list[0]!.remark!).pathname });
    expect(picture.statusCode).toBe(200);
  });

  it("follow PUBLIC_URL like the relic pictures themselves", async () => {
    const [first] = await categories(published);
    expect(first!.remark).toBe("https://poems.example.org/storage/reference/relic-bronze.svg");
    const relics = (await getJson<{ data: { records: WenWuRecord[] } }>(published.app, "/poems/v5/data/getWenWuPage?page=1&pageSize=20"))
      .body.data;
    // Relic pictures come from another endpoint, and must start with the same configured address.
    expect(relics.records[0]!.imgUrl).toMatch(/^https:\/\/poems\.example\.org\//);
  });

  it.each(["gbook", "bwg", "zgsf", "jqpj", "zsbq"])("leave the remarks of the %s list as stored", async (typeCode) => {
    const { body } = await getJson<{ data: ItemType[] }>(local.app, `/poems/v5/app/getItemByType?typeCode=${typeCode}`);
    // Reads the table directly, in sort order to match the reply, so a remark rewritten for these
    // types would show as a difference.
    const stored = await local.database.db
      .selectFrom("item_type")
      .select(["remark"])
      .where("type_code", "=", typeCode)
      .orderBy("sort")
      .execute();
    expect(body.data.map((r) => r.remark)).toEqual(stored.map((r) => r.remark));
  });
});
