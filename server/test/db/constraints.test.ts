/*
 * Checks that the database itself refuses rows that break its rules, and that deleting a user has
 * the right effect on the rows that depend on it. A table of cases each attempts one bad insert
 * and expects an error. The last test builds a user with dependent rows, deletes only the user and
 * looks at what is left. The cases share one user and one poem made in beforeAll, so the deletion
 * test makes its own.
 */
import crypto from "node:crypto";
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../../src/db/schema.js";
import { buildTestApp, type TestServer } from "../helper.js";

const NOW = "2026-12-20T08:00:00.000Z";
/**
 * An id taken to belong to no row. It still fits a signed 32-bit integer (at most 2,147,483,647),
 * so a refusal comes from the missing row and not from the number's size.
 */
const NOBODY = 2_000_000_000;

async function addUser(db: Kysely<Database>): Promise<number> {
  // Sign-in keys must be unique, so six random bytes (12 hex digits) keep users added by repeated
  // calls or runs from colliding.
  const key = `phone:test-${crypto.randomBytes(6).toString("hex")}`;
  const row = await db
    .insertInto("app_user")
    .values({ login_key: key, user_name: key, nick: "试", head_icon: "", signature: "", address: "", created_at: NOW, updated_at: NOW })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addPoem(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .insertInto("user_poem")
    .values({ user_id: userId, name: "题", content: "诗", auth: "试", status: 0, created_at: NOW })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

describe("the same constraints on either engine", () => {
  let server: TestServer;
  let db: Kysely<Database>;
  let userId: number;
  let poemId: number;
  beforeAll(async () => {
    server = await buildTestApp();
    db = server.database.db;
    userId = await addUser(db);
    poemId = await addPoem(db, userId);
  });
  afterAll(() => server.close());

  // Each write is a function because the table is built while the tests are being collected,
  // before beforeAll has set db, userId and poemId. Called any earlier, it would use undefined
  // values.
  it.each([
    {
      what: "a token of no user",
      write: () =>
        db.insertInto("auth_token").values({ token_hash: crypto.randomUUID(), user_id: NOBODY, created_at: NOW, expires_at: NOW }),
    },
    {
      what: "a collection entry of no user",
      write: () => db.insertInto("user_collect").values({ user_id: NOBODY, type: 0, src_id: 1, name: "", auth: "", created_at: NOW }),
    },
    {
      what: "a poem of no user",
      write: () => db.insertInto("user_poem").values({ user_id: NOBODY, name: "", content: "", auth: "", status: 0, created_at: NOW }),
    },
    {
      what: "a comment on no poem",
      write: () => db.insertInto("poem_comment").values({ poem_id: NOBODY, parent_id: 0, user_id: userId, content: "", created_at: NOW }),
    },
    {
      what: "a comment by no user",
      write: () => db.insertInto("poem_comment").values({ poem_id: poemId, parent_id: 0, user_id: NOBODY, content: "", created_at: NOW }),
    },
    { what: "a view of no poem", write: () => db.insertInto("poem_view").values({ poem_id: NOBODY, reader: "u:1", day: "2026-12-20" }) },
    {
      what: "feedback of no user",
      write: () => db.insertInto("feedback").values({ user_id: NOBODY, content: "x", version: "", type: 0, created_at: NOW }),
    },
    {
      what: "a second user with a taken sign-in key",
      write: () =>
        db.insertInto("app_user").values({
          login_key: "phone:dup",
          user_name: "",
          nick: "",
          head_icon: "",
          signature: "",
          address: "",
          created_at: NOW,
          updated_at: NOW,
        }),
      // Puts the key in place first, so that the write is the second use of it. Doing nothing on
      // conflict lets this step pass when the key is already there, whereas the write has no such
      // clause and must fail.
      before: () =>
        db
          .insertInto("app_user")
          .values({
            login_key: "phone:dup",
            user_name: "",
            nick: "",
            head_icon: "",
            signature: "",
            address: "",
            created_at: NOW,
            updated_at: NOW,
          })
          .onConflict((oc) => oc.column("login_key").doNothing())
          .execute(),
    },
    {
      what: "a comment without its text",
      // The cast gets null past the type checker, so that it is the database that has to refuse
      // it.
      write: () =>
        db
          .insertInto("poem_comment")
          .values({ poem_id: poemId, parent_id: 0, user_id: userId, content: null as unknown as string, created_at: NOW }),
    },
  ])("refuses $what", async ({ write, before }) => {
    // Awaited outside the expectation, so a failing preparation fails the test instead of passing
    // for the refusal.
    await before?.();
    // Any error satisfies this, so a case must be valid in everything except the rule it names. A
    // misspelt column would pass as well.
    await expect(write().execute()).rejects.toThrow();
  });

  it("removes a user's tokens, collections, poems, their comments and views with the user, and keeps their feedback unsigned", async () => {
    const gone = await addUser(db);
    const poem = await addPoem(db, gone);
    const token = crypto.randomUUID();
    await db.insertInto("auth_token").values({ token_hash: token, user_id: gone, created_at: NOW, expires_at: NOW }).execute();
    await db.insertInto("user_collect").values({ user_id: gone, type: 0, src_id: 1, name: "", auth: "", created_at: NOW }).execute();
    // Someone else's comment on the poem goes with the poem.
    await db.insertInto("poem_comment").values({ poem_id: poem, parent_id: 0, user_id: userId, content: "好", created_at: NOW }).execute();
    await db
      .insertInto("poem_view")
      .values({ poem_id: poem, reader: `u:${userId}`, day: "2026-12-20" })
      .execute();
    // The id is kept because the row can no longer be found by its user once user_id is null.
    const feedback = await db
      .insertInto("feedback")
      .values({ user_id: gone, content: "意见", version: "", type: 0, created_at: NOW })
      .returning("id")
      .executeTakeFirstOrThrow();

    // The only delete in the test: whatever else disappears is removed by the database.
    await db.deleteFrom("app_user").where("id", "=", gone).execute();

    const left = async (table: "auth_token" | "user_collect" | "user_poem", column: "user_id") =>
      (await db.selectFrom(table).select(column).where(column, "=", gone).execute()).length;
    expect(await left("auth_token", "user_id")).toBe(0);
    expect(await left("user_collect", "user_id")).toBe(0);
    expect(await left("user_poem", "user_id")).toBe(0);
    // Comments and views are looked up by poem, since they were written by the surviving user; a
    // search for the deleted user's id would find none even if they had stayed.
    expect(await db.selectFrom("poem_comment").select("id").where("poem_id", "=", poem).execute()).toEqual([]);
    expect(await db.selectFrom("poem_view").select("day").where("poem_id", "=", poem).execute()).toEqual([]);
    const kept = await db.selectFrom("feedback").select(["user_id", "content"]).where("id", "=", feedback.id).executeTakeFirstOrThrow();
    expect(kept).toEqual({ user_id: null, content: "意见" });
  });
});
