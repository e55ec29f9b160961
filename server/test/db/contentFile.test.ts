import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { runImport } from "../../src/content/runImport.js";
import { isPostgresUrl, openDatabase } from "../../src/db/database.js";
import { buildApp } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { buildTestApp, type TestServer } from "../helper.js";

/** A server on an existing database file, as a restart would open it. */
async function buildTestAppOn(file: string) {
  const database = await openDatabase(file);
  const app = await buildApp({ ...loadConfig({ LOG_LEVEL: "silent" }), databaseUrl: file }, database);
  await app.ready();
  return { app, database };
}

const filesOf = (server: TestServer) => fs.readdirSync(path.dirname(server.database.file!)).filter((f) => f.includes("-content-"));

describe.skipIf(isPostgresUrl(inject("sampleDatabase")))("the SQLite content file", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await buildTestApp();
  });
  afterEach(() => server.close());

  it("is replaced by each import, leaving one content file and the readers' data", async () => {
    const first = server.database.content!.current();
    await server.database.db
      .insertInto("feedback")
      .values({ user_id: null, content: "留下", version: "", type: 0, created_at: "2026-12-20T00:00:00.000Z" })
      .execute();
    await runImport(server.database, { mode: "sample", datasetsDir: null, steps: [] });
    await runImport(server.database, { mode: "sample", datasetsDir: null, steps: [] });
    const now = server.database.content!.current();
    expect(now).not.toBe(first);
    expect(filesOf(server)).toEqual([path.basename(now!)]);
    const kept = await server.database.db.selectFrom("feedback").select("content").where("content", "=", "留下").execute();
    expect(kept).toHaveLength(1);
  });

  it("is left as it was by a failed import, with nothing of the failed one beside it", async () => {
    const before = filesOf(server);
    const failing = runImport(server.database, {
      mode: "sample",
      datasetsDir: null,
      steps: [
        {
          name: "fails",
          async run() {
            throw new Error("disk full");
          },
        },
      ],
    });
    await expect(failing).rejects.toThrow("disk full");
    expect(filesOf(server)).toEqual(before);
    const poems = await server.database.db.selectFrom("poem").select("id").limit(1).execute();
    expect(poems).toHaveLength(1);
  });

  it("empties the library a readers' file held from before content files, at the next start", async () => {
    const file = server.database.file!;
    // What a split of an older database leaves: a copy of the library in the readers' file, marked stale.
    const raw = server.database.db.withoutPlugins();
    await sql`insert into main.tag select * from content.tag`.execute(raw);
    await raw.insertInto("reader_meta").values({ key: "stale_library", value: "1" }).execute();

    const reopened = await openDatabase(file);
    try {
      const inMain = await sql<{ n: number }>`select count(*) as n from main.tag`.execute(reopened.db.withoutPlugins());
      expect(inMain.rows[0]!.n).toBe(0);
      const served = await reopened.db.selectFrom("tag").select("id").limit(1).execute();
      expect(served).toHaveLength(1);
    } finally {
      await reopened.close();
    }
  });

  it("serves the new library at once when an older single-file database is split while serving", async () => {
    const file = server.database.file!;
    // An older database: the library in the readers' file itself, and no content file named.
    const raw = server.database.db.withoutPlugins();
    const tables = (
      await sql<{ name: string }>`select name from content.sqlite_master where type = 'table' and name not like 'sqlite%'`.execute(raw)
    ).rows;
    for (const { name } of tables) {
      if (
        [
          "app_user",
          "auth_token",
          "login_code",
          "user_collect",
          "user_poem",
          "poem_comment",
          "poem_view",
          "feedback",
          "reader_meta",
        ].includes(name)
      )
        continue;
      if (name.startsWith("kysely_")) continue;
      await sql`delete from main.${sql.id(name)}`.execute(raw);
      await sql`insert into main.${sql.id(name)} select * from content.${sql.id(name)}`.execute(raw);
    }
    await raw.deleteFrom("reader_meta").where("key", "=", "content_file").execute();
    const older = await buildTestAppOn(file);
    try {
      expect(older.database.content!.current()).toBeNull();
      const detail = async () => (await older.app.inject({ method: "GET", url: "/poems/v5/poem/getPoemDetail?id=1" })).json().data;
      expect(await detail()).not.toBeNull();
      // An import of no steps leaves an empty library: what is served must be that, not the copy left in the readers' file.
      await runImport(older.database, { mode: "sample", datasetsDir: null, steps: [] });
      expect(older.database.content!.current()).not.toBeNull();
      expect(await detail()).toBeNull();
    } finally {
      await older.app.close();
      await older.database.close();
    }
  });
});
