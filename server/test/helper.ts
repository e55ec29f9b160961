import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { inject } from "vitest";
import { buildApp } from "../src/app.js";
import { loadConfig, type ServerConfig } from "../src/config.js";
import { isPostgresUrl, openDatabase, type OpenDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrations/index.js";

export interface TestServer {
  app: FastifyInstance;
  database: OpenDatabase;
  close(): Promise<void>;
}

/**
 * Builds the server on a fresh copy of the sample database (on PostgreSQL: the one shared sample database).
 * Call it in beforeAll and close it in afterAll.
 */
/**
 * The sample database for one test file to write to: on SQLite a copy in a folder of its own (the readers' file and
 * the content file it names travel together), on PostgreSQL the test database itself. `remove` deletes the copy.
 */
export function sampleDatabaseCopy(prefix = "versilo-test-"): { url: string; remove(): void } {
  const sample = inject("sampleDatabase");
  if (isPostgresUrl(sample)) return { url: sample, remove: () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  // A test that opens the original leaves its journal files coming and going; the closed original holds everything.
  fs.cpSync(path.dirname(sample), dir, { recursive: true, filter: (file) => !/-(wal|shm)$/.test(file) });
  return { url: path.join(dir, path.basename(sample)), remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function buildTestApp(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const copy = sampleDatabaseCopy();
  const url = copy.url;
  const database = await openDatabase(url);
  await migrateToLatest(database.db);
  const config: ServerConfig = { ...loadConfig({ LOG_LEVEL: "silent" }), databaseUrl: url, ...overrides };
  const app = await buildApp(config, database);
  await app.ready();
  return {
    app,
    database,
    async close() {
      await app.close();
      await database.close();
      copy.remove();
    },
  };
}

/** GETs a URL and returns the parsed JSON reply with its status, read as the reply type the caller names. */
export async function getJson<T>(app: FastifyInstance, url: string): Promise<{ status: number; body: T }> {
  const reply = await app.inject({ method: "GET", url });
  return { status: reply.statusCode, body: reply.json() as T };
}

/** A value the test goes on to read: fails loudly when the reply left it out. */
export function present<T>(value: T | null | undefined, what = "value"): T {
  if (value === null || value === undefined) throw new Error(`expected ${what} to be present`);
  return value;
}
