import type { OpenDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrations/index.js";
import type { ImportMode } from "./context.js";
import { CONTENT_VERSION, storedContent } from "./runImport.js";

export type Importer = (database: OpenDatabase, mode: ImportMode, datasetsDir: string | null) => Promise<unknown>;

/**
 * The terminal import, loaded only when content must be imported: its libraries (the converters, dictionaries and
 * the progress bar) then stay out of a server that starts on current content.
 */
const importWithProgress: Importer = async (database, mode, datasetsDir) =>
  (await import("./progressBar.js")).importWithProgress(database, mode, datasetsDir);

/**
 * Brings a database up to this server before it serves: the schema by migrations, then the content. An empty
 * database gets the configured seed; content of another importer version is imported again in its own mode.
 */
export async function prepareContent(
  database: OpenDatabase,
  settings: { seed: ImportMode; datasetsDir: string | null },
  importer: Importer = importWithProgress,
): Promise<"fresh" | "reimported" | "current"> {
  await migrateToLatest(database.db);
  const stored = await storedContent(database);
  if (stored === null) {
    await importer(database, settings.seed, settings.datasetsDir);
    return "fresh";
  }
  if (stored.version === CONTENT_VERSION) return "current";
  console.log(
    `The stored content comes from importer version ${stored.version ?? "(none)"}, this server writes version ${CONTENT_VERSION}: ` +
      "importing it again; readers' accounts, collections, poems and comments are kept.",
  );
  await importer(database, stored.mode, settings.datasetsDir);
  return "reimported";
}
