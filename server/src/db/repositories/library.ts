import { type Kysely, sql, type SqlBool } from "kysely";
import { simplify } from "../../text/chinese.js";
import { alignedOriginal } from "../../text/originalText.js";
import { containsText, engineOf, toInt } from "../dialect.js";
import { pinyinQuery, pinyinTerm } from "../pinyinTerms.js";
import { PostingSearch } from "../postings.js";
import { batched, prepared } from "../prepared.js";
import type { Database } from "../schema.js";
import { TermKind } from "../terms.js";
import { authorRecords } from "./authorRecords.js";
import { type AuthorRecord, authorRecordJson, poemDetailJson, type PoemOriginals, type PoemRecord, poemRecordJson } from "./poemRecords.js";

export type { AuthorRecord, PoemRecord } from "./poemRecords.js";

const poemColumns = ["p.id", "p.name", "p.content", "p.remarks", "p.dynasty", "p.auth_name as authName", "p.auth_id as authId"] as const;

const authorColumns = ["a.id", "a.name", "a.dynasty", "a.head", "a.description", "a.poemnum"] as const;
/** Author lists carry what a list row shows; the biography comes with getAuthById. */
const authorListColumns = ["a.id", "a.name", "a.dynasty", "a.head", "a.poemnum"] as const;

export type AuthorListItem = Omit<AuthorRecord, "description">;

const authorQuery = prepared(
  (db: Kysely<Database>, id: number) => db.selectFrom("author as a").select(authorColumns).where("a.id", "=", id),
  [-1],
);

export async function authorById(db: Kysely<Database>, id: number): Promise<AuthorRecord | null> {
  return (await authorQuery(db, id))[0] ?? null;
}

const detailQuery = prepared(
  (db: Kysely<Database>, id: number) =>
    db
      .selectFrom("poem as p")
      .leftJoin("author as a", "a.id", "p.auth_id")
      .select([
        ...poemColumns,
        "p.original_name as originalName",
        "p.original_content as originalContent",
        "a.id as aId",
        "a.name as aName",
        "a.dynasty as aDynasty",
        "a.head as aHead",
        "a.description as aDescription",
        "a.poemnum as aPoemnum",
      ])
      .where("p.id", "=", id),
  [-1],
);

const detailColumns = [
  "p.id",
  "p.detail as poem",
  "p.auth_id as authId",
  "p.name",
  "p.content",
  "p.original_name",
  "p.original_content",
] as const;

const detailJsonQuery = prepared(
  (db: Kysely<Database>, id: number) => db.selectFrom("poem as p").select(detailColumns).where("p.id", "=", id),
  [-1],
);

const IDS_SENTINEL: number[] = [-1];
const detailJsonBatchQuery = prepared(
  (db: Kysely<Database>, ids: number[]) =>
    db
      .selectFrom("poem as p")
      .select(detailColumns)
      .where(sql<SqlBool>`p.id = any(${ids})`),
  [IDS_SENTINEL],
);

type DetailRow = Awaited<ReturnType<typeof detailJsonQuery>>[number];

/** On PostgreSQL the detail lookups that arrive together share one query (one round trip instead of one each). */
const detailLoaders = new WeakMap<object, (id: number) => Promise<DetailRow | undefined>>();

function detailRow(db: Kysely<Database>, id: number): Promise<DetailRow | undefined> {
  if (engineOf(db) !== "postgres") return detailJsonQuery(db, id).then((rows) => rows[0]);
  let load = detailLoaders.get(db);
  if (!load) {
    load = batched(async (ids: number[]) => new Map((await detailJsonBatchQuery(db, ids)).map((row) => [row.id, row])));
    detailLoaders.set(db, load);
  }
  return load(id);
}

/**
 * The data of a poem's detail reply as UTF-8 JSON. The stored records are framed as they are, never decoded and
 * encoded again; the author's comes from the records held in memory. A poem stored without its record, or whose
 * author is not among those records, is built from the columns by the same record builders.
 */
export async function poemDetailData(db: Kysely<Database>, id: number): Promise<Buffer> {
  const [row, authors] = await Promise.all([detailRow(db, id), authorRecords(db)]);
  if (!row) return poemDetailJson(null, null);
  if (row.poem) {
    if (row.authId === null) return poemDetailJson(row.poem, null, originalsOf(row));
    const auth = authors.get(row.authId);
    if (auth) return poemDetailJson(row.poem, auth, originalsOf(row));
  }
  return poemDetailFromColumns(db, id);
}

