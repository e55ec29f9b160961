import { type Kysely, sql } from "kysely";
import { containsText, dynamicView, engineOf, insertMany, toInt } from "./dialect.js";
import { prepared, type DynamicTables } from "./prepared.js";

/**
 * A text index of integer terms: a posting table of (term, item id) kept in item id order, which is the
 * display order of the items, and a table of exact posting counts per term.
 */
export interface PostingIndex {
  items: string;
  postings: string;
  itemColumn: string;
  stats: string;
  /** The item members a page carries, as "p.column" or "p.column as member". */
  columns: readonly string[];
}

/** Posting lists under construction: item ids arrive in ascending order, so every list stays sorted. */
export class PostingLists {
  readonly lists = new Map<number, number[]>();

  add(id: number, terms: Iterable<number>): void {
    for (const term of terms) {
      const list = this.lists.get(term);
      if (list) list.push(id);
      else this.lists.set(term, [id]);
    }
  }
}

/** Writes the posting lists and their counts into the index's (empty) tables. */
export async function writePostings<DB>(
  db: Kysely<DB>,
  index: Pick<PostingIndex, "postings" | "itemColumn" | "stats">,
  postings: PostingLists,
  progress?: (done: number, total: number) => void,
): Promise<void> {
  const terms = [...postings.lists.keys()].sort((a, b) => a - b);
  const stats = terms.map((term) => ({ term, count: postings.lists.get(term)!.length }));
  await insertMany(db, index.stats, stats);
  const total = stats.reduce((s, r) => s + r.count, 0);
  const batch: Record<string, number>[] = [];
  let done = 0;
  const flush = async () => {
    await insertMany(db, index.postings, batch);
    done += batch.length;
    batch.length = 0;
    progress?.(done, total);
  };
  for (const term of terms) {
    for (const id of postings.lists.get(term)!) {
      batch.push({ term, [index.itemColumn]: id });
      if (batch.length >= 20_000) await flush();
    }
  }
  await flush();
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
  driver: boolean;
  others: number;
  contains: string[];
  equals: string[];
}

/**
 * The search query. Arguments in order: the driving term (when there is one), the other required terms,
 * the texts to check, the values to compare, then limit and offset for a page.
 */
function searchQuery(db: Kysely<DynamicTables>, index: PostingIndex, shape: Shape, args: unknown[]) {
  const engine = engineOf(db);
  let i = 0;
  let q = shape.driver
    ? db
        .selectFrom(`${index.postings} as d`)
        .innerJoin(`${index.items} as p`, "p.id", `d.${index.itemColumn}`)
        .where("d.term", "=", args[i++] as number)
    : db.selectFrom(`${index.items} as p`);
  for (let k = 0; k < shape.others; k++) {
    const term = args[i++] as number;
    q = q.where(({ exists, selectFrom }) =>
      exists(
        selectFrom(`${index.postings} as x`)
          .select(sql`1`.as("one"))
          .where("x.term", "=", term)
          .whereRef(`x.${index.itemColumn}`, "=", "p.id"),
      ),
    );
  }
  for (const column of shape.contains) q = q.where(containsText(engine, sql.ref(`p.${column}`), args[i++] as string));
  for (const column of shape.equals) q = q.where(`p.${column}`, "=", args[i++] as string | number);
  return { q, rest: args.slice(i) };
}

function sentinels(shape: Shape, paged: boolean): unknown[] {
  const out: unknown[] = [];
  if (shape.driver) out.push(-11);
  for (let k = 0; k < shape.others; k++) out.push(-21 - k);
  shape.contains.forEach((_, k) => out.push(`\u0000check${k}`));
  shape.equals.forEach((_, k) => out.push(`\u0000equal${k}`));
  if (paged) out.push(-31, -32);
  return out;
}

function shapeQueries(index: PostingIndex, shape: Shape) {
  const count = prepared(
    (db: Kysely<DynamicTables>, ...args: unknown[]) => searchQuery(db, index, shape, args).q.select((eb) => eb.fn.countAll().as("n")),
    sentinels(shape, false),
  );
  const page = prepared(
    (db: Kysely<DynamicTables>, ...args: unknown[]) => {
      const { q, rest } = searchQuery(db, index, shape, args);
      return q
        .select(index.columns as string[])
        .orderBy(sql.ref(shape.driver ? `d.${index.itemColumn}` : "p.id"))
        .limit(rest[0] as number)
        .offset(rest[1] as number);
    },
    sentinels(shape, true),
  );
  return { count, page };
}

function statQuery(index: PostingIndex, n: number) {
  return prepared(
    (db: Kysely<DynamicTables>, ...terms: unknown[]) =>
      db
        .selectFrom(index.stats)
        .select(["term", "count"])
        .where("term", "in", terms as number[]),
    Array.from({ length: n }, (_, k) => -41 - k),
  );
}

/** One index's prepared statements, compiled once per form of search. */
export class PostingSearch<Row> {
  private readonly shapes = new Map<string, ReturnType<typeof shapeQueries>>();
  private readonly statQueries = new Map<number, ReturnType<typeof statQuery>>();

  constructor(private readonly index: PostingIndex) {}

  /**
   * Items matching the whole query in id order, with the exact count.
   * The scan walks the posting list of the rarest term, so a page stops early;
   * a search that is one term alone reads its count from the stats table.
   */
  async search<DB>(database: Kysely<DB>, query: PostingQuery, page: number, pageSize: number): Promise<{ list: Row[]; count: number }> {
    const db = dynamicView(database);
    const terms = [...new Set([...query.required, ...query.candidates])];
    const counts = new Map<number, number>();
    if (terms.length > 0) {
      let q = this.statQueries.get(terms.length);
      if (!q) this.statQueries.set(terms.length, (q = statQuery(this.index, terms.length)));
      for (const r of await q(db, ...terms)) counts.set(Number((r as { term: unknown }).term), toInt((r as { count: unknown }).count));
      // A term no item holds: nothing can match.
      if (terms.some((t) => !counts.has(t))) return { list: [], count: 0 };
    }
    const driver = terms.length > 0 ? terms.reduce((a, b) => (counts.get(a)! <= counts.get(b)! ? a : b)) : null;
    const others = [...new Set(query.required)].filter((t) => t !== driver);
    const shape: Shape = {
      driver: driver !== null,
      others: others.length,
      contains: query.contains.map((c) => c.column),
      equals: query.equals.map((c) => c.column),
    };
    const key = `${shape.driver}|${shape.others}|${shape.contains.join(",")}|${shape.equals.join(",")}`;
    let queries = this.shapes.get(key);
    if (!queries) this.shapes.set(key, (queries = shapeQueries(this.index, shape)));
    const args: unknown[] = [
      ...(driver !== null ? [driver] : []),
      ...others,
      ...query.contains.map((c) => c.text),
      ...query.equals.map((c) => c.value),
    ];

    const oneTermOnly = driver !== null && others.length === 0 && query.contains.length === 0 && query.equals.length === 0;
    const count = oneTermOnly ? counts.get(driver)! : toInt((await queries.count(db, ...args))[0]?.n);
    if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };
    const list = (await queries.page(db, ...args, pageSize, (page - 1) * pageSize)) as Row[];
    return { list, count };
  }
}
