/*
 * Tests the posting lists, from the bytes of one block up to a paged search over an index made for
 * the purpose. The first group encodes, decodes and intersects plain arrays without a database.
 * The second creates its own three tables, fills them through the writer, and compares each search
 * with the answer computed from the same items in memory. Those tables must be filled before
 * searching and are dropped at the end.
 */
import type { Kysely } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clustered, engineOf, insertMany } from "../../src/db/dialect.js";
import { decodeIds, encodeIds, intersect, postingReader, PostingSearch, PostingWriter, type PostingQuery } from "../../src/db/postings.js";
import type { DynamicTables } from "../../src/db/prepared.js";
import { buildTestApp, type TestServer } from "../helper.js";

describe("posting list encoding", () => {
  // The edge values lie on both sides of 2 ** 7, 2 ** 14 and 2 ** 21, where a number needs another
  // group of seven bits. JavaScript's bit operators cut numbers to 32 bits, so with them alone 2
  // ** 32 + 7 would come back as 7.
  it.each([
    { label: "one id", ids: [1] },
    { label: "neighbours", ids: [1, 2, 3, 4] },
    { label: "the one- and two-byte edges", ids: [127, 128, 16_383, 16_384, 2_097_151, 2_097_152] },
    { label: "ids past 32 bits", ids: [5, 2 ** 31 - 1, 2 ** 31, 2 ** 32 + 7, 2 ** 40] },
    { label: "no ids", ids: [] },
  ])("$label read back as written", ({ ids }) => {
    expect(decodeIds(encodeIds(ids))).toEqual(ids);
  });

  it("stops at the limit asked for", () => {
    expect(decodeIds(encodeIds([3, 9, 27, 81]), [], 2)).toEqual([3, 9]);
  });

  it("refuses ids out of order and a block cut inside an id", () => {
    expect(() => encodeIds([4, 2])).toThrow(/ascend/);
    // 300 does not fit into one byte, so the first byte alone is an unfinished id. Decoding must
    // throw here and not return a smaller number.
    const bytes = encodeIds([300]);
    expect(() => decodeIds(bytes.subarray(0, 1))).toThrow(/ends inside/);
  });

  it.each([
    { lists: [[1, 2, 3], [2, 3, 4], [3]], want: [3] },
    { lists: [[1, 5, 9, 200, 201], Array.from({ length: 300 }, (_, i) => i + 1)], want: [1, 5, 9, 200, 201] },
    {
      lists: [
        [1, 2],
        [3, 4],
      ],
      want: [],
    },
    { lists: [[7]], want: [7] },
  ])("intersects $lists", ({ lists, want }) => {
    // A single list comes back as it is, and lists without a common id give an empty one. The case
    // with 300 ids pairs a short list with a much longer one.
    expect(intersect(lists)).toEqual(want);
  });
});

/**
 * An index over a few hundred items whose lists span many blocks (the writer flushes every 50 postings), searched
 * through the same code as the library and compared with the answer worked out item by item.
 */