/** The corpus's own characters where they differ from the shown text, laid over it at reply time. */
function originalsOf(row: { name: string; content: string; original_name: string; original_content: string }): PoemOriginals {
  const out: PoemOriginals = {};
  const name = alignedOriginal(row.name, row.original_name);
  const content = alignedOriginal(row.content, row.original_content);
  if (name !== null) out.originalName = name;
  if (content !== null) out.originalContent = content;
  return out;
}

/** The same data as poemDetailData, always built from the poem's and author's columns. */
export async function poemDetailFromColumns(db: Kysely<Database>, id: number): Promise<Buffer> {
  const detail = await poemDetail(db, id);
  if (!detail) return poemDetailJson(null, null);
  return poemDetailJson(poemRecordJson(detail.poem), detail.auth && authorRecordJson(detail.auth));
}

/** A poem with its author in one round trip. */
export async function poemDetail(db: Kysely<Database>, id: number): Promise<{ poem: PoemRecord; auth: AuthorRecord | null } | null> {
  const row = (await detailQuery(db, id))[0];
  if (!row) return null;
  const { aId, aName, aDynasty, aHead, aDescription, aPoemnum, originalName, originalContent, ...columns } = row;
  const poem: PoemRecord = { ...columns, ...originalsOf({ ...columns, original_name: originalName, original_content: originalContent }) };
  const auth =
    aId === null ? null : { id: aId, name: aName!, dynasty: aDynasty!, head: aHead, description: aDescription!, poemnum: aPoemnum! };
  return { poem, auth };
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
function authorBase(db: Kysely<Database>, dynasty: number | null, name: string | null) {
  let q = db.selectFrom("author as a");
  if (dynasty !== null) q = q.where("a.dynasty", "=", dynasty);
  if (name !== null) q = q.where(containsText(engineOf(db), sql.ref("a.name"), name));
  return q;
}

type Shape = "" | "d" | "n" | "dn";
const shapeOf = (dynasty: number | null, name: string | null): Shape =>
  `${dynasty !== null ? "d" : ""}${name !== null ? "n" : ""}` as Shape;
const DYNASTY_SENTINEL = -7;
const NAME_SENTINEL = "\u0000name";

function authorQueries(shape: Shape) {
  const d = shape.includes("d") ? DYNASTY_SENTINEL : null;
  const n = shape.includes("n") ? NAME_SENTINEL : null;
  const count = prepared(
    (db: Kysely<Database>, dynasty: number | null, name: string | null) =>
      authorBase(db, dynasty, name).select((eb) => eb.fn.countAll().as("n")),
    [d, n],
  );
  const page = prepared(
    (db: Kysely<Database>, dynasty: number | null, name: string | null, limit: number, offset: number) =>
      authorBase(db, dynasty, name).select(authorListColumns).orderBy("a.poemnum", "desc").orderBy("a.id").limit(limit).offset(offset),
    [d, n, -1001, -1002],
  );
  return { count, page };
}

const authorShapes = new Map<Shape, ReturnType<typeof authorQueries>>();

/** Names typed in pinyin: author ids follow the list's order (most poems first), so the posting lists are in display order. */
const authorIndex = new PostingSearch<AuthorListItem>({
  items: "author",
  postings: "author_term",
  itemColumn: "author_id",
  stats: "author_term_stat",
  columns: ["p.id", "p.name", "p.dynasty", "p.head", "p.poemnum"],
});

export async function searchAuthors(
  db: Kysely<Database>,
  filter: AuthorFilter,
  page: number,
  pageSize: number,
): Promise<{ list: AuthorListItem[]; count: number }> {
  const key = filter.name ? pinyinQuery(filter.name) : null;
  if (key !== null) {
    const equals = filter.dynasty !== null ? [{ column: "dynasty", value: filter.dynasty }] : [];
    return authorIndex.search(
      db,
      { required: [pinyinTerm(TermKind.authorPinyin, key)], candidates: [], contains: [], equals },
      page,
      pageSize,
    );
  }
  const name = filter.name ? simplify(filter.name) : null;
  const shape = shapeOf(filter.dynasty, name);
  let queries = authorShapes.get(shape);
  if (!queries) authorShapes.set(shape, (queries = authorQueries(shape)));
  const count = toInt((await queries.count(db, filter.dynasty, name))[0]?.n);
  if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };
  const list = await queries.page(db, filter.dynasty, name, pageSize, (page - 1) * pageSize);
  return { list, count };
}
