import type { Kysely } from "kysely";
import { prepared, readerGeneration } from "../prepared.js";
import type { Database } from "../schema.js";
import { authorRecordJson } from "./poemRecords.js";

/** How often a process asks whether the library was imported again (a switched SQLite content file is seen at once). */
const CHECK_MS = 500;

const stampQuery = prepared(
  (db: Kysely<Database>, key: string) => db.selectFrom("app_meta").select("value").where("key", "=", key),
  ["\u0000key"],
);

const allAuthorsQuery = prepared(
  (db: Kysely<Database>) =>
    db.selectFrom("author as a").select(["a.id", "a.record", "a.name", "a.dynasty", "a.head", "a.description", "a.poemnum"]),
  [],
);

interface Loaded {
  generation: number;
  stamp: string | null;
  records: Map<number, Uint8Array>;
}

/**
 * Every author's record JSON, held in memory for the detail replies (all records in one buffer, a view for each).
 * A record stored without its bytes is built from its columns by the same builder the importer uses.
 */
class AuthorRecords {
  private current: Loaded | null = null;
  private loading: Promise<Loaded> | null = null;
  private checkedAt = 0;
  private checking = false;

  constructor(private readonly db: Kysely<Database>) {}

  /** The records of the library this database now serves; loaded on first use and again after an import. */
  get(): Map<number, Uint8Array> | Promise<Map<number, Uint8Array>> {
    const generation = readerGeneration(this.db);
    const current = this.current;
    if (current !== null && current.generation === generation) {
      if (!this.checking && Date.now() - this.checkedAt > CHECK_MS) void this.check(current);
      return current.records;
    }
    return this.reload(generation).then((loaded) => loaded.records);
  }

  /** One load at a time; every request that needs it waits for the same one. A failed load is tried again later. */
  private reload(generation: number): Promise<Loaded> {
    if (this.loading) return this.loading;
    const loading = (this.loading = this.load(generation).then(
      (loaded) => {
        this.current = loaded;
        this.loading = null;
        return loaded;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    ));
    return loading;
  }

  private async stamp(): Promise<string | null> {
    return (await stampQuery(this.db, "imported_at"))[0]?.value ?? null;
  }

  /** Reloads when the import stamp moved (another process imported); requests go on with these records meanwhile. */
  private async check(current: Loaded): Promise<void> {
    this.checking = true;
    this.checkedAt = Date.now();
    try {
      if ((await this.stamp()) !== current.stamp) await this.reload(readerGeneration(this.db));
    } catch {
      // the next check tries again
    } finally {
      this.checking = false;
    }
  }

  private async load(generation: number): Promise<Loaded> {
    this.checkedAt = Date.now();
    const stamp = await this.stamp();
    const rows = await allAuthorsQuery(this.db);
    const parts = rows.map((a) => a.record ?? authorRecordJson(a));
    const all = Buffer.concat(parts);
    const records = new Map<number, Uint8Array>();
    let at = 0;
    rows.forEach((row, i) => {
      const length = parts[i]!.length;
      records.set(row.id, all.subarray(at, at + length));
      at += length;
    });
    return { generation, stamp, records };
  }
}

const byDatabase = new WeakMap<object, AuthorRecords>();

/** The author records of the library behind `db`, kept in memory. */
export function authorRecords(db: Kysely<Database>): Map<number, Uint8Array> | Promise<Map<number, Uint8Array>> {
  let records = byDatabase.get(db);
  if (!records) byDatabase.set(db, (records = new AuthorRecords(db)));
  return records.get();
}
