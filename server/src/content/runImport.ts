import type { OpenDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrations/index.js";
import { registerBulkWriter } from "../db/prepared.js";
import type { ImportContext, ImportMode, ImportStep } from "./context.js";
import { type RelinkResult, rememberReaderLinks, restoreReaderLinks } from "./readerLinks.js";
import { importSteps } from "./steps.js";

/**
 * The version of what the importer writes. Raise it with every change to the imported rows or their stored
 * replies: a start on content of another version imports it again (readers' data stays).
 */
export const CONTENT_VERSION = 1;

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

/** Runs every import step in one transaction: an interrupted import leaves the previous content, or none. */
export async function runImport(database: OpenDatabase, options: ImportOptions): Promise<ImportResult> {
  const started = Date.now();
  await migrateToLatest(database.db);
  const steps = options.steps ?? importSteps;
  const links = await database.db.transaction().execute(async (trx) => {
    if (database.bulkWriter) registerBulkWriter(trx, database.bulkWriter);
    const remembered = await rememberReaderLinks(trx);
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
    const relinked = await restoreReaderLinks(trx, remembered);
    await trx.deleteFrom("app_meta").where("key", "in", META_KEYS).execute();
    await trx
      .insertInto("app_meta")
      .values([
        { key: "content_mode", value: options.mode },
        { key: "content_version", value: String(CONTENT_VERSION) },
        { key: "imported_at", value: new Date().toISOString() },
      ])
      .execute();
    return relinked;
  });
  await database.optimize();
  return { seconds: (Date.now() - started) / 1000, bytes: await database.size(), links };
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
