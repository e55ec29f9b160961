import type { Kysely } from "kysely";
import { clustered, engineOf } from "../dialect.js";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The project's own meanings of a character, one row per character: its readings with their senses, as JSON.
  await clustered(
    db.schema
      .createTable("ref_zi_meaning")
      .ifNotExists()
      .addColumn("zi", "text", (c) => c.notNull())
      .addColumn("readings", "text", (c) => c.notNull())
      .addColumn("source", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("ref_zi_meaning_pk", ["zi"]),
    engineOf(db),
  ).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("ref_zi_meaning").ifExists().execute();
}
