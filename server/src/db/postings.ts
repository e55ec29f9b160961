import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql } from "kysely";
import { containsText, dynamicView, type Engine, engineOf, insertMany, toInt } from "./dialect.js";
import { prepared, type DynamicTables } from "./prepared.js";

/**
 * A text index of integer terms. Each term's posting list, the item ids holding it in ascending order (the items'
 * display order), is stored as blocks of delta-encoded varints: one row per term and block, blocks in list order.
 * A table of exact posting counts per term settles one-term counts and picks the rarest list of a search.
 */
export interface PostingIndex {
  items: string;
  postings: string;
  stats: string;
  /** Unused: the postings hold the items' own ids; kept so that older index definitions still compile. */
  itemColumn?: string;
  /** The item members a page carries, as "p.column" or "p.column as member". */
  columns: readonly string[];
}

/** A posting block as stored: its place in the term's list, how many ids it holds, and the encoded ids. */
export interface PostingBlockRow {
  term: number;
  block: number;
  count: number;
  ids: Uint8Array;
}

/** Ascending ids as varints of their differences (the first from zero): most take one byte. */
export function encodeIds(ids: readonly number[]): Buffer {
  const out = new Uint8Array(ids.length * 5);
  let at = 0;
  let last = 0;
  for (const id of ids) {
    let delta = id - last;
    if (delta < 0 || !Number.isInteger(delta)) throw new Error(`posting ids must ascend: ${id} after ${last}`);
    last = id;
    while (delta >= 0x80) {
      out[at++] = (delta & 0x7f) | 0x80;
      delta = Math.floor(delta / 0x80);
    }
    out[at++] = delta;
  }
  return Buffer.from(out.subarray(0, at));
}

/**
 * Appends the ids of `bytes` (as `encodeIds` wrote them) to `into`, stopping once it holds `limit` ids.
 * A truncated varint is corrupt data and throws rather than yield a wrong id.
 */
export function decodeIds(bytes: Uint8Array, into: number[] = [], limit = Number.POSITIVE_INFINITY): number[] {
  let last = 0;
  let at = 0;
  while (at < bytes.length && into.length < limit) {
    let value = 0;
    let scale = 1;
    let byte: number;
    do {
      if (at >= bytes.length) throw new Error("posting block ends inside an id");
      byte = bytes[at++]!;
      value += (byte & 0x7f) * scale;
      scale *= 0x80;
    } while (byte & 0x80);
    last += value;
    into.push(last);
  }
  return into;
}

/** Postings pending before a block of every term is written, so the import's memory stays bounded. */
const FLUSH_POSTINGS = 2_000_000;

/**
 * Writes posting lists as items arrive in ascending id order: the lists gathered so far are written as one block per
 * term whenever enough postings are pending, and the counts per term once every item is in. The index's tables
 * must hold none of the terms this writer is given.
 */
export class PostingWriter<DB> {
  private pending = new Map<number, number[]>();
  private pendingPostings = 0;
  private block = 0;
  private written = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly index: Pick<PostingIndex, "postings" | "stats">,
    private readonly flushAt = FLUSH_POSTINGS,
  ) {}

  /** The item's terms; ids must not go down from one call to the next. */
  async add(id: number, terms: Iterable<number>): Promise<void> {
    for (const term of terms) {
      const list = this.pending.get(term);
      if (list === undefined) this.pending.set(term, [id]);
      else if (list[list.length - 1] !== id) list.push(id);
      else continue;
      this.pendingPostings++;
    }
    if (this.pendingPostings >= this.flushAt) await this.flush();
  }

  /** How many postings were given so far. */
  get postings(): number {
    return this.written + this.pendingPostings;
  }

  private async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const terms = [...this.pending.keys()].sort((a, b) => a - b);
    const rows: PostingBlockRow[] = [];
    for (const term of terms) {
      const ids = this.pending.get(term)!;
      rows.push({ term, block: this.block, count: ids.length, ids: encodeIds(ids) });
      if (rows.length >= 20_000) await insertMany(this.db, this.index.postings, rows.splice(0));
    }
    await insertMany(this.db, this.index.postings, rows);
    this.block++;
    this.written += this.pendingPostings;
    this.pending = new Map();
    this.pendingPostings = 0;
  }

  /** Writes what is pending and the counts of every term this writer was given. */
  async finish(): Promise<void> {
    if (this.postings === 0) return;
    await this.flush();
    const { postings, stats } = this.index;
    await sql`insert into ${sql.table(stats)} (term, count)
      select t.term, sum(t.count) from ${sql.table(postings)} t
      where not exists (select 1 from ${sql.table(stats)} s where s.term = t.term)
      group by t.term`.execute(this.db);
  }
}

