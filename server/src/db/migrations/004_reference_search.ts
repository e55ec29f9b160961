/*
 * Creates a posting table and a count table for idioms and for sayings, then calls the two index
 * builders, which need all four tables in place.
 */
import type { Kysely } from "kysely";
import { clustered, engineOf } from "../dialect.js";
import { indexIdioms, indexSayings } from "../repositories/reference/search.js";

/**
 * Each posting table with its item column; the key and count table names derive from the table
 * name, so `ref_cheng_term` gives `ref_cheng_term_pk` and `ref_cheng_term_stat`. `down` walks the
 * same list.
 */
const POSTINGS = [
  ["ref_cheng_term", "cheng_id"],
  ["ref_saying_term", "saying_id"],
] as const;

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  for (const [table, item] of POSTINGS) {
    await clustered(
      db.schema
        .createTable(table)
        .addColumn("term", "bigint", (c) => c.notNull())
        .addColumn(item, "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ["term", item]),
      engine,
    ).execute();
    // The term alone is the key: one count per term.
    await clustered(
      db.schema
        .createTable(`${table}_stat`)
        .addColumn("term", "bigint", (c) => c.notNull())
        .addColumn("count", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_stat_pk`, ["term"]),
      engine,
    ).execute();
  }
  // A database imported before these tables existed keeps its idioms and sayings searchable without a new import.
  await indexIdioms(db);
  await indexSayings(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table] of POSTINGS) {
    await db.schema.dropTable(`${table}_stat`).ifExists().execute();
    await db.schema.dropTable(table).ifExists().execute();
  }
}
