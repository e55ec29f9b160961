// The full library the benchmarks measure against.
import type { Kysely } from "kysely";
import { importWithProgress } from "../src/content/progressBar.js";
import { CONTENT_VERSION, storedContent } from "../src/content/runImport.js";
import { openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrations/index.js";
import type { Database } from "../src/db/schema.js";

/** Brings a benchmark database to the full library of this importer, importing when it holds none or an older one. */
export async function fullLibrary(url: string): Promise<void> {
  const database = await openDatabase(url);
  try {
    await migrateToLatest(database.db);
    const stored = await storedContent(database);
    if (stored?.mode !== "full" || stored.version !== CONTENT_VERSION) {
      await importWithProgress(database, "full", process.env.VERSILO_DATASETS ?? null);
    }
  } finally {
    await database.close();
  }
}

/** The highest poem id: random detail requests ask for ids up to it. */
export async function maxPoemId(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom("poem")
    .select((eb) => eb.fn.max("id").as("m"))
    .executeTakeFirst();
  return Number(row?.m ?? 1);
}
