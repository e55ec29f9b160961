import { bulkWriterOf, type DynamicTables } from "./prepared.js";
import {
  type CreateTableBuilder,
  type Expression,
  type Kysely,
  type RawBuilder,
  type SqlBool,
  PostgresAdapter,
  type QueryExecutorProvider,
  sql,
} from "kysely";

export type Engine = "sqlite" | "postgres";

/** The same database seen through run-time table names, for queries whose tables no schema type can list. */
export function dynamicView<DB>(db: Kysely<DB>): Kysely<DynamicTables> {
  return db as unknown as Kysely<DynamicTables>;
}

/** Which engine a Kysely instance (or transaction) talks to. */
export function engineOf(db: QueryExecutorProvider): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/** Adds an auto-numbered integer primary key "id" on either engine. */
export function withAutoId<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
  engine: Engine,
): CreateTableBuilder<T, C | "id"> {
  return engine === "postgres"
    ? table.addColumn("id", "serial", (c) => c.primaryKey())
    : table.addColumn("id", "integer", (c) => c.primaryKey().autoIncrement());
}

/** Creates a table clustered on its primary key (WITHOUT ROWID in SQLite; a plain heap plus the key index in PostgreSQL). */
export function clustered<T extends string, C extends string>(table: CreateTableBuilder<T, C>, engine: Engine): CreateTableBuilder<T, C> {
  return engine === "sqlite" ? table.modifyEnd(sql`without rowid`) : table;
}

/** True where `text` occurs in the column: instr in SQLite, strpos in PostgreSQL; the text is always a bound value. */
export function containsText(engine: Engine, column: Expression<string> | RawBuilder<string>, text: string): RawBuilder<SqlBool> {
  return engine === "postgres" ? sql<SqlBool>`strpos(${column}, ${text}) > 0` : sql<SqlBool>`instr(${column}, ${text}) > 0`;
}

/** Counts come back as text from PostgreSQL (bigint) and as numbers from SQLite. */
export function toInt(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") return Number.parseInt(value, 10) || 0;
  return 0;
}

/** Rows per multi-row insert, kept under each engine's limit of bound values per statement. */
export function batchSize(engine: Engine, columns: number): number {
  const limit = engine === "postgres" ? 60_000 : 30_000;
  return Math.max(1, Math.min(2000, Math.floor(limit / columns)));
}

/** Inserts many rows in batches; an empty list is a no-op. */
export async function insertMany<DB, T extends object>(db: Kysely<DB>, table: string, rows: T[]): Promise<void> {
  if (rows.length === 0) return;
  const writer = bulkWriterOf(db);
  if (writer) return writer.insert(dynamicView(db), table, Object.keys(rows[0]!), rows);
  const size = batchSize(engineOf(db), Object.keys(rows[0]!).length);
  for (let i = 0; i < rows.length; i += size) {
    await dynamicView(db)
      .insertInto(table)
      .values(rows.slice(i, i + size))
      .execute();
  }
}
