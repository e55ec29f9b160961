import fs from "node:fs";
import path from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { CompiledQuery, type DatabaseConnection, type Driver, Kysely, PostgresDialect, SqliteDialect, SqliteDriver } from "kysely";
import pg from "pg";
import { type DatabaseSettings, loadDatabaseSettings, rootDir } from "../config.js";
import type { Engine } from "./dialect.js";
import {
  type ContentSchema,
  ContentSchemaPlugin,
  contentTables,
  currentContentFile,
  newContentFile,
  removeUnusedContentFiles,
} from "./contentFile.js";
import { migrateToLatest } from "./migrations/index.js";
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
  /** SQLite only: the library's own file beside the readers' file, and how an import replaces it. */
  content: SqliteContent | null;
  close(): Promise<void>;
}

/** A content file being built by an import, with its own connection. */
export interface StagedContent {
  /** Where the file will be once complete. */
  file: string;
  db: Kysely<Database>;
  bulkWriter: BulkWriter;
  /** Seals the built file under its final name. */
  complete(): Promise<void>;
  discard(): Promise<void>;
}

export interface SqliteContent {
  /** The content file in use, or null while the library still lives in the readers' file. */
  current(): string | null;
  /** A fresh, migrated content file to import into; the live one is never written. */
  stage(): Promise<StagedContent>;
  /**
   * Makes a completed file the content in use, in one short transaction of the readers' file in which `relink` sees
   * the library before (`old`) and after (`next`) and may update readers' data.
   */
  publish<R>(staged: StagedContent, relink: (old: Kysely<Database>, next: Kysely<Database>) => Promise<R>): Promise<R>;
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

/**
 * Transactions on a writing connection begin IMMEDIATE: the write lock is taken before the first read, so a count
 * read inside stays true until the write that depends on it commits, even when other processes write the same file.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

class WritingSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: BetterSqlite3.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.sqlite });
  }
}

export async function openDatabase(url: string, settings: DatabaseSettings = loadDatabaseSettings()): Promise<OpenDatabase> {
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
      content: null,
      close: () => db.destroy(),
    };
  }
  const file = sqliteFile(url);
  if (file === ":memory:") return openSqliteMemory();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = openWriter(file);
  // Reads of the hot paths use a second connection: WAL lets it read beside writers, outside their transactions.
  const reader = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  reader.pragma("cache_size = -65536");
  // Mapping the file lets hot pages be read without a system call each; the setting bounds how much of it is mapped.
  const mmap = `mmap_size = ${Math.max(0, Math.floor(settings.sqliteMmapBytes))}`;
  reader.pragma(mmap);

  let content: { file: string; schema: ContentSchema } | null = null;
  const base = new Kysely<Database>({ dialect: new WritingSqliteDialect(sqlite) });
  const db = base.withPlugin(new ContentSchemaPlugin(() => content?.schema ?? null));
  const statements = new Map<string, BetterSqlite3.Statement>();
  let generation = 0;
  registerRawReader(db, {
    generation: () => generation,
    async all(text, values) {
      let statement = statements.get(text);
      if (!statement) statements.set(text, (statement = reader.prepare(text)));
      return statement.all(...(values as unknown[]));
    },
  });

  /** Reads the library from `next` from now on; call it only between transactions. */
  const attach = (next: string | null) => {
    for (const connection of [sqlite, reader]) {
      if (content) connection.exec("detach database content");
      if (next) connection.prepare("attach database ? as content").run(next);
    }
    if (next) reader.pragma(`content.${mmap}`);
    content = next ? { file: next, schema: { schema: "content", tables: contentTables(sqlite, "content") } } : null;
    statements.clear();
    generation++;
  };
  const named = currentContentFile(sqlite, file);
  if (named) {
    await migrateContentFile(named);
    attach(named);
    emptyStaleLibrary(sqlite, content!.schema.tables);
  }
  // Another process (the operator's import) may switch the content: the readers' file says so, and this server follows.
  const follow = setInterval(() => {
    if (sqlite.inTransaction) return;
    try {
      const now = currentContentFile(sqlite, file);
      if (now && now !== content?.file) attach(now);
    } catch {
      // a busy moment: the next tick tries again
    }
  }, 500);
  follow.unref();

