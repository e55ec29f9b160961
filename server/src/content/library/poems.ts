import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import { PostingLists, writePostings } from "../../db/postings.js";
import { authorRecordJson, poemRecordJson } from "../../db/repositories/poemRecords.js";
import type { Database } from "../../db/schema.js";
import { idTerm, TermKind, textTerms } from "../../db/terms.js";
import type { ImportContext, ImportStep } from "../context.js";
import { isIndexedChar, simplify } from "../../text/chinese.js";
import { cleanBiography, joinLines, poemForm, verseAndNotes } from "./chinese.js";
import { readContentFile } from "./contentFiles.js";
import { libraryAnthologies, libraryAuthors, libraryPoems, quantangshiVolumes, taggedTang300, type RawPoem } from "./corpus.js";

interface TagFile {
  groups: { type: string; titles: string[] }[];
  synonyms: Record<string, string>;
  schoolPatterns: { pattern: string; tag: string }[];
}

interface AuthorFile {
  authors: { name: string; dynasty: number; description: string }[];
}

/** A poem on its way into the library. */
interface Poem {
  order: number;
  source: string;
  name: string;
  content: string;
  originalName: string;
  originalContent: string;
  remarks: string | null;
  dynasty: number;
  author: string;
  form: string;
  score: number;
  tags: Set<string>;
  id: number;
}

/** Anthologies whose poems count among the best known. */
const CANON = new Set(["唐诗三百首", "宋词三百首", "千家诗"]);
const CANON_BONUS = 3;

function convert(raw: RawPoem, order: number): Poem {
  const originalContent = joinLines(raw.lines);
  const { verse: content, notes } = verseAndNotes(simplify(joinLines(raw.lines, " ")));
  const given = raw.notes && raw.notes.trim().length > 0 ? simplify(raw.notes.trim()) : null;
  const remarks = [given, ...notes].filter((n): n is string => n !== null).join("\n") || null;
  return {
    order,
    source: raw.source,
    name: simplify(raw.title.trim()) || "无题",
    content,
    originalName: raw.title.trim() || "无题",
    originalContent,
    remarks,
    dynasty: raw.dynasty,
    author: simplify(raw.author.trim()) || "佚名",
    form: raw.form ?? poemForm(content),
    score: raw.score,
    tags: new Set(raw.tags),
    id: 0,
  };
}

/** The first searchable characters of a text: how an anthology entry finds its poem in the library. */
export function openingKey(content: string, length = 12): string {
  let key = "";
  for (const ch of content) {
    if (!isIndexedChar(ch)) continue;
    key += ch;
    if (key.length >= length) break;
  }
  return key;
}

export function authorKey(dynasty: number, name: string): string {
  return `${dynasty}:${name}`;
}

/** Collects poems and finds an entry's poem again by author and opening. */
class Library {
  readonly poems: Poem[] = [];
  private readonly byOpening = new Map<string, Poem>();

  add(poem: Poem): Poem {
    this.poems.push(poem);
    const key = `${poem.author}|${openingKey(poem.content)}`;
    if (!this.byOpening.has(key)) this.byOpening.set(key, poem);
    return poem;
  }

  /** The library poem of an anthology entry, adding the entry as a poem of its own when the library lacks it. */
  match(raw: RawPoem): Poem {
    const entry = convert(raw, this.poems.length);
    const found = this.byOpening.get(`${entry.author}|${openingKey(entry.content)}`);
    if (!found) return this.add(entry);
    for (const t of entry.tags) found.tags.add(t);
    if (!found.remarks && entry.remarks) found.remarks = entry.remarks;
    return found;
  }
}

function canonicalTags(poem: Poem, tags: TagFile, known: Set<string>): string[] {
  const out = new Set<string>();
  const patterns = tags.schoolPatterns.map((p) => ({ re: new RegExp(p.pattern, "u"), tag: p.tag }));
  for (const raw of poem.tags) {
    const tag = tags.synonyms[raw] ?? raw;
    if (known.has(tag)) out.add(tag);
    for (const p of patterns) if (p.re.test(raw)) out.add(p.tag);
  }
  if (known.has(poem.form)) out.add(poem.form);
  return [...out];
}

async function clearLibrary(trx: Kysely<Database>): Promise<void> {
  for (const table of ["chapter_poem", "collection_chapter", "collection", "poem_term", "term_stat", "tag", "poem", "author"] as const) {
    await trx.deleteFrom(table).execute();
  }
}

