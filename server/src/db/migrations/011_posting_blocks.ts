import { type Kysely, sql } from "kysely";
import { clustered, engineOf, insertMany } from "../dialect.js";
import { decodeIds, PostingWriter } from "../postings.js";
import { indexIdioms, indexSayings } from "../repositories/reference/search.js";
import type { Database } from "../schema.js";

/**
 * Every text index: its postings, the item column of its one-row-per-posting layout, and its counts. The poem and
 * people indexes carry terms only the importer knows (tags, pinyin), so their lists are moved over; the idiom and
 * saying indexes are built again from their rows.
 */
const INDEXES = [
  { postings: "poem_term", item: "poem_id", stats: "term_stat", moved: true },
  { postings: "author_term", item: "author_id", stats: "author_term_stat", moved: true },
  { postings: "ref_cheng_term", item: "cheng_id", stats: "ref_cheng_term_stat", moved: false },
  { postings: "ref_saying_term", item: "saying_id", stats: "ref_saying_term_stat", moved: false },
] as const;

const PAGE = 50_000;

// The posting lists move from one row per term and item to delta-encoded blocks of ids per term; the counts stay.
export async function up(db: Kysely<Database>): Promise<void> {
  const engine = engineOf(db);
  for (const index of INDEXES) {
    const old = `${index.postings}_rows`;
    await db.schema.alterTable(index.postings).renameTo(old).execute();
    await clustered(
      db.schema
        .createTable(index.postings)
        .addColumn("term", "bigint", (c) => c.notNull())
        .addColumn("block", "integer", (c) => c.notNull())
        .addColumn("count", "integer", (c) => c.notNull())
        .addColumn("ids", engine === "postgres" ? "bytea" : "blob", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${index.postings}_block_pk`, ["term", "block"]),
      engine,
    ).execute();
    if (!index.moved) {
      await db.schema.dropTable(old).execute();
      continue;
    }
    // The lists already imported are carried over term by term, in the order the old key keeps them.
    const writer = new PostingWriter(db, index);
    let after: { term: number; item: number } | null = null;
    for (;;) {
      const from: ReturnType<typeof sql> = after
        ? // A row value keeps each page one range of the key, on either engine.
          sql`where (term, ${sql.ref(index.item)}) > (${after.term}, ${after.item})`
        : sql``;
      const { rows } = await sql<{ term: unknown; item: unknown }>`select term, ${sql.ref(index.item)} as item from ${sql.table(old)}
        ${from} order by term, ${sql.ref(index.item)} limit ${PAGE}`.execute(db);
      for (const r of rows) await writer.add(Number(r.item), [Number(r.term)]);
      if (rows.length < PAGE) break;
      const last = rows[rows.length - 1]!;
      after = { term: Number(last.term), item: Number(last.item) };
    }
    await writer.finish();
    await db.schema.dropTable(old).execute();
  }
  await indexIdioms(db);
  await indexSayings(db);
}

export async function down(db: Kysely<Database>): Promise<void> {
  const engine = engineOf(db);
  for (const index of INDEXES) {
    const blocks = `${index.postings}_blocks`;
    await db.schema.alterTable(index.postings).renameTo(blocks).execute();
    await clustered(
      db.schema
        .createTable(index.postings)
        .addColumn("term", "bigint", (c) => c.notNull())
        .addColumn(index.item, "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${index.postings}_pk`, ["term", index.item]),
      engine,
    ).execute();
    const { rows } = await sql<{ term: unknown; ids: Uint8Array }>`select term, ids from ${sql.table(blocks)} order by term, block`.execute(
      db,
    );
    const batch: Record<string, number>[] = [];
    for (const r of rows) {
      for (const id of decodeIds(r.ids)) batch.push({ term: Number(r.term), [index.item]: id });
      if (batch.length >= 20_000) await insertMany(db, index.postings, batch.splice(0));
    }
    await insertMany(db, index.postings, batch);
    await db.schema.dropTable(blocks).execute();
  }
}
