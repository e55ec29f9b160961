import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The daily feedback limit counts by sender: the account when signed in, else the client address.
  await db.schema.alterTable("feedback").addColumn("client_address", "text").execute();
  await db.schema.createIndex("feedback_user").on("feedback").columns(["user_id", "created_at"]).execute();
  await db.schema.createIndex("feedback_address").on("feedback").columns(["client_address", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("feedback_address").ifExists().execute();
  await db.schema.dropIndex("feedback_user").ifExists().execute();
  await db.schema.alterTable("feedback").dropColumn("client_address").execute();
}
