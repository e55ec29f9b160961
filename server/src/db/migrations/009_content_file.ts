import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // What readers' data keeps about the content beside it: on SQLite, the name of the current content file.
  await db.schema
    .createTable("reader_meta")
    .ifNotExists()
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("reader_meta").ifExists().execute();
}
