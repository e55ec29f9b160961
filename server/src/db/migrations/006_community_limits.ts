import type { Kysely } from "kysely";
import { clustered, engineOf } from "../dialect.js";

export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  // One row per reader, poem and day: a view counts once however often the reader reloads.
  await clustered(
    db.schema
      .createTable("poem_view")
      .ifNotExists()
      .addColumn("poem_id", "integer", (c) => c.notNull().references("user_poem.id").onDelete("cascade"))
      .addColumn("reader", "text", (c) => c.notNull())
      .addColumn("day", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("poem_view_once", ["poem_id", "reader", "day"]),
    engine,
  ).execute();
  // The comment limits count one writer's recent comments.
  await db.schema.createIndex("poem_comment_writer").ifNotExists().on("poem_comment").columns(["user_id", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("poem_comment_writer").ifExists().execute();
  await db.schema.dropTable("poem_view").ifExists().execute();
}
