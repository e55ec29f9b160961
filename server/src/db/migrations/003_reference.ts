/*
 * Creates the reference tables: characters with their syllables, idioms, sayings, rhyme and tune
 * texts, couplets, stories, relics, sites and articles with their tags. The column types are the
 * same on both engines, so the engine is never asked for. Ids come from whoever inserts the rows,
 * and no foreign keys tie the two link tables to their owners. Most list indexes put the filter
 * column first and `sort` last, so a filtered list is read in its order without a sorting step.
 */
import type { Kysely } from "kysely";

export async function up(db: Kysely<any>): Promise<void> {
  const text = "text";
  await db.schema
    .createTable("ref_zi")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("zi", text, (c) => c.notNull())
    .addColumn("pingyin", text, (c) => c.notNull())
    .addColumn("bushou", text, (c) => c.notNull())
    .addColumn("bihua", "integer", (c) => c.notNull())
    .addColumn("bushou_strokes", "integer", (c) => c.notNull())
    .addColumn("english", text)
    .addColumn("gloss", text)
    .addColumn("classical", text)
    .addColumn("kangxi_radical", "integer")
    .addColumn("kangxi_extra", "integer")
    .addColumn("kangxi_pos", text)
    .addColumn("guangyun", text, (c) => c.notNull())
    .addColumn("words", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // Not unique: the table accepts several rows for one character, so a lookup by `zi` must be
  // ready for more than one.
  await db.schema.createIndex("ref_zi_zi").on("ref_zi").column("zi").execute();
  await db.schema.createIndex("ref_zi_bushou").on("ref_zi").columns(["bushou", "sort"]).execute();
  // With the stroke count fixed, say `bihua` = 5, the rows come in `sort` order; over a range of
  // counts they are ordered by count first.
  await db.schema.createIndex("ref_zi_bihua").on("ref_zi").columns(["bihua", "sort"]).execute();

  // One row per syllable of a character, so a character 12 read "hang" and "xing" has two rows and
  // is found under either. A repeated pair breaks the key, so duplicates have to be removed before
  // inserting.
  await db.schema
    .createTable("ref_zi_pinyin")
    .addColumn("syllable", text, (c) => c.notNull())
    .addColumn("zi_id", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("ref_zi_pinyin_pk", ["syllable", "zi_id"])
    .execute();

  await db.schema
    .createTable("ref_cheng")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("cheng", text, (c) => c.notNull())
    .addColumn("pingyin", text)
    .addColumn("emotional", text)
    .addColumn("synonym", text)
    .addColumn("antonymy", text)
    .addColumn("meaning", text)
    .addColumn("source", text)
    .addColumn("story", text)
    .addColumn("english", text)
    .execute();
  // Serves lookups of a whole idiom. Finding one by a part from its middle can't use this index;
  // the term tables of migration 004 are there for that.
  await db.schema.createIndex("ref_cheng_cheng").on("ref_cheng").column("cheng").execute();

  await db.schema
    .createTable("ref_saying")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("tag", text, (c) => c.notNull())
    .addColumn("type", text, (c) => c.notNull())
    .addColumn("content", text, (c) => c.notNull())
    .addColumn("answer", text)
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  // `sort` orders rows only within one tag and type. With the tag alone fixed, rows (a, 1), (a,
  // 5), (b, 2) come in that order, so a list across types needs its own sorting.
  await db.schema.createIndex("ref_saying_tag").on("ref_saying").columns(["tag", "type", "sort"]).execute();

  await db.schema
    .createTable("ref_yunlv")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("kind", "integer", (c) => c.notNull())
    .addColumn("title", text, (c) => c.notNull())
    .addColumn("tone", text)
    .addColumn("content", text, (c) => c.notNull())
    .addColumn("sort", "integer", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("ref_yunlv_kind").on("ref_yunlv").columns(["kind", "sort"]).execute();

  // Both tables have the same columns, so one loop creates them; a column added here lands in
  // both.
  for (const table of ["ref_duilian", "ref_story"]) {
    await db.schema
      .createTable(table)
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("type", text, (c) => c.notNull())
      .addColumn("title", text, (c) => c.notNull())
      .addColumn("content", text, (c) => c.notNull())
      .addColumn("sort", "integer", (c) => c.notNull())
      .execute();
    // The name is built from the table's because index names share one namespace per schema or
    // database: a fixed name would fail on the second pass.
    await db.schema.createIndex(`${table}_type`).on(table).columns(["type", "sort"]).execute();
  }

  await db.schema
    .createTable("ref_wenwu")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("category", text, (c) => c.notNull())
    .addColumn("museum", text, (c) => c.notNull())
    .addColumn("dynasty", "integer", (c) => c.notNull())
    .addColumn("img_url", text, (c) => c.notNull())
    .addColumn("main_img", text, (c) => c.notNull())
    .addColumn("info1", text)
    .addColumn("info2", text)
    .addColumn("descript", text)
    .addColumn("remarks", text)
    .execute();

  // `tags` is a required text, so a site without tags needs a non-null value, while `pics` may be
  // null.
  await db.schema
    .createTable("ref_yiji")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("name", text, (c) => c.notNull())
    .addColumn("province", text, (c) => c.notNull())
    .addColumn("city", text, (c) => c.notNull())
    .addColumn("address", text, (c) => c.notNull())
    .addColumn("duration", text)
    .addColumn("tags", text, (c) => c.notNull())
    .addColumn("description", text)
    .addColumn("pic", text, (c) => c.notNull())
    .addColumn("pics", text)
    .execute();

  await db.schema
    .createTable("ref_article")
    .addColumn("id", "integer", (c) => c.primaryKey())
    .addColumn("title", text, (c) => c.notNull())
    .addColumn("content", text, (c) => c.notNull())
    .execute();
  // The tag leads the key, so the articles of one tag are read together in id order. Finding all
  // tags of one article gets no help from this key.
  await db.schema
    .createTable("ref_article_tag")
    .addColumn("article_id", "integer", (c) => c.notNull())
    .addColumn("tag", text, (c) => c.notNull())
    .addPrimaryKeyConstraint("ref_article_tag_pk", ["tag", "article_id"])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // No foreign key forces this order; the link tables just go before the tables they refer to.
  for (const table of [
    "ref_article_tag", "ref_article", "ref_yiji", "ref_wenwu", "ref_story", "ref_duilian",
    "ref_yunlv", "ref_saying", "ref_cheng", "ref_zi_pinyin", "ref_zi",
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
