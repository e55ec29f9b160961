/*
 * Creates the author search's posting and count tables, both left empty here. Migration 011 later
 * turns the postings into blocks and reads `term` and `author_id` by name to do so.
 */
import type { Kysely } from "kysely";
import { clustered, engineOf } from "../dialect.js";

export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  // The people search's posting lists (names by their pinyin), kept in author id order, which is the list's order.
  await clustered(
    db.schema
      .createTable("author_term")
      .ifNotExists()
      .addColumn("term", "bigint", (c) => c.notNull())
      .addColumn("author_id", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("author_term_pk", ["term", "author_id"]),
    engine,
  ).execute();
  // One count per term, in a table of its own, so it outlives the replacement of `author_term` in
  // migration 011.
  await clustered(
    db.schema
      .createTable("author_term_stat")
      .ifNotExists()
      .addColumn("term", "bigint", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("author_term_stat_pk", ["term"]),
    engine,
  ).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("author_term_stat").ifExists().execute();
  await db.schema.dropTable("author_term").ifExists().execute();
}
