import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { rootDir } from "../config.js";
import type { Engine } from "./dialect.js";
import { registerRawReader, type BulkWriter, type DynamicTables } from "./prepared.js";
import type { Database } from "./schema.js";

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
  /** The SQLite file, or null on PostgreSQL. */
  file: string | null;
  /** Size of the stored data in bytes (the SQLite file with its WAL, or the PostgreSQL database). */
  size(): Promise<number>;
  /** Refreshes planner statistics and folds the write-ahead log back into the file after a bulk load. */
  optimize(): Promise<void>;
  /** The fast path for bulk inserts of an import (SQLite only: its one connection is the transaction's). */
  bulkWriter: BulkWriter | null;
  close(): Promise<void>;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** A SQLite file path from a plain path or a sqlite: URL; relative paths are resolved against the repository root. */
export function sqliteFile(url: string): string {
  let file = url;
  if (/^sqlite:/i.test(file)) {
    file = file.replace(/^sqlite:(\/\/)?/i, "");
    if (file.startsWith("/") && /^\/[A-Za-z]:/.test(file)) file = file.slice(1);
  }
  if (file === ":memory:") return file;
  return path.isAbsolute(file) ? file : path.resolve(rootDir, file);
}

export async function openDatabase(url: string): Promise<OpenDatabase> {
  if (isPostgresUrl(url)) {
    // Bigint counts stay exact as text; toInt turns them into numbers where a count is read.
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const names = new Map<string, string>();
    registerRawReader(db, {
      async all(text, values) {
        let name = names.get(text);
        if (!name) names.set(text, (name = `versilo_${names.size + 1}`));
        return (await pool.query({ name, text, values: values as unknown[] })).rows;
      },
    });
    return {
      db,
      engine: "postgres",
      file: null,
      async size() {
        const r = await pool.query("select pg_database_size(current_database()) as size");
        return Number(r.rows[0].size);
      },
      async optimize() {
        await pool.query("analyze");
      },
      bulkWriter: null,
      close: () => db.destroy(),
    };
  }
  const file = sqliteFile(url);
  if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("cache_size = -65536");
  sqlite.pragma("temp_store = MEMORY");
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // Reads of the hot paths use a second connection: WAL lets it read beside writers, outside their transactions.
  const reader = file === ":memory:" ? null : new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  if (reader) {
    reader.pragma("cache_size = -65536");
    // Mapping the file lets hot pages be read without a system call each.
    reader.pragma("mmap_size = 4294967296");
    const statements = new Map<string, BetterSqlite3.Statement>();
    registerRawReader(db, {
      async all(text, values) {
        let statement = statements.get(text);
        if (!statement) statements.set(text, (statement = reader.prepare(text)));
        return statement.all(...(values as unknown[]));
      },
    });
  }
  return {
    db,
    engine: "sqlite",
    file,
    async size() {
      let total = 0;
      for (const f of [file, `${file}-wal`]) {
        try {
          total += fs.statSync(f).size;
        } catch {
          // no WAL file yet
        }
      }
      return total;
    },
    bulkWriter: sqliteBulkWriter(sqlite),
    async optimize() {
      sqlite.exec("analyze");
      sqlite.pragma("wal_checkpoint(TRUNCATE)");
    },
    async close() {
      reader?.close();
      await db.destroy();
    },
  };
}

function sqliteBulkWriter(sqlite: BetterSqlite3.Database): BulkWriter {
  const statements = new Map<string, BetterSqlite3.Statement>();
  // One statement text per table, column list and row count, compiled by Kysely with a placeholder per value.
  const statementFor = (db: Kysely<DynamicTables>, table: string, columns: string[], count: number) => {
    const key = `${table}(${columns.join(",")})x${count}`;
    let statement = statements.get(key);
    if (!statement) {
      const row = Object.fromEntries(columns.map((c) => [c, null]));
      const { sql } = db.insertInto(table).values(Array.from({ length: count }, () => row)).compile();
      statements.set(key, (statement = sqlite.prepare(sql)));
    }
    return statement;
  };
  return {
    insert(db, table, columns, rows) {
      const perStatement = Math.max(1, Math.min(500, Math.floor(32_000 / columns.length)));
      const values = (from: number, to: number) => {
        const out: unknown[] = [];
        for (let i = from; i < to; i++) for (const c of columns) out.push((rows[i] as Record<string, unknown>)[c] ?? null);
        return out;
      };
      let i = 0;
      if (rows.length >= perStatement) {
        const full = statementFor(db, table, columns, perStatement);
        for (; i + perStatement <= rows.length; i += perStatement) full.run(values(i, i + perStatement));
      }
      if (i < rows.length) {
        const single = statementFor(db, table, columns, 1);
        for (; i < rows.length; i++) single.run(values(i, i + 1));
      }
    },
  };
}
