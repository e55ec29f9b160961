/*
 * Checks that poem details served through the in-memory author records match those built straight
 * from the database columns. One test starts many lookups at once and compares each reply with its
 * column version. The other edits an author, moves the imported_at stamp forward and polls until
 * the new text is served. Both use one server built in beforeAll, and the second test puts the
 * author's text and record back when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { poemDetailData, poemDetailFromColumns } from "../../src/db/repositories/library.js";
import { authorRecordJson } from "../../src/db/repositories/poemRecords.js";
import { buildTestApp, type TestServer } from "../helper.js";

describe("the author records held in memory for the detail reply", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it("give the same bytes for lookups that arrive together, unknown and repeated ids among them", async () => {
    const db = server.database.db;
    const ids = (await db.selectFrom("poem").select("id").orderBy("id").limit(40).execute()).map((r) => r.id);
    // Up to 44 lookups: the first 40 ids, two of those again, and two ids taken to match no poem.
    const asked = [...ids, ids[0]!, ids[3]!, 2_000_000_000, -5];
    const together = await Promise.all(asked.map((id) => poemDetailData(db, id)));
    // Promise.all keeps the order of asked, so position i holds the reply for that id, repeats
    // included.
    for (const [i, id] of asked.entries()) expect(together[i]!.toString()).toBe((await poemDetailFromColumns(db, id)).toString());
  });

  it("follow a new import of the library: an author changed by it is replied changed", async () => {
    const db = server.database.db;
    // On PostgreSQL every test file shares one database: change an author of one poem, whom no other test reads.
    const poem = await db
      .selectFrom("poem")
      .innerJoin("author", "author.id", "poem.auth_id")
      .select(["poem.id as id", "poem.auth_id as auth_id"])
      .orderBy("author.poemnum")
      .orderBy("author.id", "desc")
      .executeTakeFirstOrThrow();
    const author = await db
      .selectFrom("author")
      .select(["id", "name", "dynasty", "head", "description", "poemnum"])
      .where("id", "=", poem.auth_id!)
      .executeTakeFirstOrThrow();
    expect((await poemDetailData(db, poem.id)).toString()).toContain(JSON.stringify(author.description));

    const changed = { ...author, description: "重新导入后的生平。" };
    // The description and the stored record change together, because the reply is compared below
    // with one built from the columns and the two must agree.
    await db
      .updateTable("author")
      .set({ description: changed.description, record: authorRecordJson(changed) })
      .where("id", "=", author.id)
      .execute();
    await db
      .updateTable("app_meta")
      .set({ value: new Date(Date.now() + 1000).toISOString() })
      .where("key", "=", "imported_at")
      .execute();

    // The change need not show in the first reply, so it is polled every 50 ms for about 3 seconds
    // at most.
    const deadline = Date.now() + 3000;
    let reply = "";
    while (Date.now() < deadline && !reply.includes(changed.description)) {
      reply = (await poemDetailData(db, poem.id)).toString();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    try {
      expect(reply).toBe((await poemDetailFromColumns(db, poem.id)).toString());
      expect(reply).toContain(changed.description);
    } finally {
      await db
        .updateTable("author")
        .set({ description: author.description, record: authorRecordJson(author) })
        .where("id", "=", author.id)
        .execute();
    }
  });
});
