import { type Kysely, type Migration, Migrator } from "kysely";
import * as library from "./001_library.js";
import * as accounts from "./002_accounts.js";
import * as reference from "./003_reference.js";
import * as referenceSearch from "./004_reference_search.js";

/** Every migration in order; each owner appends theirs ("002_accounts", "003_reference"). */
export const migrations: Record<string, Migration> = {
  "001_library": library,
  "002_accounts": accounts,
  "003_reference": reference,
  "004_reference_search": referenceSearch,
};

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ""} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