async function importPoems(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  await clearLibrary(trx);
  const library = new Library();
  for (const raw of libraryPoems(ctx.mode)) library.add(convert(raw, library.poems.length));
  ctx.progress(1, 10);

  // Collections: each entry points at its library poem.
  const collections: { name: string; chapters: { title: string; poems: Poem[] }[] }[] = [];
  for (const anthology of libraryAnthologies(ctx.mode)) {
    const chapters = anthology.chapters.map((c) => ({
      title: simplify(c.title),
      poems: c.entries.map((e) => {
        const poem = library.match(e);
        if (CANON.has(anthology.name)) poem.tags.add(anthology.name);
        return poem;
      }),
    }));
    collections.push({ name: anthology.name, chapters });
  }
  for (const raw of taggedTang300()) library.match(raw).tags.add("唐诗三百首");

  // 全唐诗 by 卷: a paragraph that opens a Tang poem places that poem in the volume.
  const tangByOpening = new Map<string, Poem>();
  for (const p of library.poems) {
    if (p.source !== "全唐诗") continue;
    const key = openingKey(p.content);
    if (key.length >= 5 && !tangByOpening.has(key)) tangByOpening.set(key, p);
  }
  const volumes = quantangshiVolumes(ctx.mode).map((v) => {
    const seen = new Set<Poem>();
    for (const paragraph of v.openings) {
      const poem = tangByOpening.get(openingKey(verseAndNotes(simplify(paragraph)).verse));
      if (poem) seen.add(poem);
    }
    return { title: simplify(v.title), poems: [...seen] };
  });
  collections.splice(collections.length, 0, { name: "全唐诗", chapters: volumes.filter((v) => v.poems.length > 0) });
  ctx.progress(3, 10);

  // Popularity order is id order.
  const poems = library.poems;
  for (const p of poems) if ([...p.tags].some((t) => CANON.has(t))) p.score += CANON_BONUS;
  poems.sort((a, b) => b.score - a.score || a.order - b.order);
  poems.forEach((p, i) => (p.id = i + 1));

  // Authors, with biographies and their number of poems.
  const extra = readContentFile<AuthorFile>("library/authors.json").authors;
  const bios = new Map<string, string>();
  for (const a of [...extra, ...libraryAuthors()]) {
    const key = authorKey(a.dynasty, simplify(a.name));
    if (!bios.has(key) && a.description.trim()) bios.set(key, simplify(cleanBiography(a.description)));
  }
  const counts = new Map<string, { name: string; dynasty: number; count: number; first: number }>();
  for (const p of poems) {
    const key = authorKey(p.dynasty, p.author);
    const a = counts.get(key);
    if (a) a.count++;
    else counts.set(key, { name: p.author, dynasty: p.dynasty, count: 1, first: p.id });
  }
  const authors = [...counts.entries()].sort((x, y) => y[1].count - x[1].count || x[1].first - y[1].first);
  const authorIds = new Map<string, number>();
  const authorRows = authors.map(([key, a], i) => {
    authorIds.set(key, i + 1);
    const author = { id: i + 1, name: a.name, dynasty: a.dynasty, head: null, description: bios.get(key) ?? "", poemnum: a.count };
    return { ...author, record: authorRecordJson(author) };
  });
  await insertMany(trx, "author", authorRows);

  // Tags.
  const tagFile = readContentFile<TagFile>("library/tags.json");
  const tagIds = new Map<string, number>();
  const tagRows = tagFile.groups.flatMap((g) => g.titles.map((name) => ({ name, group_name: g.type })));
  tagRows.forEach((t, i) => tagIds.set(t.name, i + 1));
  await insertMany(trx, "tag", tagRows.map((t, i) => ({ id: i + 1, name: t.name, group_name: t.group_name, sort: i + 1 })));
  await trx.deleteFrom("item_info").where("code", "=", "sckey").execute();
  await insertMany(
    trx,
    "item_info",
    tagFile.groups.map((g, i) => ({ code: "sckey", type: g.type, titles: JSON.stringify(g.titles), sort: i + 1 })),
  );
  const known = new Set(tagIds.keys());
  ctx.progress(4, 10);

  // Poems and their search terms.
  const postings = new PostingLists();
  const rows = poems.map((p) => {
    const authId = authorIds.get(authorKey(p.dynasty, p.author))!;
    const terms = textTerms(TermKind.title, p.name);
    textTerms(TermKind.content, p.content, terms);
    textTerms(TermKind.authorName, p.author, terms);
    terms.add(idTerm(TermKind.authorId, authId));
    for (const tag of canonicalTags(p, tagFile, known)) terms.add(idTerm(TermKind.tag, tagIds.get(tag)!));
    postings.add(p.id, terms);
    return {
      id: p.id,
      name: p.name,
      content: p.content,
      detail: poemRecordJson({ id: p.id, name: p.name, content: p.content, remarks: p.remarks, dynasty: p.dynasty, authName: p.author, authId }),
      original_name: p.originalName,
      original_content: p.originalContent,
      remarks: p.remarks,
      dynasty: p.dynasty,
      auth_id: authId,
      auth_name: p.author,
      form: p.form,
      hits: Math.round(p.score * 1000),
      source: p.source,
    };
  });
  for (let i = 0; i < rows.length; i += 5000) {
    await insertMany(trx, "poem", rows.slice(i, i + 5000));
    ctx.progress(4 + (2 * (i + 5000)) / rows.length, 10);
  }

  // Collections with chapters, entries in book order.
  let chapterId = 0;
  const chapterRows: { id: number; collection_id: number; title: string; sort: number }[] = [];
  const chapterPoems: { chapter_id: number; sort: number; poem_id: number }[] = [];
  collections.forEach((c, ci) => {
    c.chapters.forEach((ch, si) => {
      chapterId++;
      chapterRows.push({ id: chapterId, collection_id: ci + 1, title: ch.title, sort: si + 1 });
      const seen = new Set<number>();
      for (const p of ch.poems) {
        if (seen.has(p.id)) continue;
        seen.add(p.id);
        chapterPoems.push({ chapter_id: chapterId, sort: seen.size, poem_id: p.id });
      }
    });
  });
  await insertMany(trx, "collection", collections.map((c, i) => ({ id: i + 1, name: c.name, sort: i + 1 })));
  await insertMany(trx, "collection_chapter", chapterRows);
  await insertMany(trx, "chapter_poem", chapterPoems);

  await writePostings(trx, { postings: "poem_term", itemColumn: "poem_id", stats: "term_stat" }, postings, ctx.progress);
}

export const poemsStep: ImportStep = { name: "诗词", run: importPoems };