/**
 * Whether a postings table is stored as blocks. Before the block layout, each posting was a row of its own: an index
 * rebuilt on such a table (by a migration that comes before the layout's own) leaves it as it is, and the layout's
 * migration indexes the items again.
 */
export async function holdsBlocks<DB>(db: Kysely<DB>, table: string): Promise<boolean> {
  if (engineOf(db) === "postgres") {
    const { rows } = await sql<{ name: string }>`select column_name as name from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}`.execute(db);
    return rows.some((r) => r.name === "ids");
  }
  // Asked through the query builder, the question reaches whichever file holds the table.
  try {
    await dynamicView(db)
      .selectFrom(table)
      .select("ids")
      .where(sql<boolean>`0`)
      .execute();
    return true;
  } catch (error) {
    if (error instanceof Error && /no such column/u.test(error.message)) return false;
    throw error;
  }
}

/** What a search asks of an index. */
export interface PostingQuery {
  /** Terms every match holds, whose posting lists are the whole answer for them. */
  required: number[];
  /** Terms every match holds that do not settle it: the texts in `contains` are checked as well. */
  candidates: number[];
  /** Item columns that must contain a text. */
  contains: { column: string; text: string }[];
  /** Item columns that must equal a value. */
  equals: { column: string; value: string | number }[];
}

/** The form of a search, so that each form compiles to one prepared statement. */
interface Shape {
  contains: string[];
  equals: string[];
}

/** A list of ids bound as one parameter: JSON text read by json_each in SQLite, an integer array in PostgreSQL. */
function idList(engine: Engine, ids: readonly number[]): unknown {
  return engine === "postgres" ? ids : JSON.stringify(ids);
}

function idIn(engine: Engine, list: unknown): RawBuilder<boolean> {
  return engine === "postgres"
    ? sql<boolean>`p.id = any(${list}::integer[])`
    : sql<boolean>`p.id in (select value from json_each(${list}))`;
}

/** The items' checks in order, the texts to find and then the values to compare; none when the shape has none. */
function checked<O>(
  db: Kysely<DynamicTables>,
  q: SelectQueryBuilder<DynamicTables, string, O>,
  shape: Shape,
  args: unknown[],
): SelectQueryBuilder<DynamicTables, string, O> {
  if (shape.contains.length === 0 && shape.equals.length === 0) return q;
  const engine = engineOf(db);
  return q.where((eb) => {
    let i = 0;
    const texts = shape.contains.map((column) => containsText(engine, sql.ref(`p.${column}`), args[i++] as string));
    const values = shape.equals.map((column) => eb(eb.ref(`p.${column}`), "=", args[i++] as string | number));
    return eb.and([...texts, ...values]);
  });
}

function sentinels(shape: Shape): unknown[] {
  return [...shape.contains.map((_, k) => `\u0000check${k}`), ...shape.equals.map((_, k) => `\u0000equal${k}`)];
}

function shapeQueries(index: PostingIndex, shape: Shape) {
  /** A search without terms: every item is checked. */
  const scanCount = prepared(
    (db: Kysely<DynamicTables>, ...args: unknown[]) =>
      checked(db, db.selectFrom(`${index.items} as p`), shape, args).select((eb) => eb.fn.countAll().as("n")),
    sentinels(shape),
  );
  const scanPage = prepared(
    (db: Kysely<DynamicTables>, ...args: unknown[]) =>
      checked(db, db.selectFrom(`${index.items} as p`), shape, args)
        .select(index.columns as string[])
        .orderBy("p.id")
        .limit(args[args.length - 2] as number)
        .offset(args[args.length - 1] as number),
    [...sentinels(shape), -31, -32],
  );
  /** The candidates of the posting lists that pass the checks, in id order. */
  const passing = prepared(
    (db: Kysely<DynamicTables>, list: unknown, ...args: unknown[]) =>
      checked(
        db,
        db
          .selectFrom(`${index.items} as p`)
          .select("p.id")
          .where(idIn(engineOf(db), list)),
        shape,
        args,
      ).orderBy("p.id"),
    ["\u0000ids", ...sentinels(shape)],
  );
  /** The same, with the members a page carries: for few candidates, one read answers both the count and the page. */
  const passingRows = prepared(
    (db: Kysely<DynamicTables>, list: unknown, ...args: unknown[]) =>
      checked(
        db,
        db
          .selectFrom(`${index.items} as p`)
          .select(index.columns as string[])
          .where(idIn(engineOf(db), list)),
        shape,
        args,
      ).orderBy("p.id"),
    ["\u0000ids", ...sentinels(shape)],
  );
  return { scanCount, scanPage, passing, passingRows };
}

