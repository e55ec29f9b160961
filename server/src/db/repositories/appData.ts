import type { Kysely } from "kysely";
import type { Database } from "../schema.js";
import { poemDetail } from "./library.js";
import type { AuthorRecord, PoemRecord } from "./poemRecords.js";

const DAY_MS = 86_400_000;
/** Days turn over at midnight in China, where the readers are. */
const DAY_OFFSET_MS = 8 * 3_600_000;

export async function banners(db: Kysely<Database>): Promise<{ id: number; img: string }[]> {
  return db.selectFrom("banner").select(["id", "img"]).orderBy("sort").execute();
}

/** The poem of the day: the pool of best-known poems, one per day in turn. */
export async function poemOfTheDay(db: Kysely<Database>, now: number): Promise<{ poem: PoemRecord; auth: AuthorRecord | null } | null> {
  const row = await db.selectFrom("app_meta").select("value").where("key", "=", "daily_poems").executeTakeFirst();
  const pool = row ? (JSON.parse(row.value) as number[]) : [];
  if (pool.length === 0) return null;
  const day = Math.floor((now + DAY_OFFSET_MS) / DAY_MS);
  return poemDetail(db, pool[day % pool.length]!);
}