  const sqliteContent: SqliteContent = {
    current: () => content?.file ?? null,
    async stage() {
      removeUnusedContentFiles(file, content?.file ?? null);
      const target = newContentFile(file);
      const part = `${target}.part`;
      const building = new BetterSqlite3(part);
      // The file is thrown away if the build fails, so its journal may live in memory until it is complete.
      building.pragma("journal_mode = MEMORY");
      building.pragma("synchronous = OFF");
      building.pragma("cache_size = -262144");
      building.pragma("temp_store = MEMORY");
      const stagedDb = new Kysely<Database>({ dialect: new SqliteDialect({ database: building }) });
      await migrateToLatest(stagedDb);
      let open = true;
      const closeBuild = async () => {
        if (open) await stagedDb.destroy();
        open = false;
      };
      return {
        file: target,
        db: stagedDb,
        bulkWriter: sqliteBulkWriter(building),
        async complete() {
          building.exec("analyze");
          building.pragma("journal_mode = DELETE");
          await closeBuild();
          fs.renameSync(part, target);
        },
        async discard() {
          await closeBuild();
          fs.rmSync(part, { force: true });
          fs.rmSync(target, { force: true });
        },
      };
    },
    async publish(staged, relink) {
      const before = content;
      sqlite.prepare("attach database ? as next").run(staged.file);
      let result;
      try {
        const next: ContentSchema = { schema: "next", tables: contentTables(sqlite, "next") };
        result = await base.transaction().execute(async (trx) => {
          // Taking the write lock first keeps the readers' data still from the relinking to the switch.
          await trx
            .insertInto("reader_meta")
            .values({ key: "content_file", value: path.basename(staged.file) })
            .onConflict((oc) => oc.column("key").doUpdateSet({ value: path.basename(staged.file) }))
            .execute();
          // The library is leaving the readers' file: its copy there is emptied at the next start, when nobody reads it.
          if (!before)
            await trx
              .insertInto("reader_meta")
              .values({ key: STALE_LIBRARY, value: "1" })
              .onConflict((oc) => oc.column("key").doNothing())
              .execute();
          const old = before ? trx.withPlugin(new ContentSchemaPlugin(() => before.schema)) : trx;
          return relink(old, trx.withPlugin(new ContentSchemaPlugin(() => next)));
        });
      } finally {
        sqlite.exec("detach database next");
      }
      // The switch waits for a transaction that began meanwhile; DETACH cannot run inside one.
      while (sqlite.inTransaction) await new Promise((resolve) => setTimeout(resolve, 5));
      attach(staged.file);
      if (before) fs.rmSync(before.file, { force: true });
      return result;
    },
  };

  return {
    db,
    engine: "sqlite",
    file,
    async size() {
      let total = 0;
      for (const f of [file, `${file}-wal`, content?.file]) {
        if (!f) continue;
        try {
          total += fs.statSync(f).size;
        } catch {
          // no WAL file yet
        }
      }
      return total;
    },
    bulkWriter: sqliteBulkWriter(sqlite),
    content: sqliteContent,
    async optimize() {
      sqlite.exec("analyze main");
      sqlite.pragma("wal_checkpoint(TRUNCATE)");
    },
    async close() {
      clearInterval(follow);
      reader.close();
      await db.destroy();
    },
  };
}

const STALE_LIBRARY = "stale_library";

/** Empties the library a database kept in its readers' file before it had a content file (once, before serving). */
function emptyStaleLibrary(sqlite: BetterSqlite3.Database, tables: ReadonlySet<string>): void {
  const flag = sqlite.prepare("select 1 from main.reader_meta where key = ?").get(STALE_LIBRARY);
  if (!flag) return;
  const inMain = new Set(contentTables(sqlite, "main"));
  sqlite.transaction(() => {
    for (const table of tables) if (inMain.has(table)) sqlite.prepare(`delete from main."${table}"`).run();
    sqlite.prepare("delete from main.reader_meta where key = ?").run(STALE_LIBRARY);
  })();
}

function openWriter(file: string): BetterSqlite3.Database {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = NORMAL");
  sqlite.pragma("busy_timeout = 5000");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("cache_size = -65536");
  sqlite.pragma("temp_store = MEMORY");
  return sqlite;
}

/** Brings a content file's own schema up to this server's migrations (the content file is its own database). */
async function migrateContentFile(file: string): Promise<void> {
  const connection = new BetterSqlite3(file, { fileMustExist: true });
  connection.pragma("busy_timeout = 5000");
  const plain = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  try {
    await migrateToLatest(plain);
  } finally {
    await plain.destroy();
  }
}

/** An in-memory database keeps its library in place: nothing else can open it, so there is nothing to switch. */
function openSqliteMemory(): OpenDatabase {
  const sqlite = openWriter(":memory:");
  const db = new Kysely<Database>({ dialect: new WritingSqliteDialect(sqlite) });
  return {
    db,
    engine: "sqlite",
    file: ":memory:",
    size: async () => 0,
    bulkWriter: sqliteBulkWriter(sqlite),
    content: null,
    async optimize() {
      sqlite.exec("analyze");
    },
    close: () => db.destroy(),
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
      const { sql } = db
        .insertInto(table)
        .values(Array.from({ length: count }, () => row))
        .compile();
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
