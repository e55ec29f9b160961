/*
 * Creates what belongs to users: accounts, tokens, login codes, collected items, their own poems,
 * comments and feedback. Most of it hangs on `app_user` by foreign keys: deleting an account
 * removes its tokens, collected items, poems and comments, while feedback stays without its user.
 * SQLite applies these rules only on connections that have foreign keys switched on. A referenced
 * table has to be created before the tables that point to it and dropped after them.
 */
import type { Kysely } from "kysely";
import { engineOf, withAutoId } from "../dialect.js";

// Times are ISO-8601 UTC texts of one fixed width, so they compare and sort as text on both engines.
export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);

  // `login_key` is what identifies an account, one row per key; `user_name` and `nick` may repeat.
  await withAutoId(db.schema.createTable("app_user"), engine)
    .addColumn("login_key", "text", (c) => c.notNull().unique())
    .addColumn("user_name", "text", (c) => c.notNull())
    .addColumn("nick", "text", (c) => c.notNull())
    .addColumn("head_icon", "text", (c) => c.notNull())
    .addColumn("signature", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("auth_token")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("app_user.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .execute();
  // PostgreSQL doesn't index a referencing column by itself; without this, deleting a user would
  // scan every token for the cascade.
  await db.schema.createIndex("auth_token_user").on("auth_token").column("user_id").execute();

  // `account_key` is no foreign key, so a code can be stored for a key that has no account yet.
  // `used_at` stays null until it is set.
  await withAutoId(db.schema.createTable("login_code"), engine)
    .addColumn("account_key", "text", (c) => c.notNull())
    .addColumn("client_address", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .execute();
  await db.schema.createIndex("login_code_account").on("login_code").columns(["account_key", "created_at"]).execute();
  // The same time range by client address, so recent codes can be counted per address as well as
  // per account.
  await db.schema.createIndex("login_code_address").on("login_code").columns(["client_address", "created_at"]).execute();

  // The unique constraint lets a user collect an item once: (7, 1, 42) twice is refused, (7, 2,
  // 42) is another item. Its index starts with `user_id`, so it also serves the cascade from
  // `app_user`.
  await withAutoId(db.schema.createTable("user_collect"), engine)
    .addColumn("user_id", "integer", (c) => c.notNull().references("app_user.id").onDelete("cascade"))
    .addColumn("type", "integer", (c) => c.notNull())
    .addColumn("src_id", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addUniqueConstraint("user_collect_once", ["user_id", "type", "src_id"])
    .execute();

  await withAutoId(db.schema.createTable("user_poem"), engine)
    .addColumn("user_id", "integer", (c) => c.notNull().references("app_user.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("auth", "text", (c) => c.notNull())
    .addColumn("status", "integer", (c) => c.notNull())
    .addColumn("eye", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  // Reads one status in id order, so a page can go on from the last id seen instead of skipping
  // rows.
  await db.schema.createIndex("user_poem_circle").on("user_poem").columns(["status", "id"]).execute();
  await db.schema.createIndex("user_poem_user").on("user_poem").columns(["user_id", "id"]).execute();

  // `poem_id` points to `user_poem`, not to the library's `poem`. `parent_id` has no foreign key,
  // so deleting a comment leaves its replies, and a comment without a parent still needs a
  // non-null number.
  await withAutoId(db.schema.createTable("poem_comment"), engine)
    .addColumn("poem_id", "integer", (c) => c.notNull().references("user_poem.id").onDelete("cascade"))
    .addColumn("parent_id", "integer", (c) => c.notNull())
    .addColumn("user_id", "integer", (c) => c.notNull().references("app_user.id").onDelete("cascade"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("poem_comment_thread").on("poem_comment").columns(["poem_id", "parent_id", "id"]).execute();

  await withAutoId(db.schema.createTable("feedback"), engine)
    .addColumn("user_id", "integer", (c) => c.references("app_user.id").onDelete("set null"))
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("version", "text", (c) => c.notNull())
    .addColumn("type", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children come before parents: PostgreSQL refuses to drop a table that a foreign key still
  // points to.
  for (const table of ["feedback", "poem_comment", "user_poem", "user_collect", "login_code", "auth_token", "app_user"]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