function statQuery(index: Pick<PostingIndex, "stats">, n: number) {
  return prepared(
    (db: Kysely<DynamicTables>, ...terms: unknown[]) =>
      db
        .selectFrom(index.stats)
        .select(["term", "count"])
        .where("term", "in", terms as number[]),
    Array.from({ length: n }, (_, k) => -61 - k),
  );
}

/** Every block of the given terms, in list order: their lists and, summed, their counts. */
function termBlocksQuery(index: Pick<PostingIndex, "postings">, n: number) {
  return prepared(
    (db: Kysely<DynamicTables>, ...terms: unknown[]) =>
      db
        .selectFrom(index.postings)
        .select(["term", "count", "ids"])
        .where("term", "in", terms as number[])
        .orderBy("term")
        .orderBy("block"),
    Array.from({ length: n }, (_, k) => -41 - k),
  );
}

function blocksQuery(index: Pick<PostingIndex, "postings">) {
  return prepared(
    (db: Kysely<DynamicTables>, term: number) =>
      db.selectFrom(index.postings).select(["count", "ids"]).where("term", "=", term).orderBy("block"),
    [-51],
  );
}

function rowsQuery(index: PostingIndex) {
  return prepared(
    (db: Kysely<DynamicTables>, list: unknown) =>
      db
        .selectFrom(`${index.items} as p`)
        .select(index.columns as string[])
        .where(idIn(engineOf(db), list))
        .orderBy("p.id"),
    ["\u0000ids"],
  );
}

/** The ids of one term's posting list in order, the first `limit` of them when given. */
export function postingReader(index: Pick<PostingIndex, "postings">) {
  const blocks = blocksQuery(index);
  return async <DB>(database: Kysely<DB>, term: number, limit = Number.POSITIVE_INFINITY): Promise<number[]> => {
    const ids: number[] = [];
    for (const row of await blocks(dynamicView(database), term)) {
      if (ids.length >= limit) break;
      decodeIds(toBytes((row as { ids: unknown }).ids), ids, limit);
    }
    return ids;
  };
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  throw new Error("a posting block is not binary data");
}

/** The ids every list holds; the lists ascend, and the result does too. */
export function intersect(lists: readonly (readonly number[])[]): number[] {
  if (lists.length === 0) return [];
  const sorted = [...lists].sort((a, b) => a.length - b.length);
  let result = sorted[0]!.slice();
  for (const other of sorted.slice(1)) {
    const kept: number[] = [];
    let lo = 0;
    for (const id of result) {
      // Gallop to the first place not below id, then halve back.
      let step = 1;
      let hi = lo;
      while (hi < other.length && other[hi]! < id) {
        lo = hi + 1;
        hi += step;
        step *= 2;
      }
      hi = Math.min(hi, other.length);
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (other[mid]! < id) lo = mid + 1;
        else hi = mid;
      }
      if (lo >= other.length) break;
      if (other[lo] === id) kept.push(id);
    }
    result = kept;
    if (result.length === 0) break;
  }
  return result;
}

/** How many times longer than what is left a candidate's list may be and still be intersected rather than checked. */
const LONGER_CANDIDATE = 8;

/** Candidates few enough that their pages' members are read with the check itself. */
const FEW_CANDIDATES = 64;

/** One index's prepared statements, compiled once per form of search. */
export class PostingSearch<Row> {
  private readonly shapes = new Map<string, ReturnType<typeof shapeQueries>>();
  private readonly blockQueries = new Map<number, ReturnType<typeof termBlocksQuery>>();
  private readonly statQueries = new Map<number, ReturnType<typeof statQuery>>();
  private readonly rows: ReturnType<typeof rowsQuery>;

  constructor(private readonly index: PostingIndex) {
    this.rows = rowsQuery(index);
  }

