/*
 * Reads the book shelf from the list of books down to a single chapter's text. Lists can be
 * narrowed by category or by title, and both come back in `sort` order with a count.
 */
import { type Kysely, sql } from "kysely";
import { simplify } from "../../text/chinese.js";
import { containsText, engineOf, toInt } from "../dialect.js";
import { prepared } from "../prepared.js";
import type { Database } from "../schema.js";

export interface BookRecord {
  id: number;
  name: string;
  auth: string | null;
  description: string | null;
  type: number;
  tags: string;
}

const bookColumns = ["b.id", "b.name", "b.auth", "b.description", "b.category as type", "b.sub_category as tags"] as const;

/** Books of a sub-category and/or category, in shelf order. */
export async function booksByCategory(
  db: Kysely<Database>,
  tags: string | null,
  type: number | null,
  page: number,
  pageSize: number,
): Promise<{ list: BookRecord[]; count: number }> {
  // The count and the page both start from this, so they share the same filters.
  const base = () => {
    let q = db.selectFrom("book as b");
    // An empty `tags` means no filter, like null, whereas `type` is tested against null so that
    // category 0 still filters.
    if (tags) q = q.where("b.sub_category", "=", tags);
    if (type !== null) q = q.where("b.category", "=", type);
    return q;
  };
  const count = toInt(
    (
      await base()
        .select((eb) => eb.fn.countAll().as("n"))
        .executeTakeFirst()
    )?.n,
  );
  // Skips the second query when the page lies past the end. With 45 books and pageSize 20, page 3
  // starts at 40 and is read; page 4 starts at 60 and gives an empty list with count 45.
  if (count === 0 || (page - 1) * pageSize >= count) return { list: [], count };
  const list = await base()
    .select(bookColumns)
    .orderBy("b.sort")
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { list, count };
}

/** Books whose title holds the text. */
export async function booksByName(db: Kysely<Database>, name: string, limit: number): Promise<{ list: BookRecord[]; count: number }> {
  const list = await db
    .selectFrom("book as b")
    .select(bookColumns)
    .where(containsText(engineOf(db), sql.ref("b.name"), simplify(name)))
    .orderBy("b.sort")
    .limit(limit)
    .execute();
  // The number of books returned, so it never exceeds `limit` even when more titles match.
  return { list, count: list.length };
}

/** The chapters of a book in order; null for an unknown book. */
export async function bookChapters(db: Kysely<Database>, bookId: number): Promise<{ id: number; title: string }[] | null> {
  // Checked separately so that a book without chapters gives an empty list, not null.
  const book = await db.selectFrom("book").select("id").where("id", "=", bookId).executeTakeFirst();
  if (!book) return null;
  return db.selectFrom("book_chapter").select(["id", "title"]).where("book_id", "=", bookId).orderBy("sort").execute();
}

const chapterQuery = prepared(
  (db: Kysely<Database>, id: number) =>
    db.selectFrom("book_chapter").select(["id", "book_id as bookId", "title", "content"]).where("id", "=", id),
  [-1],
);

export async function bookChapter(
  db: Kysely<Database>,
  id: number,
): Promise<{ id: number; bookId: number; title: string; content: string } | null> {
  return (await chapterQuery(db, id))[0] ?? null;
}
