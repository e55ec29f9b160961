/*
 * Builds a database with the first release's migrations, fills it with a small library and
 * readers' data, then starts today's server on it and checks what survived. The old library uses
 * other ids than today's importer, so the readers' entries must be moved to the new ids. All of
 * this happens once in beforeAll: create, migrate, fill, close, reopen, prepare the content,
 * serve. The tests then only read, mostly through the routes, and the last one prepares the
 * content a second time to see that nothing is imported again.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type Kysely, Migrator, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { hashToken } from "../../src/auth/tokens.js";
import { loadConfig } from "../../src/config.js";
import { CONTENT_VERSION } from "../../src/content/runImport.js";
import { prepareContent } from "../../src/content/startContent.js";
import { isPostgresUrl, openDatabase, type OpenDatabase } from "../../src/db/database.js";
import type { Database } from "../../src/db/schema.js";
import { sampleDatasetsDir } from "../datasets.js";
import { firstReleaseMigrations } from "../fixtures/firstRelease/index.js";

/**
 * The requests send these plain tokens, while the database holds only their hashes.
 */
const TOKEN_A = "first-release-reader-a-token";
const TOKEN_B = "first-release-reader-b-token";
/**
 * The old poems are numbered from 9001, well away from the ids 1 to 4 they have in today's sample,
 * so an entry left unmoved shows up as a wrong id.
 */
const OLD_POEM_BASE = 9000;
const OLD_BOOK_ID = 80;
const NOW = "2026-12-19T18:55:00.000Z";

/** A listed entry as the replies carry it: a collection entry or a reader's poem. */
interface Entry {
  id: number;
  srcId: number;
  name: string;
}

interface SamplePoem {
  id: number;
  name: string;
  auth_name: string;
  content: string;
}

/** A database as the first release made it, on its own SQLite file or PostgreSQL schema. */
async function firstReleaseDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const sample = inject("sampleDatabase");
  if (!isPostgresUrl(sample)) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-upgrade-"));
    // The whole directory is removed, which also takes any files SQLite or the server put beside
    // the database.
    return { url: path.join(dir, "first.db"), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
  }
  const schema = "first_release";
  const admin = await openDatabase(sample);
  // Clears what an interrupted run may have left, since creating a schema that exists would fail.
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
  await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  const url = new URL(sample);
  // The search path travels in the URL, so each connection opened from it works inside this schema
  // without naming it.
  url.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      // The first admin connection is closed by now, so dropping the schema opens its own.
      const again = await openDatabase(sample);
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(again.db);
      await again.close();
    },
  };
}

/**
 * Fills the old schema the way the first release would have: a little library, numbered otherwise than today's
 * importer numbers it, and readers' data pointing into it.
 */
