import type { Kysely } from "kysely";
import { pinyinTerm } from "../db/pinyinTerms.js";
import { PostingLists, writePostings } from "../db/postings.js";
import type { Database } from "../db/schema.js";
import { TermKind } from "../db/terms.js";
import { pinyinKeys } from "../text/pinyinKeys.js";
import type { ImportContext, ImportStep } from "./context.js";

/** Adds the pinyin of every title and author name to the poem search, and names by pinyin to the people search. */
async function importPinyinTerms(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  await trx.deleteFrom("author_term").execute();
  await trx.deleteFrom("author_term_stat").execute();
  const authors = await trx.selectFrom("author").select(["id", "name"]).orderBy("id").execute();
  const nameKeys = new Map<string, number[]>();
  const authorPostings = new PostingLists();
  for (const a of authors) {
    const terms = pinyinKeys(a.name).map((k) => pinyinTerm(TermKind.authorPinyin, k));
    nameKeys.set(a.name, terms);
    authorPostings.add(a.id, new Set(terms));
  }
  await writePostings(trx, { postings: "author_term", itemColumn: "author_id", stats: "author_term_stat" }, authorPostings);
  ctx.progress(1, 4);

  // Poems in id order, so every posting list stays in display order.
  const poems = await trx.selectFrom("poem").select(["id", "name", "auth_name"]).orderBy("id").execute();
  const titleKeys = new Map<string, number[]>();
  const poemPostings = new PostingLists();
  for (const p of poems) {
    let title = titleKeys.get(p.name);
    if (!title) titleKeys.set(p.name, (title = pinyinKeys(p.name).map((k) => pinyinTerm(TermKind.titlePinyin, k))));
    let author = nameKeys.get(p.auth_name);
    if (!author) nameKeys.set(p.auth_name, (author = pinyinKeys(p.auth_name).map((k) => pinyinTerm(TermKind.authorPinyin, k))));
    poemPostings.add(p.id, new Set([...title, ...author]));
  }
  ctx.progress(2, 4);
  await writePostings(trx, { postings: "poem_term", itemColumn: "poem_id", stats: "term_stat" }, poemPostings, (done, total) =>
    ctx.progress(2 + (2 * done) / Math.max(total, 1), 4),
  );
}

export const pinyinSearchStep: ImportStep = { name: "拼音检索", run: importPinyinTerms };
