import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { sql } from "kysely";
import { openDatabase } from "../src/db/database.js";
import { runImport } from "../src/content/runImport.js";
import { sampleDatasetsDir } from "./datasets.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** The sample database: a SQLite file to copy per test file, or the PostgreSQL URL shared by all. */
    sampleDatabase: string;
  }
}

/** Builds the sample library once per run; each test file then starts from a copy of it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const database = await openDatabase(pgUrl);
    await sql`drop schema public cascade`.execute(database.db);
    await sql`create schema public`.execute(database.db);
    await runImport(database, { mode: "sample", datasetsDir: sampleDatasetsDir() });
    await database.close();
    project.provide("sampleDatabase", pgUrl);
    return async () => {};
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-sample-"));
  const file = path.join(dir, "sample.db");
  const database = await openDatabase(file);
  await runImport(database, { mode: "sample", datasetsDir: sampleDatasetsDir() });
  await database.close();
  project.provide("sampleDatabase", file);
  return async () => fs.rmSync(dir, { recursive: true, force: true });
}
