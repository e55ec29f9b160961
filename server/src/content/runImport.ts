import type { OpenDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrations/index.js";
import { registerBulkWriter } from "../db/prepared.js";
import type { ImportContext, ImportMode, ImportStep } from "./context.js";
import { importSteps } from "./steps.js";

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
}

/** Runs every import step in one transaction: an interrupted import leaves the previous content, or none. */
export async function runImport(database: OpenDatabase, options: ImportOptions): Promise<ImportResult> {
  const started = Date.now();
  await migrateToLatest(database.db);
  const steps = options.steps ?? importSteps;
  await database.db.transaction().execute(async (trx) => {
    if (database.bulkWriter) registerBulkWriter(trx, database.bulkWriter);
    for (const [index, step] of steps.entries()) {
      options.onProgress?.(step.name, index, steps.length, 0, 1);
      const ctx: ImportContext = {
        mode: options.mode,
        engine: database.engine,
        datasetsDir: options.datasetsDir,
        progress: (done, total) => options.onProgress?.(step.name, index, steps.length, done, total),
      };
      await step.run(trx, ctx);
      options.onProgress?.(step.name, index, steps.length, 1, 1);
    }
    await trx.deleteFrom("app_meta").where("key", "in", ["content_mode", "imported_at"]).execute();
    await trx
      .insertInto("app_meta")
      .values([
        { key: "content_mode", value: options.mode },
        { key: "imported_at", value: new Date().toISOString() },
      ])
      .execute();
  });
  await database.optimize();
  return { seconds: (Date.now() - started) / 1000, bytes: await database.size() };
}

/** The mode of the content already stored, or null when nothing has been imported. */
export async function storedContentMode(database: OpenDatabase): Promise<ImportMode | null> {
  const row = await database.db.selectFrom("app_meta").select("value").where("key", "=", "content_mode").executeTakeFirst();
  return row ? (row.value as ImportMode) : null;
}
