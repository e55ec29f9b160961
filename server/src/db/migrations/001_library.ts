/*
 * Creates the tables and indexes of the content: authors, poems with their term postings and
 * counts, tags, collections, items, books, and the app's banners, versions and messages. The
 * engine, read once, decides the binary column type and is passed to the helpers that finish some
 * tables. No table here has a foreign key, so a delete never cascades and whoever writes a row has
 * to keep ids such as `auth_id` or `book_id` valid. Tables that declare `id` themselves give it no
 * default, so on PostgreSQL each insert must bring its own id.
 */
import type { Kysely } from "kysely";
import { clustered, engineOf, withAutoId } from "../dialect.js";

export async function up(db: Kysely<any>): Promise<void> {
  const engine = engineOf(db);
  const text = "text";

  await db.schema
    .createTable("author")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("dynasty", "integer", (c) => c.notNull())
    .addColumn("head", text)
    .addColumn("description", text, (c) => c.notNull())
    .addColumn("poemnum", "integer", (c) => c.notNull())
    // The author record as its reply carries it (UTF-8 JSON), so a poem's detail is answered without re-encoding.
    .addColumn("record", engine === "postgres" ? "bytea" : "blob")
    .execute();
  // Matches the list order (most poems first), so a page of a period is read straight off the index.
  await db.schema.createIndex("author_dynasty").on("author").columns(["dynasty", "poemnum desc", "id"]).execute();
  // `author_dynasty` is ordered within one dynasty only, so a list across all of them needs this
  // second index. Equal counts fall back to the id: authors 7, 3 and 1 with 50, 50 and 10 poems
  // are read as 3, 7, 1.
  await db.schema.createIndex("author_poemnum").on("author").columns(["poemnum desc", "id"]).execute();

  // `auth_id` may be null while `auth_name` may not, so a poem can name its author without
  // pointing to an author row.
  await db.schema
    .createTable("poem")
    .addColumn("id", "integer", (c) => c.primaryKey())
    // Small columns first, long texts last: a list reads its columns without walking past notes and originals.
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("dynasty", "integer", (c) => c.notNull())
    .addColumn("auth_id", "integer")
    .addColumn("auth_name", text, (c) => c.notNull())
    .addColumn("form", text)
    .addColumn("hits", "bigint", (c) => c.notNull())
    .addColumn("source", text, (c) => c.notNull())
    .addColumn("content", text, (c) => c.notNull())
    .addColumn("remarks", text)
    .addColumn("original_name", text, (c) => c.notNull())
    .addColumn("original_content", text, (c) => c.notNull())
    // The poem record as its reply carries it (UTF-8 JSON).
    .addColumn("detail", engine === "postgres" ? "bytea" : "blob")
    .execute();

  // The key starts with the term, so the poems of one term lie together in ascending id, and a
  // pair can be stored once: term 9 in poems 4 and 2 is kept as (9, 2), (9, 4). Migration 011
  // reads both columns by name when it packs these rows into blocks.
  await clustered(
    db.schema
      .createTable("poem_term")
      .addColumn("term", "bigint", (c) => c.notNull())
      .addColumn("poem_id", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("poem_term_pk", ["term", "poem_id"]),
    engine,
  ).execute();

  // One count per term, kept apart from the postings so it can be read without walking them.
  // Migration 011 replaces `poem_term` but leaves this table as it is.
  await clustered(
    db.schema
      .createTable("term_stat")
      .addColumn("term", "bigint", (c) => c.notNull())
      .addColumn("count", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("term_stat_pk", ["term"]),
    engine,
  ).execute();

  // The name is unique over the whole table, not within its group, so the same name under two
  // groups is refused.
  await db.schema
    .createTable("tag")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull().unique())
    .addColumn("group_name", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("collection")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("collection_chapter")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("collection_id", "integer", (c) => c.notNull())
    .addColumn("title", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Gives the chapters of one collection in `sort` order. Nothing makes `sort` unique, so chapters
  // with equal values have no fixed order between them.
  await db.schema.createIndex("collection_chapter_collection").on("collection_chapter").columns(["collection_id", "sort"]).execute();

  // The key is the place in the chapter, not the poem. Poem 50 may stand at places 1 and 2 of
  // chapter 3, but a second poem at place 1 is refused.
  await clustered(
    db.schema
      .createTable("chapter_poem")
      .addColumn("chapter_id", "integer", (c) => c.notNull())
      .addColumn("sort", "integer", (c) => c.notNull())
      .addColumn("poem_id", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("chapter_poem_pk", ["chapter_id", "sort"]),
    engine,
  ).execute();

  await withAutoId(db.schema.createTable("item_info"), engine)
    .addColumn("code", text, (c) => c.notNull())
    .addColumn("type", text, (c) => c.notNull())
    .addColumn("titles", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("item_info_code").on("item_info").columns(["code", "sort"]).execute();

  await withAutoId(db.schema.createTable("item_type"), engine)
    .addColumn("type_code", text, (c) => c.notNull())
    .addColumn("code", text, (c) => c.notNull())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("remark", text)
    .addColumn("parent_id", "integer")
    .addColumn("img", text)
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("item_type_code").on("item_type").columns(["type_code", "sort"]).execute();

  await db.schema
    .createTable("book")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("auth", text)
    .addColumn("description", text)
    .addColumn("category", "integer", (c) => c.notNull())
    .addColumn("sub_category", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Helps only queries that fix `sub_category`; a filter on `category` alone can't seek into it.
  // With both fixed, the books come out in `sort` order.
  await db.schema.createIndex("book_category").on("book").columns(["sub_category", "category", "sort"]).execute();

  await db.schema
    .createTable("book_chapter")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("book_id", "integer", (c) => c.notNull())
    .addColumn("title", text, (c) => c.notNull())
    .addColumn("content", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("book_chapter_book").on("book_chapter").columns(["book_id", "sort"]).execute();

  await db.schema
    .createTable("banner")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("img", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();

  // The version is text and compares character by character, so "1.10" sorts before "1.9";
  // ordering by it doesn't give release order.
  await db.schema
    .createTable("app_version")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("version", text, (c) => c.notNull())
    .addColumn("description", text, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("app_message")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("img", text, (c) => c.notNull())
    .addColumn("title", text, (c) => c.notNull())
    .addColumn("content", text, (c) => c.notNull())
    .addColumn("create_time", text, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("app_meta")
    .addColumn("key", text, (c) => c.primaryKey())
    .addColumn("value", text, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // With no foreign keys between them, the tables could be dropped in any order; this one is
  // simply the reverse of their creation. Their indexes go with them.
  for (const table of [
    "app_meta", "app_message", "app_version", "banner", "book_chapter", "book", "item_type", "item_info",
    "chapter_poem", "collection_chapter", "collection", "tag", "term_stat", "poem_term", "poem", "author",
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
