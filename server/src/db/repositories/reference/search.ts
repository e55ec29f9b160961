import type { Kysely } from "kysely";
import { holdsBlocks, PostingSearch, PostingWriter, type PostingQuery } from "../../postings.js";
import type { Database } from "../../schema.js";
import { queryTerms, sayingKind, TermKind, textTerms } from "../../terms.js";

const chengIndex = { items: "ref_cheng", postings: "ref_cheng_term", stats: "ref_cheng_term_stat" } as const;
const sayingIndex = { items: "ref_saying", postings: "ref_saying_term", stats: "ref_saying_term_stat" } as const;

const chengSearch = new PostingSearch<{ id: number; cheng: string }>({ ...chengIndex, columns: ["p.id", "p.cheng"] });
const sayingSearch = new PostingSearch<{ id: number; content: string; type: string; answer: string | null }>({
  ...sayingIndex,
  columns: ["p.id", "p.content", "p.type", "p.answer"],
});

/** The terms a text search needs; the text itself is checked only when its terms do not settle it. */
function textQuery(kind: number, column: string, text: string): PostingQuery {
  const q = queryTerms(kind, text);
  return q.exact
    ? { required: q.terms, candidates: [], contains: [], equals: [] }
    : { required: [], candidates: q.terms, contains: [{ column, text }], equals: [] };
}

/** Idioms containing the text, in id order, with the exact count. */
export async function searchCheng(db: Kysely<Database>, text: string, page: number, pageSize: number) {
  const { list, count } = await chengSearch.search(db, textQuery(TermKind.idiom, "cheng", text), page, pageSize);
  return { rows: list, total: count };
}

/** Sayings of one collection whose content contains the text (and of the type, when given), in display order. */
export async function searchSayings(db: Kysely<Database>, tag: string, type: string | null, text: string, page: number, pageSize: number) {
  const kind = sayingKind(tag);
  if (kind === null) return { rows: [], total: 0 };
  const query = textQuery(kind, "content", text);
  // A text without searchable characters has no term to carry the collection, so the scan must check it.
  if (query.required.length === 0 && query.candidates.length === 0) query.equals.push({ column: "tag", value: tag });
  if (type !== null) query.equals.push({ column: "type", value: type });
  const { list, count } = await sayingSearch.search(db, query, page, pageSize);
  return { rows: list, total: count };
}

/** Rebuilds the idiom text index from the idiom rows (on a database whose postings are stored as blocks). */
export async function indexIdioms(db: Kysely<Database>): Promise<void> {
  if (!(await holdsBlocks(db, chengIndex.postings))) return;
  await db.deleteFrom("ref_cheng_term").execute();
  await db.deleteFrom("ref_cheng_term_stat").execute();
  const postings = new PostingWriter(db, chengIndex);
  for (const r of await db.selectFrom("ref_cheng").select(["id", "cheng"]).orderBy("id").execute()) {
    await postings.add(r.id, textTerms(TermKind.idiom, r.cheng));
  }
  await postings.finish();
}

/** Rebuilds the saying text index from the saying rows; a collection outside the known tags is refused. */
export async function indexSayings(db: Kysely<Database>): Promise<void> {
  if (!(await holdsBlocks(db, sayingIndex.postings))) return;
  await db.deleteFrom("ref_saying_term").execute();
  await db.deleteFrom("ref_saying_term_stat").execute();
  const postings = new PostingWriter(db, sayingIndex);
  for (const r of await db.selectFrom("ref_saying").select(["id", "tag", "content"]).orderBy("id").execute()) {
    const kind = sayingKind(r.tag);
    if (kind === null) throw new Error(`saying ${r.id} has the unknown tag "${r.tag}"`);
    await postings.add(r.id, textTerms(kind, r.content));
  }
  await postings.finish();
}