  /**
   * Items matching the whole query in id order, with the exact count. The lists of the terms are intersected, and
   * only the ids that remain are checked against the items' texts and values. A search that is one term alone sums
   * its blocks' counts and decodes its list no further than the page.
   */
  async search<DB>(database: Kysely<DB>, query: PostingQuery, page: number, pageSize: number): Promise<{ list: Row[]; count: number }> {
    const db = dynamicView(database);
    const engine = engineOf(db);
    const terms = [...new Set([...query.required, ...query.candidates])];
    const shape: Shape = { contains: query.contains.map((c) => c.column), equals: query.equals.map((c) => c.column) };
    const key = `${shape.contains.join(",")}|${shape.equals.join(",")}`;
    let queries = this.shapes.get(key);
    if (!queries) this.shapes.set(key, (queries = shapeQueries(this.index, shape)));
    const checks: unknown[] = [...query.contains.map((c) => c.text), ...query.equals.map((c) => c.value)];
    const offset = (page - 1) * pageSize;

    if (terms.length === 0) {
      const count = toInt((await queries.scanCount(db, ...checks))[0]?.n);
      if (count === 0 || offset >= count) return { list: [], count };
      return { list: (await queries.scanPage(db, ...checks, pageSize, offset)) as Row[], count };
    }

    // One term alone: its blocks carry its count. Several: their counts pick the lists worth decoding, rarest
    // first; a candidate's list much longer than the rarest is left to the text check that comes with it.
    let read = terms;
    if (terms.length > 1) {
      let sq = this.statQueries.get(terms.length);
      if (!sq) this.statQueries.set(terms.length, (sq = statQuery(this.index, terms.length)));
      const counts = new Map<number, number>();
      for (const r of (await sq(db, ...terms)) as { term: unknown; count: unknown }[]) counts.set(Number(r.term), toInt(r.count));
      if (terms.some((t) => !counts.has(t))) return { list: [], count: 0 };
      const required = new Set(query.required);
      const order = [...terms].sort((x, y) => counts.get(x)! - counts.get(y)!);
      const rarest = counts.get(order[0]!)!;
      read = order.filter((t, i) => i === 0 || required.has(t) || counts.get(t)! <= LONGER_CANDIDATE * rarest);
    }
    let q = this.blockQueries.get(read.length);
    if (!q) this.blockQueries.set(read.length, (q = termBlocksQuery(this.index, read.length)));
    const blocks = new Map<number, { count: number; parts: Uint8Array[] }>();
    for (const r of (await q(db, ...read)) as { term: unknown; count: unknown; ids: unknown }[]) {
      const term = Number(r.term);
      let list = blocks.get(term);
      if (!list) blocks.set(term, (list = { count: 0, parts: [] }));
      list.count += toInt(r.count);
      list.parts.push(toBytes(r.ids));
    }
    // A term no item holds: nothing can match.
    if (read.some((t) => !blocks.has(t))) return { list: [], count: 0 };
    const decoded = (term: number, limit = Number.POSITIVE_INFINITY) => {
      const ids: number[] = [];
      for (const part of blocks.get(term)!.parts) {
        if (ids.length >= limit) break;
        decodeIds(part, ids, limit);
      }
      return ids;
    };

    let ids: number[];
    let count: number;
    if (terms.length === 1 && checks.length === 0) {
      count = blocks.get(terms[0]!)!.count;
      if (offset >= count) return { list: [], count };
      ids = decoded(terms[0]!, offset + pageSize).slice(offset);
    } else {
      let matched = decoded(read[0]!);
      for (const term of read.slice(1)) {
        if (matched.length === 0) break;
        matched = intersect([matched, decoded(term)]);
      }
      if (checks.length > 0 && matched.length > 0) {
        if (matched.length <= FEW_CANDIDATES) {
          const rows = (await queries.passingRows(db, idList(engine, matched), ...checks)) as Row[];
          return { list: rows.slice(offset, offset + pageSize), count: rows.length };
        }
        const rows = await queries.passing(db, idList(engine, matched), ...checks);
        matched = rows.map((r) => Number((r as { id: unknown }).id));
      }
      count = matched.length;
      if (offset >= count) return { list: [], count };
      ids = matched.slice(offset, offset + pageSize);
    }
    if (ids.length === 0) return { list: [], count };
    return { list: (await this.rows(db, idList(engine, ids))) as Row[], count };
  }
}
