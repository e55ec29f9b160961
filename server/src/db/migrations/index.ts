import { type Kysely, type Migration, Migrator, type QueryExecutorProvider, sql } from "kysely";
import { engineOf } from "../dialect.js";
import * as library from "./001_library.js";
import * as accounts from "./002_accounts.js";
import * as reference from "./003_reference.js";
import * as referenceSearch from "./004_reference_search.js";
import * as replyRecords from "./005_reply_records.js";
import * as communityLimits from "./006_community_limits.js";
import * as feedbackLimit from "./008_feedback_limit.js";
import * as contentFile from "./009_content_file.js";
import * as authorTerms from "./010_author_terms.js";
import * as postingBlocks from "./011_posting_blocks.js";
import * as ziMeanings from "./012_zi_meanings.js";
import * as tuneAliases from "./013_tune_aliases.js";

/** Every migration in order; each owner appends theirs ("002_accounts", "003_reference"). */
export const migrations: Record<string, Migration> = {
  "001_library": library,
  "002_accounts": accounts,
  "003_reference": reference,
  "004_reference_search": referenceSearch,
  "005_reply_records": replyRecords,
  "006_community_limits": communityLimits,
  "008_feedback_limit": feedbackLimit,
  "009_content_file": contentFile,
  "010_author_terms": authorTerms,
  "011_posting_blocks": postingBlocks,
  "012_zi_meanings": ziMeanings,
  "013_tune_aliases": tuneAliases,
};

export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<void> {
  // Migrations name tables as they are in the file they change, never through the content schema of the server's view.
  const migrator = new Migrator({
    db: db.withoutPlugins(),
    provider: { getMigrations: async () => migrations },
    migrationTableSchema: await workingSchema(db),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** On PostgreSQL, the schema the connection works in: the migrator's own tables are looked for there, not in any schema. */
async function workingSchema(db: QueryExecutorProvider): Promise<string | undefined> {
  if (engineOf(db) !== "postgres") return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}
