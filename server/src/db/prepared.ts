import type { Compilable, Kysely, QueryExecutorProvider } from "kysely";

/** Tables named at run time (bulk inserts, posting indexes): their names come from this code, never from a request. */
export type DynamicTables = Record<string, Record<string, unknown>>;

/** Runs compiled SQL outside Kysely's per-query machinery: a cached prepared statement on the engine's own driver. */
export interface RawReader {
  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]>;
  /** Changes when the tables behind the same names move (a switched content file): compiled queries are built again. */
  generation?(): number;
}

const readers = new WeakMap<object, RawReader>();

/** Lets the hot read paths of this database run as prepared statements. */
export function registerRawReader(db: QueryExecutorProvider, reader: RawReader): void {
  readers.set(db, reader);
}

interface Compiled {
  sql: string;
  parameters: readonly unknown[];
  positions: number[][];
}

/**
 * A read query written with Kysely and compiled once per database: it is built with sentinel arguments,
 * each sentinel's place among the bound parameters is noted, and later calls bind their own values there.
 * Inside a transaction (or on a database without a raw reader) the query is built and run through Kysely as usual.
 */
export function prepared<DB, A extends unknown[], R>(
  build: (db: Kysely<DB>, ...args: A) => Compilable<R> & { execute(): Promise<R[]> },
  sentinels: A,
): (db: Kysely<DB>, ...args: A) => Promise<R[]> {
  const cache = new WeakMap<object, Compiled & { generation: number }>();
  return async (db, ...args) => {
    const reader = readers.get(db);
    if (!reader) return build(db, ...args).execute();
    const generation = reader.generation?.() ?? 0;
    let compiled = cache.get(db);
    if (!compiled || compiled.generation !== generation) {
      const query = build(db, ...sentinels).compile();
      // A null sentinel stands for an argument this shape leaves out of the query.
      const positions = sentinels.map((s) => (s === null ? [] : query.parameters.flatMap((p, i) => (p === s ? [i] : []))));
      positions.forEach((p, i) => {
        if (p.length === 0 && sentinels[i] !== null)
          throw new Error(`prepared query: argument ${i} is not a bound parameter of ${query.sql}`);
      });
      compiled = { sql: query.sql, parameters: query.parameters, positions, generation };
      cache.set(db, compiled);
    }
    const parameters = compiled.parameters.slice();
    compiled.positions.forEach((places, i) => {
      for (const place of places) parameters[place] = args[i];
    });
    return (await reader.all(compiled.sql, parameters)) as R[];
  };
}

/** Inserts rows through one prepared statement per table and column list (SQLite, inside the open transaction). */
export interface BulkWriter {
  insert(db: Kysely<DynamicTables>, table: string, columns: string[], rows: readonly object[]): void;
}

const writers = new WeakMap<object, BulkWriter>();

/** Lets bulk inserts on this database or transaction take the prepared-statement path. */
export function registerBulkWriter(db: QueryExecutorProvider, writer: BulkWriter): void {
  writers.set(db, writer);
}

export function bulkWriterOf(db: QueryExecutorProvider): BulkWriter | undefined {
  return writers.get(db);
}

/** The generation of a database's raw reader (see RawReader.generation); 0 without one. */
export function readerGeneration(db: QueryExecutorProvider): number {
  return readers.get(db)?.generation?.() ?? 0;
}

/** Keys handed to one load at most; more wait for the next. */
const MAX_BATCH = 500;

/**
 * Groups the lookups that arrive together into one load: the keys asked for before the event loop next turns
 * (the requests read from the network in the same pass) go out in one call, each caller getting its own value.
 */
export function batched<K, V>(load: (keys: K[]) => Promise<Map<K, V>>): (key: K) => Promise<V | undefined> {
  let waiting = new Map<K, { resolve: (value: V | undefined) => void; reject: (error: unknown) => void }[]>();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const batch = waiting;
    waiting = new Map();
    const keys = [...batch.keys()];
    for (let i = 0; i < keys.length; i += MAX_BATCH) {
      const part = keys.slice(i, i + MAX_BATCH);
      load(part).then(
        (values) => {
          for (const key of part) for (const waiter of batch.get(key)!) waiter.resolve(values.get(key));
        },
        (error: unknown) => {
          for (const key of part) for (const waiter of batch.get(key)!) waiter.reject(error);
        },
      );
    }
  };
  return (key) =>
    new Promise((resolve, reject) => {
      let waiters = waiting.get(key);
      if (!waiters) waiting.set(key, (waiters = []));
      waiters.push({ resolve, reject });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}
