import type { Kysely } from "kysely";
import type { OpenDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrations/index.js";
import { registerBulkWriter } from "../db/prepared.js";
import type { Database } from "../db/schema.js";
import type { ImportContext, ImportMode, ImportStep } from "./context.js";
import { relieveHeap } from "./heap.js";
import { type RelinkResult, rememberReaderLinks, restoreReaderLinks } from "./readerLinks.js";

/**
 * The version of what the importer writes. Raise it with every change to the imported rows or their stored
 * replies: a start on content of another version imports it again (readers' data stays).
 */
export const CONTENT_VERSION = 6;

export interface ImportOptions {
  mode: ImportMode;
  datasetsDir: string | null;
  steps?: ImportStep[];
  /** Called when a step starts and as it progresses. */
  onProgress?(step: string, index: number, steps: number, done: number, total: number): void;
}

export interface ImportResult {
  seconds: number;
  bytes: number;
  /** What became of the readers' collection entries. */
  links: RelinkResult;
}

/**
 * Imports the whole library. On PostgreSQL every step runs in one transaction over the live tables. On SQLite the
 * steps fill a new content file beside the readers' file, which becomes the content in use once complete, so the
 * live database is never held by the import. Either way an interrupted import leaves the previous content, or none.
 */
export async function runImport(database: OpenDatabase, options: ImportOptions): Promise<ImportResult> {
  const started = Date.now();
  await migrateToLatest(database.db);
  let links: RelinkResult;
  if (database.content) {
    const staged = await database.content.stage();
    try {
      await staged.db.transaction().execute(async (trx) => {
        registerBulkWriter(trx, staged.bulkWriter);
        await runSteps(trx, database, options);
      });
      await staged.complete();
    } catch (error) {
      await staged.discard();
      throw error;
    }
    links = await database.content.publish(staged, async (old, next) => restoreReaderLinks(next, await rememberReaderLinks(old)));
  } else {
    links = await database.db.transaction().execute(async (trx) => {
      if (database.bulkWriter) registerBulkWriter(trx, database.bulkWriter);
      const remembered = await rememberReaderLinks(trx);
      await runSteps(trx, database, options);
      return restoreReaderLinks(trx, remembered);
    });
  }
  await database.optimize();
  return { seconds: (Date.now() - started) / 1000, bytes: await database.size(), links };
}

async function runSteps(trx: Kysely<Database>, database: OpenDatabase, options: ImportOptions): Promise<void> {
  // The importers and their libraries load with the first import, never with the server that only serves.
  const steps = options.steps ?? (await import("./steps.js")).importSteps;
  for (const [index, step] of steps.entries()) {
    options.onProgress?.(step.name, index, steps.length, 0, 1);
    const ctx: ImportContext = {
      mode: options.mode,
      engine: database.engine,
      datasetsDir: options.datasetsDir,
      progress: (done, total) => options.onProgress?.(step.name, index, steps.length, done, total),
    };
    await step.run(trx, ctx);
    relieveHeap();
    options.onProgress?.(step.name, index, steps.length, 1, 1);
  }
  await trx.deleteFrom("app_meta").where("key", "in", META_KEYS).execute();
  await trx
    .insertInto("app_meta")
    .values([
      { key: "content_mode", value: options.mode },
      { key: "content_version", value: String(CONTENT_VERSION) },
      { key: "imported_at", value: new Date().toISOString() },
    ])
    .execute();
}

const META_KEYS = ["content_mode", "content_version", "imported_at"];

export interface StoredContent {
  mode: ImportMode;
  /** The importer version that wrote it; null for content imported before versions were kept. */
  version: number | null;
}

/** What content is stored, or null when nothing has been imported. */
export async function storedContent(database: OpenDatabase): Promise<StoredContent | null> {
  const rows = await database.db.selectFrom("app_meta").select(["key", "value"]).where("key", "in", META_KEYS).execute();
  const meta = new Map(rows.map((r) => [r.key, r.value]));
  const mode = meta.get("content_mode");
  if (mode === undefined) return null;
  const version = meta.get("content_version");
  return { mode: mode === "sample" ? "sample" : "full", version: version === undefined ? null : Number(version) };
}
