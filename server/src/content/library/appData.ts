/*
 * Replaces the banners, version record and messages with what the JSON content files hold, then
 * stores a list of poem ids as JSON in app_meta. Tags, postings and poems are only read here, so
 * whatever fills them must have run before this step. Everything goes through the one database
 * handle the step is given.
 */
import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import { postingReader } from "../../db/postings.js";
import type { Database } from "../../db/schema.js";
import { idTerm, TermKind } from "../../db/terms.js";
import type { ImportContext, ImportStep } from "../context.js";
import { readContentFile } from "./contentFiles.js";

interface BannerFile {
  banners: { file: string; title: string }[];
}
interface VersionFile {
  version: string;
  description: string;
}
interface MessageFile {
  messages: { img: string; title: string; content: string; createTime: string }[];
}

/** How many of the best-known poems take turns as the poem of the day. */
export const DAILY_POOL = 366;
const DAILY_TAGS = ["唐诗三百首", "宋词三百首", "千家诗"];
const readPostings = postingReader({ postings: "poem_term" });

async function importAppData(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  // Ids below are assigned from 1 again on every run, so the old rows have to go before the
  // inserts.
  for (const table of ["banner", "app_version", "app_message"] as const) await trx.deleteFrom(table).execute();
  // Only this key is cleared; other app_meta rows survive the import.
  await trx.deleteFrom("app_meta").where("key", "=", "daily_poems").execute();

  const banners = readContentFile<BannerFile>("app/banners.json").banners;
  await insertMany(
    trx,
    "banner",
    banners.map((b, i) => ({ id: i + 1, img: b.file, sort: i + 1 })),
  );
  const version = readContentFile<VersionFile>("app/version.json");
  await trx.insertInto("app_version").values({ id: 1, version: version.version, description: version.description }).execute();
  const messages = readContentFile<MessageFile>("app/messages.json").messages;
  await insertMany(
    trx,
    "app_message",
    messages.map((m, i) => ({ id: i + 1, img: m.img, title: m.title, content: m.content, create_time: m.createTime })),
  );

  // The poem of the day comes from the best-known poems of the classic anthologies.
  const tags = await trx.selectFrom("tag").select("id").where("name", "in", DAILY_TAGS).execute();
  const lists = await Promise.all(tags.map((t) => readPostings(trx, idTerm(TermKind.tag, t.id), DAILY_POOL)));
  // A poem found under several tags counts once. The numeric comparator matters, since the default
  // sort would put 10 before 9; lists [3, 10] and [10, 2] give [2, 3, 10].
  const pool = [...new Set(lists.flat())].sort((a, b) => a - b).slice(0, DAILY_POOL);
  // With no matching tags or postings, the lowest poem ids stand in; an empty poem table stores
  // "[]".
  const ids =
    pool.length > 0 ? pool : (await trx.selectFrom("poem").select("id").orderBy("id").limit(DAILY_POOL).execute()).map((r) => r.id);
  await trx
    .insertInto("app_meta")
    .values({ key: "daily_poems", value: JSON.stringify(ids) })
    .execute();
  ctx.progress(1, 1);
}

export const appDataStep: ImportStep = { name: "应用数据", run: importAppData };
