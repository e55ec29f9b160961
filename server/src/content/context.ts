import type { Kysely } from "kysely";
import type { Engine } from "../db/dialect.js";
import type { Database } from "../db/schema.js";

export type ImportMode = "sample" | "full";

export interface ImportContext {
  /** "sample": the same importers over a small fixed subset; "full": the whole corpus. */
  mode: ImportMode;
  engine: Engine;
  /** A directory of optional public datasets (VERSILO_DATASETS), or null. */
  datasetsDir: string | null;
  /** Reports progress within the running step; total may grow as a step discovers work. */
  progress(done: number, total: number): void;
}

/** One import step. It runs inside the import's single transaction and replaces all rows of its own tables. */
export interface ImportStep {
  name: string;
  run(trx: Kysely<Database>, ctx: ImportContext): Promise<void>;
}
