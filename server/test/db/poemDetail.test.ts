/*
 * Checks that the poem detail reply is the same, byte for byte, whether it comes from the JSON
 * records stored with poem and author or is built from the columns. The tests fetch the reply over
 * the route and compare it with the column version, then repeat the fetch after setting stored
 * records to null. Rows changed or added on the way are restored or deleted in finally blocks,
 * because later tests read the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { poemDetail, poemDetailFromColumns } from "../../src/db/repositories/library.js";
import { poemRecordJson } from "../../src/db/repositories/poemRecords.js";
import { okJson } from "../../src/routes/reply.js";
import { buildTestApp, type TestServer } from "../helper.js";

const detailUrl = (id: number) => `/poems/v5/poem/getPoemDetail?id=${id}`;

describe("poem detail bytes", () => {
  let server: TestServer;
  // Returns the raw text, not parsed JSON, so that member order and escaping count in the
  // comparisons.
  const body = async (id: number) => (await server.app.inject({ method: "GET", url: detailUrl(id) })).body;

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it("are the same from the stored records and from the columns, for the best known poems and poems with notes", async () => {
    const db = server.database.db;
    const best = await db.selectFrom("poem").select("id").orderBy("id").limit(25).execute();
    const noted = await db.selectFrom("poem").select("id").where("remarks", "is not", null).orderBy("id", "desc").limit(10).execute();
    const ids = [...best, ...noted].map((r) => r.id);
    // Without this, a library with no annotated poems would leave the remarks case silently
    // unchecked.
    expect(noted.length).toBeGreaterThan(0);
    for (const id of ids) {
      const sent = await body(id);
      expect(sent).toBe(okJson(await poemDetailFromColumns(db, id)).toString());
      // And they say what the columns say, member for member.
      expect(sent).toBe(JSON.stringify({ code: 200, message: "success", data: await poemDetail(db, id) }));
    }
  });

  it("are built from the columns when a database holds no stored records, byte for byte as before", async () => {
    const db = server.database.db;
    // The stored detail is read here, and the author's record below, so that the finally block can
    // put the same values back.
    const poem = await db
      .selectFrom("poem")
      .select(["id", "auth_id", "detail"])
      .where("remarks", "is not", null)
      .orderBy("id")
      .executeTakeFirstOrThrow();
    const author = await db.selectFrom("author").select(["id", "record"]).where("id", "=", poem.auth_id!).executeTakeFirstOrThrow();
    // Taken while both records are in place; it is the yardstick for the two replies below.
    const before = await body(poem.id);
    try {
      // The records go one at a time: first the author's alone, so a stored poem meets an author
      // without a record, then the poem's as well.
      await db.updateTable("author").set({ record: null }).where("id", "=", author.id).execute();
      expect(await body(poem.id)).toBe(before);
      await db.updateTable("poem").set({ detail: null }).where("id", "=", poem.id).execute();
      expect(await body(poem.id)).toBe(before);
    } finally {
      await db.updateTable("poem").set({ detail: poem.detail }).where("id", "=", poem.id).execute();
      await db.updateTable("author").set({ record: author.record }).where("id", "=", author.id).execute();
    }
  });

  it("of a poem without an author carry auth null on both paths", async () => {
    const db = server.database.db;
    const last = await db.selectFrom("poem").select("id").orderBy("id", "desc").executeTakeFirstOrThrow();
    // One above the highest id, so the new row cannot clash with an existing poem.
    const id = last.id + 1;
    // Serves three ends: it fills the columns, it is turned into the stored detail, and it is the
    // poem expected in the reply. Its members must therefore match the reply's exactly.
    const record = { id, name: "无名氏诗", content: "春眠不觉晓。", remarks: null, dynasty: 11, authName: "佚名", authId: null };
    try {
      await db
        .insertInto("poem")
        .values({
          id,
          name: record.name,
          dynasty: record.dynasty,
          auth_id: null,
          auth_name: record.authName,
          form: null,
          hits: 0,
          source: "测试",
          content: record.content,
          remarks: null,
          original_name: record.name,
          original_content: record.content,
          detail: poemRecordJson(record),
        })
        .execute();
      const stored = await body(id);
      expect(JSON.parse(stored)).toEqual({ code: 200, message: "success", data: { poem: record, auth: null } });
      // With the stored detail gone, the same request has to be answered from the columns.
      await db.updateTable("poem").set({ detail: null }).where("id", "=", id).execute();
      expect(await body(id)).toBe(stored);
    } finally {
      await db.deleteFrom("poem").where("id", "=", id).execute();
    }
  });

  it("of an unknown poem are data null on both paths", async () => {
    const expected = '{"code":200,"message":"success","data":null}';
    expect(await body(2_000_000_000)).toBe(expected);
    expect(okJson(await poemDetailFromColumns(server.database.db, 2_000_000_000)).toString()).toBe(expected);
  });
});
