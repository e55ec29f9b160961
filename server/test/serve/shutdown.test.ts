/*
 * Checks the order in which stopServing shuts things down, with one request held open in its
 * handler. Two promises steer the test: inside resolves when the handler has been entered, and
 * gate holds it there until release is called. The handler reads the database only after the gate,
 * so its answer proves that the database outlived the stop request.
 */
import type { AddressInfo } from "node:net";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../src/app.js";
import { loadConfig } from "../../src/config.js";
import { openDatabase } from "../../src/db/database.js";
import { stopServing } from "../../src/serve/shutdown.js";
import { sampleDatabaseCopy } from "../helper.js";

describe("stopping the server", () => {
  let url: string;
  let remove = () => {};

  beforeAll(() => {
    ({ url, remove } = sampleDatabaseCopy("versilo-stop-"));
  });
  afterAll(() => remove());

  it("answers the requests already running from the database, refuses new connections, then closes the database", async () => {
    const database = await openDatabase(url);
    const app = await buildApp({ ...loadConfig({ LOG_LEVEL: "silent" }), databaseUrl: url }, database);
    // A request that is inside its handler when the stop comes, and reads the database after it.
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    app.get("/test/slow", async () => {
      entered();
      await gate;
      const row = await app.db
        .selectFrom("poem")
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirstOrThrow();
      return { poems: Number(row.n) };
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const running = fetch(`${base}/test/slow`);
    // Without this wait the stop could come before the request arrived, and it would be refused
    // rather than finished.
    await inside;
    // Not awaited here: the stop waits for the running request, which waits for release, so
    // awaiting it now would hang.
    const stopped = stopServing(app, database);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(fetch(`${base}/healthz`)).rejects.toThrow();
    release();

    const reply = await running;
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { poems: number }).poems).toBeGreaterThan(0);
    await stopped;
    // Once the stop has completed, even a trivial query must fail.
    await expect(sql`select 1`.execute(database.db)).rejects.toThrow();
  });
});
