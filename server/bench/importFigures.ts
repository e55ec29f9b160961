// Measures the full import on each engine: wall time, the importing process's peak memory, the database's size and
// its text index's share of it. Each import runs in a process of its own, so its peak is the import's alone.
// Figures are printed, never asserted.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { runImport } from "../src/content/runImport.js";
import { openDatabase, type OpenDatabase } from "../src/db/database.js";

/** The tables of the text indexes: posting blocks and counts per term. */
const INDEX_TABLES = [
  "poem_term",
  "term_stat",
  "author_term",
  "author_term_stat",
  "ref_cheng_term",
  "ref_cheng_term_stat",
  "ref_saying_term",
  "ref_saying_term_stat",
];

interface Figures {
  engine: string;
  seconds: number;
  peakMb: number;
  databaseMb: number;
  postingsMb: number;
  indexMb: number;
}

const mb = (bytes: number) => bytes / (1 << 20);

/** Bytes of each named table with its indexes. */
async function tableBytes(database: OpenDatabase): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  if (database.engine === "postgres") {
    for (const table of INDEX_TABLES) {
      const { rows } = await sql<{ bytes: string }>`select pg_total_relation_size(${table}::regclass) as bytes`.execute(database.db);
      out.set(table, Number(rows[0]?.bytes ?? 0));
    }
    return out;
  }
  // On SQLite the library is in the content file, attached as "content".
  const { rows } = await sql<{
    name: string;
    bytes: number;
  }>`select name, sum(pgsize) as bytes from dbstat('content') group by name`.execute(database.db.withoutPlugins());
  for (const r of rows) out.set(r.name, Number(r.bytes));
  return out;
}

/** The database's size: on PostgreSQL the tables of the schema the import wrote, with their indexes and TOAST. */
async function librarySize(database: OpenDatabase): Promise<number> {
  if (database.engine !== "postgres") return database.size();
  const { rows } = await sql<{ bytes: string }>`select coalesce(sum(pg_total_relation_size(c.oid)), 0) as bytes
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = current_schema() and c.relkind = 'r'`.execute(database.db);
  return Number(rows[0]?.bytes ?? 0);
}

/** The child: one full import into the database named, then its figures as one line of JSON. */
async function importOnce(url: string): Promise<void> {
  const database = await openDatabase(url);
  const started = performance.now();
  await runImport(database, { mode: "full", datasetsDir: process.env.VERSILO_DATASETS ?? null });
  const seconds = (performance.now() - started) / 1000;
  const peakMb = process.resourceUsage().maxRSS / 1024;
  const bytes = await tableBytes(database);
  const figures: Figures = {
    engine: database.engine,
    seconds,
    peakMb,
    databaseMb: mb(await librarySize(database)),
    postingsMb: mb(["poem_term", "author_term", "ref_cheng_term", "ref_saying_term"].reduce((s, t) => s + (bytes.get(t) ?? 0), 0)),
    indexMb: mb(INDEX_TABLES.reduce((s, t) => s + (bytes.get(t) ?? 0), 0)),
  };
  await database.close();
  console.log(`FIGURES ${JSON.stringify(figures)}`);
}

function measureIn(url: string): Promise<Figures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
      env: { ...process.env, IMPORT_FIGURES_URL: url },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.on("error", reject);
    child.on("exit", (code) => {
      const line = out.split("\n").find((l) => l.startsWith("FIGURES "));
      if (code !== 0 || !line) reject(new Error(`the import exited with ${code}`));
      else resolve(JSON.parse(line.slice("FIGURES ".length)) as Figures);
    });
  });
}

function print(f: Figures): void {
  console.log(
    `${f.engine.padEnd(9)} wall ${f.seconds.toFixed(1).padStart(6)} s   peak RSS ${f.peakMb.toFixed(0).padStart(5)} MB   ` +
      `database ${f.databaseMb.toFixed(0).padStart(5)} MB   postings ${f.postingsMb.toFixed(1).padStart(6)} MB   ` +
      `postings with counts ${f.indexMb.toFixed(1).padStart(6)} MB`,
  );
}

if (process.env.IMPORT_FIGURES_URL) {
  await importOnce(process.env.IMPORT_FIGURES_URL);
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-import-"));
  try {
    console.log("Full import, SQLite (a fresh database):");
    print(await measureIn(path.join(dir, "versilo.db")));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const postgres = process.env.BENCH_POSTGRES_URL;
  if (postgres) {
    console.log("Full import, PostgreSQL (the library of BENCH_POSTGRES_URL replaced; readers' data kept):");
    print(await measureIn(postgres));
  }
}
