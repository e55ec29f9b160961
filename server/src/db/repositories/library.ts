import { type Kysely, sql } from "kysely";
import { simplify } from "../../content/library/chinese.js";
import { containsText, engineOf, toInt } from "../dialect.js";
import type { Database } from "../schema.js";

export interface PoemRecord {
  id: number;
  name: string;
  content: string;
  remarks: string | null;
  dynasty: number;
  authName: string;
  authId: number | null;
  /** The text as the corpus gives it, for a traditional-character view. */
  originalName: string;
  originalContent: string;
}

export interface AuthorRecord {
  id: number;
  name: string;
  dynasty: number;
  head: string | null;
  description: string;
  poemnum: number;
}

const poemColumns = [
  "p.id",
  "p.name",
  "p.content",
  "p.remarks",
  "p.dynasty",
  "p.auth_name as authName",
  "p.auth_id as authId",
  "p.original_name as originalName",
  "p.original_content as originalContent",
] as const;

const authorColumns = ["a.id", "a.name", "a.dynasty", "a.head", "a.description", "a.poemnum"] as const;

export async function poemById(db: Kysely<Database>, id: number): Promise<PoemRecord | null> {
  return (await db.selectFrom("poem as p").select(poemColumns).where("p.id", "=", id).executeTakeFirst()) ?? null;
}

export async function authorById(db: Kysely<Database>, id: number): Promise<AuthorRecord | null> {
  return (await db.selectFrom("author as a").select(authorColumns).where("a.id", "=", id).executeTakeFirst()) ?? null;
}

/** A poem with its author in one round trip. */
export async function poemDetail(db: Kysely<Database>, id: number): Promise<{ poem: PoemRecord; auth: AuthorRecord | null } | null> {
  const poem = await poemById(db, id);
  if (!poem) return null;
  return { poem, auth: poem.authId === null ? null : await authorById(db, poem.authId) };
}

export async function collections(db: Kysely<Database>): Promise<{ id: number; name: string }[]> {
  return db.selectFrom("collection").select(["id", "name"]).orderBy("sort").execute();
}

/** The chapters of a collection; -1 means the first collection. Null for an unknown collection. */
export async function collectionChapters(
  db: Kysely<Database>,
  collectId: number,
): Promise<{ collectId: number; name: string; data: { id: number; title: string }[] } | null> {
  const collection =
    collectId === -1
      ? await db.selectFrom("collection").select(["id", "name"]).orderBy("sort").limit(1).executeTakeFirst()
      : await db.selectFrom("collection").select(["id", "name"]).where("id", "=", collectId).executeTakeFirst();
  if (!collection) return null;
  const data = await db
    .selectFrom("collection_chapter")
    .select(["id", "title"])
    .where("collection_id", "=", collection.id)
    .orderBy("sort")
    .execute();
  return { collectId: collection.id, name: collection.name, data };
}

/** Every poem of a chapter in book order; null for an unknown chapter. */
export async function chapterPoems(db: Kysely<Database>, chapterId: number): Promise<PoemRecord[] | null> {
  const chapter = await db.selectFrom("collection_chapter").select("id").where("id", "=", chapterId).executeTakeFirst();
  if (!chapter) return null;
  return db
    .selectFrom("chapter_poem as c")
    .innerJoin("poem as p", "p.id", "c.poem_id")
    .select(poemColumns)
    .where("c.chapter_id", "=", chapterId)
    .orderBy("c.sort")
    .execute();
}

export interface AuthorFilter {
  dynasty: number | null;
  name: string | null;
}

/** Authors of a period and/or whose name holds a text, those with the most poems first. */
export async function searchAuthors(
  db: Kysely<Database>,
  filter: AuthorFilter,
  page: number,
  pageSize: number,
): Promise<{ list: AuthorRecord[]; count: number }> {
  const engine = engineOf(db);
  const name = filter.name ? simplify(filter.name) : null;
  const base = () => {
    let q = db.selectFrom("author as a");
    if (filter.dynasty !== null) q = q.where("a.dynasty", "=", filter.dynasty);
    if (name) q = q.where(containsText(engine, sql.ref("a.name"), name));
    return q;
  };
  const count = toInt((await base().select((eb) => eb.fn.countAll().as("n")).executeTakeFirst())?.n);
  if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };
  const list = await base()
    .select(authorColumns)
    .orderBy("a.poemnum", "desc")
    .orderBy("a.id")
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { list, count };
}