describe("a posting index of many blocks", () => {
  // The process id and the time make the table names differ between runs, so two runs on one
  // database do not meet.
  const suffix = `${process.pid}_${Date.now().toString(36)}`;
  const index = { items: `t_items_${suffix}`, postings: `t_postings_${suffix}`, stats: `t_stats_${suffix}` };
  // More items than a search checks together with its page's members, so both ways of checking are taken.
  const ITEMS = 2500;
  interface Item {
    id: number;
    body: string;
    kind: string;
  }
  // Ids run from 1 to 2500 in order. A body starts with x for multiples of 5 and with y otherwise,
  // so the text "x" fits 500 items; kind "a" goes to the 625 multiples of 4.
  const items: Item[] = Array.from({ length: ITEMS }, (_, k) => ({
    id: k + 1,
    body: (k + 1) % 5 === 0 ? `x${k + 1}` : `y${k + 1}`,
    kind: (k + 1) % 4 === 0 ? "a" : "b",
  }));
  /** Term t is held by the items whose id t divides (term 1 by all). */
  const termsOf = (id: number) => [1, 2, 3, 7, 11].filter((t) => id % t === 0);
  const search = new PostingSearch<{ id: number; body: string }>({ ...index, columns: ["p.id", "p.body"] });
  let server: TestServer;
  let db: Kysely<DynamicTables>;

  beforeAll(async () => {
    server = await buildTestApp();
    // The table names are known only at run time, so the library's own schema type cannot describe
    // them, and the cast switches to a type for dynamic tables.
    db = server.database.db as unknown as Kysely<DynamicTables>;
    const engine = engineOf(db);
    await db.schema
      .createTable(index.items)
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("body", "text", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull())
      .execute();
    // A list is spread over rows that share a term and are told apart by their block number, hence
    // the key of both. The packed ids need a binary column, which PostgreSQL calls bytea.
    await clustered(
      db.schema
        .createTable(index.postings)
        .addColumn("term", "bigint", (c) => c.notNull())
        .addColumn("block", "integer", (c) => c.notNull())
        .addColumn("count", "integer", (c) => c.notNull())
        .addColumn("ids", engine === "postgres" ? "bytea" : "blob", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${index.postings}_pk`, ["term", "block"]),
      engine,
    ).execute();
    await db.schema
      .createTable(index.stats)
      .addColumn("term", "bigint", (c) => c.primaryKey())
      .addColumn("count", "integer", (c) => c.notNull())
      .execute();
    await insertMany(db, index.items, items);
    const writer = new PostingWriter(db, index, 50);
    // Items are added by rising id, because the encoding refuses ids that do not ascend. finish()
    // comes after the last of them, and the searches must wait for it.
    for (const item of items) await writer.add(item.id, termsOf(item.id));
    await writer.finish();
  });

  afterAll(async () => {
    // The tables are dropped while the database is still open. ifExists lets the cleanup run even
    // when the setup stopped halfway.
    for (const table of [index.items, index.postings, index.stats]) await db.schema.dropTable(table).ifExists().execute();
    await server.close();
  });

  // For the result, required and candidates mean the same: an item must hold every term of both.
  // The texts and values are then checked on the item itself. Empty arrays let every item pass, so
  // a query with nothing in it wants all 2500.
  function expected(query: PostingQuery): number[] {
    return items
      .filter(
        (item) =>
          [...query.required, ...query.candidates].every((t) => termsOf(item.id).includes(t)) &&
          query.contains.every((c) => item[c.column as keyof Item].toString().includes(c.text)) &&
          query.equals.every((e) => item[e.column as keyof Item] === e.value),
      )
      .map((item) => item.id);
  }

  // Each case starts from this empty query and states only what it adds. Spreading makes a new
  // object, so the cases do not change one another.
  const none = { required: [], candidates: [], contains: [], equals: [] };
  it.each([
    { label: "every item, one term", query: { ...none, required: [1] } },
    { label: "one term of every other item", query: { ...none, required: [2] } },
    { label: "two terms", query: { ...none, required: [2, 3] } },
    { label: "three terms, the rarest last", query: { ...none, required: [2, 3, 7] } },
    { label: "a term and a text to check", query: { ...none, candidates: [3], contains: [{ column: "body", text: "x" }] } },
    { label: "a term of every item and a text to check", query: { ...none, candidates: [1], contains: [{ column: "body", text: "x" }] } },
    { label: "two rare terms and a text to check", query: { ...none, required: [7, 11], contains: [{ column: "body", text: "x" }] } },
    {
      label: "a rare and a common term with a text to check",
      query: { ...none, candidates: [11, 1], contains: [{ column: "body", text: "x" }] },
    },
    { label: "a term and a value", query: { ...none, required: [2], equals: [{ column: "kind", value: "a" }] } },
    { label: "terms no item holds together", query: { ...none, required: [2, 3, 7, 11] } },
    { label: "a term no item holds", query: { ...none, required: [13] } },
    { label: "no term, a text alone", query: { ...none, contains: [{ column: "body", text: "x1" }] } },
    { label: "nothing asked: every item", query: none },
  ])("$label: the exact count and every page in id order", async ({ query }) => {
    const want = expected(query);
    // A small and a large page put the page ends at different places in the blocks. All 2500 items
    // take 358 pages of 7 but only 25 of 100.
    for (const pageSize of [7, 100]) {
      const got: number[] = [];
      const pages = Math.max(1, Math.ceil(want.length / pageSize));
      // One page more than needed is read. It must be empty and still give the full count.
      for (let page = 1; page <= pages + 1; page++) {
        const { list, count } = await search.search(db, query, page, pageSize);
        expect(count).toBe(want.length);
        if (page > pages) expect(list).toEqual([]);
        got.push(...list.map((r) => Number(r.id)));
      }
      expect(got).toEqual(want);
    }
  });

  it("keeps the counts per term and each list whole across its blocks", async () => {
    const stats = await db.selectFrom(index.stats).select(["term", "count"]).orderBy("term").execute();
    // By division the counts are 2500, 1250, 833, 357 and 227. Number is applied because a driver
    // may return a bigint column as text.
    expect(stats.map((r) => [Number(r.term), Number(r.count)])).toEqual(
      [1, 2, 3, 7, 11].map((t) => [t, items.filter((i) => i.id % t === 0).length]),
    );
    const blocks = await db
      .selectFrom(index.postings)
      .select((eb) => eb.fn.countAll().as("n"))
      .where("term", "=", 1)
      .executeTakeFirst();
    // More than five rows for term 1 prove that its list really is split, so the reads below have
    // to join blocks.
    expect(Number(blocks?.n)).toBeGreaterThan(5);
    const read = postingReader(index);
    expect(await read(db, 3)).toEqual(items.filter((i) => i.id % 3 === 0).map((i) => i.id));
    // With a limit the reader gives the first ids only, here 1 to 130, since term 1 belongs to
    // every item.
    expect(await read(db, 1, 130)).toEqual(items.slice(0, 130).map((i) => i.id));
  });

  it("a page deep in a long list reads the same rows inside a transaction", async () => {
    const outside = await search.search(db, { ...none, required: [2] }, 20, 13);
    const inside = await db.transaction().execute((trx) => search.search(trx, { ...none, required: [2] }, 20, 13));
    expect(inside).toEqual(outside);
    // Page 20 of 13 skips 19 * 13 = 247 matches and ends with the 260th. The matches are the even
    // ids, so the page runs from 496 to 520.
    expect(outside.list.map((r) => Number(r.id))).toEqual(expected({ ...none, required: [2] }).slice(19 * 13, 20 * 13));
  });
});
