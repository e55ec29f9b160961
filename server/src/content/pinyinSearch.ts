/*
 * Rebuilds the pinyin postings of authors and adds pinyin terms to the poem postings, all through
 * the transaction it is given. Authors go first, because the terms computed for their names are
 * kept in a map that the poem pass reuses. Each pass streams ids in ascending order into its own
 * posting writer and must call finish once its loop ends.
 */
import type { Kysely } from "kysely";
import { pinyinTerm } from "../db/pinyinTerms.js";
import { PostingWriter } from "../db/postings.js";
import type { Database } from "../db/schema.js";
import { TermKind } from "../db/terms.js";
import { pinyinKeys } from "../text/pinyinKeys.js";
import type { ImportContext, ImportStep } from "./context.js";
import { relieveHeap } from "./heap.js";

/** Adds the pinyin of every title and author name to the poem search, and names by pinyin to the people search. */
async function importPinyinTerms(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  // Only the two author tables are emptied here; the poem pass leaves existing rows in poem_term
  // and term_stat alone.
  await trx.deleteFrom("author_term").execute();
  await trx.deleteFrom("author_term_stat").execute();
  const authors = await trx.selectFrom("author").select(["id", "name"]).orderBy("id").execute();
  const nameKeys = new Map<string, number[]>();
  const authorPostings = new PostingWriter(trx, { postings: "author_term", stats: "author_term_stat" });
  for (const a of authors) {
    const terms = pinyinKeys(a.name).map((k) => pinyinTerm(TermKind.authorPinyin, k));
    nameKeys.set(a.name, terms);
    await authorPostings.add(a.id, new Set(terms));
  }
  await authorPostings.finish();
  ctx.progress(1, 4);

  // Poems in id order, so every posting list stays in display order.
  const poems = await trx.selectFrom("poem").select(["id", "name", "auth_name"]).orderBy("id").execute();
  const titleKeys = new Map<string, number[]>();
  const poemPostings = new PostingWriter(trx, { postings: "poem_term", stats: "term_stat" });
  for (const [i, p] of poems.entries()) {
    let title = titleKeys.get(p.name);
    // Titles repeat, so their terms are computed once per distinct title. An empty array is
    // truthy, so a title that yields no keys is cached too.
    if (!title) titleKeys.set(p.name, (title = pinyinKeys(p.name).map((k) => pinyinTerm(TermKind.titlePinyin, k))));
    let author = nameKeys.get(p.auth_name);
    // Computes terms only for an author name on a poem that has no matching row in the author
    // table.
    if (!author) nameKeys.set(p.auth_name, (author = pinyinKeys(p.auth_name).map((k) => pinyinTerm(TermKind.authorPinyin, k))));
    await poemPostings.add(p.id, new Set([...title, ...author]));
    if (i % 20_000 === 0) {
      // Poems fill the span from 1 to 3 of 4: at poem 20,000 of 80,000 this reports 1.5.
      ctx.progress(1 + (2 * i) / poems.length, 4);
      relieveHeap();
    }
  }
  ctx.progress(3, 4);
  await poemPostings.finish();
}

export const pinyinSearchStep: ImportStep = { name: "拼音检索", run: importPinyinTerms };
