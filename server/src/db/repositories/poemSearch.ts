import type { Kysely } from "kysely";
import { normalizeDots, simplify } from "../../text/chinese.js";
import { pinyinQuery, pinyinTerm } from "../pinyinTerms.js";
import { PostingSearch } from "../postings.js";
import { prepared } from "../prepared.js";
import type { Database } from "../schema.js";
import { idTerm, queryTerms, TermKind } from "../terms.js";

export interface PoemFilter {
  name?: string | null;
  content?: string | null;
  authName?: string | null;
  authId?: number | null;
  tag?: string | null;
}

/** A poem as the search list carries it: the members a list row shows; the text and notes come with the detail. */
export interface PoemListItem {
  id: number;
  name: string;
  dynasty: number;
  authName: string;
  authId: number | null;
}

const TEXT_FILTERS = [
  { key: "name", column: "name", kind: TermKind.title, pinyin: TermKind.titlePinyin },
  { key: "content", column: "content", kind: TermKind.content, pinyin: null },
  { key: "authName", column: "auth_name", kind: TermKind.authorName, pinyin: TermKind.authorPinyin },
] as const;

const poemIndex = new PostingSearch<PoemListItem>({
  items: "poem",
  postings: "poem_term",
  itemColumn: "poem_id",
  stats: "term_stat",
  columns: ["p.id", "p.name", "p.dynasty", "p.auth_name as authName", "p.auth_id as authId"],
});

const tagQuery = prepared(
  (db: Kysely<Database>, name: string) => db.selectFrom("tag").select("id").where("name", "=", name),
  ["\u0000tag"],
);

/**
 * Poems matching every given filter, best known first, with the exact count.
 * The scan walks the posting list of the rarest term in poem id order (popularity order), so a page stops early;
 * a search that is one term alone reads its count from term_stat.
 */
export async function searchPoems(
  db: Kysely<Database>,
  filter: PoemFilter,
  page: number,
  pageSize: number,
): Promise<{ list: PoemListItem[]; count: number }> {
  const name = filter.name ? normalizeDots(simplify(filter.name)) : filter.name;
  const found = await searchExactly(db, { ...filter, name }, page, pageSize);
  // "调名·题目" where the poem's title is the tune alone: the words after the dot may be its opening line.
  const dot = name ? name.indexOf("·") : -1;
  if (found.count > 0 || !name || dot <= 0 || dot === name.length - 1 || filter.content) return found;
  return searchExactly(db, { ...filter, name: name.slice(0, dot), content: name.slice(dot + 1) }, page, pageSize);
}

async function searchExactly(
  db: Kysely<Database>,
  filter: PoemFilter,
  page: number,
  pageSize: number,
): Promise<{ list: PoemListItem[]; count: number }> {
  const required: number[] = [];
  const candidates: number[] = [];
  const contains: { column: string; text: string }[] = [];
  for (const f of TEXT_FILTERS) {
    const raw = filter[f.key];
    if (raw === undefined || raw === null || raw === "") continue;
    // A title or author typed in pinyin, whole or by initials, is one posting list of its own.
    const key = f.pinyin === null ? null : pinyinQuery(raw);
    if (key !== null) {
      required.push(pinyinTerm(f.pinyin!, key));
      continue;
    }
    const text = simplify(raw);
    const q = queryTerms(f.kind, text);
    if (q.exact) required.push(q.terms[0]!);
    else {
      candidates.push(...q.terms);
      contains.push({ column: f.column, text });
    }
  }
  if (filter.authId !== undefined && filter.authId !== null) required.push(idTerm(TermKind.authorId, filter.authId));
  if (filter.tag !== undefined && filter.tag !== null && filter.tag !== "") {
    const tag = (await tagQuery(db, filter.tag))[0];
    if (!tag) return { list: [], count: 0 };
    required.push(idTerm(TermKind.tag, tag.id));
  }
  return poemIndex.search(db, { required, candidates, contains, equals: [] }, page, pageSize);
}