async function fillFirstRelease(db: Kysely<Database>, sample: OpenDatabase): Promise<SamplePoem[]> {
  // These rows keep today's ids and are returned at the end, as the values the tests expect to
  // find after the upgrade.
  const picked = await sample.db
    .selectFrom("poem")
    .select([
      "id",
      "name",
      "dynasty",
      "auth_id",
      "auth_name",
      "form",
      "hits",
      "source",
      "content",
      "remarks",
      "original_name",
      "original_content",
    ])
    .where("id", "in", [1, 2, 3, 4])
    .orderBy("id")
    .execute();
  const authors = await sample.db
    .selectFrom("author")
    .select(["id", "name", "dynasty", "head", "description", "poemnum"])
    .where(
      "id",
      "in",
      picked.map((p) => p.auth_id!),
    )
    .execute();
  const book = await sample.db
    .selectFrom("book")
    .select(["name", "auth", "description", "category", "sub_category"])
    .orderBy("id")
    .executeTakeFirstOrThrow();

  // Author ids move up by 500, and auth_id in the poems below moves by the same amount, so each
  // old poem still points at its author.
  await db
    .insertInto("author")
    .values(authors.map((a) => ({ ...a, id: a.id + 500 })))
    .execute();
  // The ids run from 9001 to 9004 in the order picked, so old[0] is today's poem 1 under another
  // number.
  const old = picked.map((p, i) => ({ ...p, id: OLD_POEM_BASE + i + 1, auth_id: p.auth_id! + 500 }));
  // The fourth poem's text came out otherwise then: it is found again by its title and author.
  old[3] = { ...old[3]!, original_content: `${old[3]!.original_content}（旧版）` };
  // Title, author and text all differ from the picked poems, so there is nothing to find it again
  // by. The other columns are borrowed from the first poem.
  const lost = {
    ...old[0]!,
    id: OLD_POEM_BASE + 99,
    name: "失传之诗",
    auth_name: "无名",
    original_name: "失传之诗",
    content: "此诗已佚。",
    original_content: "此诗已佚。",
  };
  // The old importer held the first poem twice: both entries of one reader become one.
  const twin = { ...old[0]!, id: OLD_POEM_BASE + 50 };
  await db
    .insertInto("poem")
    .values([...old, lost, twin])
    .execute();
  await db
    .insertInto("book")
    .values({ id: OLD_BOOK_ID, sort: 1, ...book })
    .execute();
  // The mode is sample, although the server is started below with the full seed. No
  // content_version is written, so the database does not carry today's version.
  await db
    .insertInto("app_meta")
    .values([
      { key: "content_mode", value: "sample" },
      { key: "imported_at", value: "2026-12-19T18:50:00.000Z" },
    ])
    .execute();

  const user = (key: string, nick: string) => ({
    login_key: key,
    user_name: key,
    nick,
    head_icon: "/storage/avatar/default.png",
    signature: "",
    address: "",
    created_at: NOW,
    updated_at: NOW,
  });
  const addUser = async (u: ReturnType<typeof user>) =>
    (await db.insertInto("app_user").values(u).returning("id").executeTakeFirstOrThrow()).id as number;
  const a = await addUser(user("phone:+8613800000001", "读者甲"));
  const b = await addUser(user("mail:b@example.com", "读者乙"));
  await db
    .insertInto("auth_token")
    .values([
      { token_hash: hashToken(TOKEN_A), user_id: a, created_at: NOW, expires_at: "2099-01-01T00:00:00.000Z" },
      { token_hash: hashToken(TOKEN_B), user_id: b, created_at: NOW, expires_at: "2099-01-01T00:00:00.000Z" },
    ])
    .execute();
  // Builds an entry from either a poem or a book: poems bring auth_name and books bring auth, and
  // an empty string stands in when there is neither.
  const collect = (userId: number, type: number, p: { id: number; name: string; auth_name?: string; auth?: string | null }) => ({
    user_id: userId,
    type,
    src_id: p.id,
    name: p.name,
    auth: p.auth_name ?? p.auth ?? "",
    created_at: NOW,
  });
  // Inserted one by one, in an order the tests rely on: all entries share one created_at, and the
  // lists are expected back in reverse. Reader a gets five poem entries, of which the first and
  // the twin are the same poem.
  for (const row of [
    collect(a, 0, old[0]!),
    collect(a, 0, old[1]!),
    collect(a, 0, old[3]!),
    collect(a, 0, lost),
    collect(a, 0, twin),
    collect(a, 1, { id: OLD_BOOK_ID, ...book }),
    collect(b, 0, old[2]!),
    collect(b, 0, old[0]!),
  ]) {
    await db.insertInto("user_collect").values(row).execute();
  }
  const poemId = (
    await db
      .insertInto("user_poem")
      .values({ user_id: a, name: "春日", content: "春风又绿江南岸。", auth: "读者甲", status: 0, created_at: NOW })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id as number;
  // Reader b comments on reader a's poem, so the row depends on both users and on the poem
  // surviving.
  await db.insertInto("poem_comment").values({ poem_id: poemId, parent_id: 0, user_id: b, content: "好诗", created_at: NOW }).execute();
  await db.insertInto("feedback").values({ user_id: a, content: "字体再大些", version: "5.4.2", type: 0, created_at: NOW }).execute();
  return picked;
}

describe("a database made by the first release", () => {
  let first: { url: string; drop(): Promise<void> };
  let database: OpenDatabase;
  let app: FastifyInstance;
  let picked: SamplePoem[];
  let started: string;
  let sampleBookId: number;

  const get = async (url: string, token?: string) => {
    const reply = await app.inject({ method: "GET", url, headers: token ? { authorization: token } : {} });
    return { status: reply.statusCode, body: reply.json() };
  };

  beforeAll(async () => {
    first = await firstReleaseDatabase();
    const old = await openDatabase(first.url);
    const sample = await openDatabase(inject("sampleDatabase"));
    try {
      // Puts the migrator's own tables in the same schema as the data; SQLite needs no schema
      // name.
      const schema = isPostgresUrl(first.url) ? "first_release" : undefined;
      const migrator = new Migrator({
        db: old.db,
        provider: { getMigrations: async () => firstReleaseMigrations },
        migrationTableSchema: schema,
      });
      const { error } = await migrator.migrateToLatest();
      // The migrator returns its error instead of throwing it, so without this line a half-made
      // schema would go on to be filled.
      if (error) throw error;
      picked = await fillFirstRelease(old.db, sample);
      // The same first book by id that was copied in as book 80, here with the id it has today.
      sampleBookId = (await sample.db.selectFrom("book").select("id").orderBy("id").executeTakeFirstOrThrow()).id;
    } finally {
      // Both are closed before the database is opened again, so what follows is a true restart on
      // stored data.
      await sample.close();
      await old.close();
    }

    // Today's start: open, migrate, bring the content up to date, serve.
    database = await openDatabase(first.url);
    // The return value tells what was done and is kept for the first test.
    started = await prepareContent(database, { seed: "full", datasetsDir: sampleDatasetsDir() });
    app = await buildApp({ ...loadConfig({ LOG_LEVEL: "silent" }), databaseUrl: first.url }, database);
    await app.ready();
  }, 300_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll fails part way and some of these were never set.
    // The database is dropped last, once nothing uses it.
    await app?.close();
    await database?.close();
    await first?.drop();
  });

  it("is imported again in its own mode and stamped with this importer's version", async () => {
    // The full seed was asked for, yet the mode must stay sample: the one recorded in the database
    // wins.
    expect(started).toBe("reimported");
    const meta = await database.db
      .selectFrom("app_meta")
      .select(["key", "value"])
      .where("key", "in", ["content_mode", "content_version"])
      .execute();
    expect(Object.fromEntries(meta.map((m) => [m.key, m.value]))).toEqual({
      content_mode: "sample",
      content_version: String(CONTENT_VERSION),
    });
    // The poem is found under today's id, not 9001, and has a stored detail.
    const columns = await database.db.selectFrom("poem").select(["detail"]).where("id", "=", picked[0]!.id).executeTakeFirstOrThrow();
    expect(columns.detail).not.toBeNull();
  });

  // The URLs are functions because picked is filled in beforeAll, after this table has been built.
  it.each([
    ["a poem's detail", () => `/poems/v5/poem/getPoemDetail?id=${picked[0]!.id}`],
    ["a poem list", () => "/poems/v5/poem/getPoemList?page=1&pageSize=20"],
    ["the collections", () => "/poems/v5/poem/getPoemCollection"],
    ["an author list", () => "/poems/v5/data/getAuthList?page=1&pageSize=20"],
    ["the start-up data", () => "/poems/v5/app/getVersion"],
  ])("serves %s with HTTP 200", async (_what, url) => {
    const { status, body } = await get(url());
    expect(status).toBe(200);
    expect(body.data).not.toBeNull();
  });

  it("answers the detail of a collected poem under its new id", async () => {
    const { body } = await get(`/poems/v5/poem/getPoemDetail?id=${picked[0]!.id}`);
    expect(body.data.poem).toMatchObject({ id: picked[0]!.id, name: picked[0]!.name, authName: picked[0]!.auth_name });
    expect(body.data.auth).toMatchObject({ name: picked[0]!.auth_name });
  });

  it("keeps each reader's collections, pointing at the same poems and books under today's ids", async () => {
    const a = await get("/poems/v5/user/collectList?type=0&page=1&pageSize=20", TOKEN_A);
    expect(a.status).toBe(200);
    const entries = a.body.data.records.map((r: Entry) => [r.srcId, r.name]);
    // Five entries come back as four: poem 9001 and its twin 9050 both become today's first poem
    // and only one entry is kept, in the older place at the end. The fourth poem is found despite
    // its altered text.
    expect(entries).toEqual([
      [expect.any(Number), "失传之诗"],
      [picked[3]!.id, picked[3]!.name],
      [picked[1]!.id, picked[1]!.name],
      [picked[0]!.id, picked[0]!.name],
    ]);
    // The lost poem keeps its title but points at no poem of the library.
    expect(entries[0][0]).toBeLessThan(0);
    // The entry stored for book 80 must now carry today's id of that book.
    const books = await get("/poems/v5/user/collectList?type=1&page=1&pageSize=20", TOKEN_A);
    expect(books.body.data.records.map((r: Entry) => r.srcId)).toEqual([sampleBookId]);
    const b = await get("/poems/v5/user/collectList?type=0&page=1&pageSize=20", TOKEN_B);
    expect(b.body.data.records.map((r: Entry) => r.srcId)).toEqual([picked[0]!.id, picked[2]!.id]);
  });

  it("keeps the readers, their sign-ins, poems, comments and feedback", async () => {
    const user = await get("/poems/v5/user/getUser", TOKEN_A);
    expect(user.body.data).toMatchObject({ nick: "读者甲" });
    const poems = await get("/poems/v5/user/getUserPoemList?page=1&pageSize=20");
    expect(poems.status).toBe(200);
    // Accepts the list under either member name.
    const mine = poems.body.data.records ?? poems.body.data.list;
    // The poem's id is taken from the reply, then used to ask for its comments.
    const written = mine.find((p: Entry) => p.name === "春日");
    expect(written).toBeDefined();
    const comments = await get(`/poems/v5/user/getPoemComment?poemId=${written.id}`);
    expect(comments.status).toBe(200);
    expect(JSON.stringify(comments.body.data)).toContain("好诗");
    const feedback = await database.db.selectFrom("feedback").select("content").execute();
    expect(feedback.map((f) => f.content)).toEqual(["字体再大些"]);
  });

  it("is not imported again on the next start", async () => {
    // An unchanged imported_at, together with the answer "current", shows that no second import
    // ran.
    const before = await database.db.selectFrom("app_meta").select("value").where("key", "=", "imported_at").executeTakeFirstOrThrow();
    expect(await prepareContent(database, { seed: "full", datasetsDir: sampleDatasetsDir() })).toBe("current");
    const after = await database.db.selectFrom("app_meta").select("value").where("key", "=", "imported_at").executeTakeFirstOrThrow();
    expect(after.value).toBe(before.value);
  });
});
