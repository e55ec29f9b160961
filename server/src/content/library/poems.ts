import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import { PostingWriter } from "../../db/postings.js";
import { authorRecordJson, poemRecordJson } from "../../db/repositories/poemRecords.js";
import type { Database } from "../../db/schema.js";
import { idTerm, TermKind, textTerms } from "../../db/terms.js";
import type { ImportContext, ImportStep } from "../context.js";
import { relieveHeap } from "../heap.js";
import { isIndexedChar, normalizeDots, oneLineTitle, simplify } from "../../text/chinese.js";
import { standardForm } from "../../text/variants.js";
import { cleanBiography, joinLines, poemForm, tidyVerse, verseAndNotes } from "./chinese.js";
import { readContentFile } from "./contentFiles.js";
import { mendMisprints, type MisprintFile } from "./misprints.js";
import { libraryAnthologies, libraryAuthors, libraryPoems, quantangshiVolumes, taggedTang300, type RawPoem } from "./corpus.js";
import { textDefects } from "./quality.js";
import { findTwins } from "./twins.js";

interface TagFile {
  groups: { type: string; titles: string[] }[];
  synonyms: Record<string, string>;
  schoolPatterns: { pattern: string; tag: string }[];
}

interface CiTitleFile {
  titles: { author: string; tune: string; opening: string; title: string }[];
}

/** Gives the best-known ci the 词题 readers know them by ("贺新郎·别茂嘉十二弟"); returns the entries no ci answered. */
function giveCiTitles(poems: Poem[], file: CiTitleFile): string[] {
  const byTune = new Map<string, Poem[]>();
  for (const p of poems) {
    if (p.form !== "词") continue;
    // 全宋词 names a tune with its other name ("江神子·江城子"): the ci is found under either.
    for (const tune of new Set(p.name.split("·"))) {
      const key = `${p.author}|${tune}`;
      const list = byTune.get(key);
      if (list) list.push(p);
      else byTune.set(key, [p]);
    }
  }
  const unmatched: string[] = [];
  for (const t of file.titles) {
    const opening = openingKey(t.opening, Number.MAX_SAFE_INTEGER);
    const found = (byTune.get(`${t.author}|${t.tune}`) ?? []).filter((p) => openingKey(p.content, opening.length) === opening);
    if (found.length === 0) unmatched.push(`${t.author}《${t.tune}·${t.title}》`);
    for (const p of found) p.name = `${t.tune}·${t.title}`;
  }
  return unmatched;
}

interface TextbookFile {
  levels: { tag: string; poems: { title: string; author: string; opening?: string }[] }[];
}

/** Tags the poems each school level teaches, the best-known poem of that title and author; returns the unmatched. */
function tagTextbookPoems(poems: Poem[], file: TextbookFile): string[] {
  const byAuthor = new Map<string, Poem[]>();
  for (const p of poems) {
    const list = byAuthor.get(p.author);
    if (list) list.push(p);
    else byAuthor.set(p.author, [p]);
  }
  const unmatched: string[] = [];
  for (const level of file.levels) {
    for (const want of level.poems) {
      const opening = want.opening ? openingKey(want.opening, Number.MAX_SAFE_INTEGER) : "";
      let best: Poem | null = null;
      for (const p of byAuthor.get(want.author) ?? []) {
        // The opening words settle it where the corpus titles the poem otherwise (古风二首 for 悯农).
        const opens = opening !== "" && openingKey(p.content, opening.length) === opening;
        if (!opens && (opening !== "" || !p.name.includes(want.title))) continue;
        if (!best || p.score > best.score) best = p;
      }
      if (best) addTo(best, "levels", level.tag);
      else unmatched.push(`${level.tag}：${want.author}《${want.title}》`);
    }
  }
  return unmatched;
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
  /** Null until the poem gets one: most poems never do, and an empty set for each would cost memory. */
  tags: Set<string> | null;
  id: number;
  /** Variant characters put in their standard form. */
  variants: number;
  /** The text is an anthology's, the version readers know, and no later copy may replace it. */
  known: boolean;
  /** An anthology entry found this poem as its twin. */
  twinned: boolean;
  /** The school levels whose textbooks teach it; the corpus's own grade tags do not count. */
  levels: Set<string> | null;
}

const NONE: ReadonlySet<string> = new Set();

function addTo(poem: Poem, set: "tags" | "levels", value: string): void {
  (poem[set] ??= new Set()).add(value);
}

/** What the import did to the texts, printed with a full import. */
export interface LibraryFigures {
  twinsMerged: number;
  knownTextsTaken: number;
  /** Other corpus copies of a known text that it now ranks above. */
  copiesOutranked: number;
  /** Poems whose first copy stopped partway, given the whole text of a later one. */
  wholeTextsTaken: number;
  variantPoems: number;
  variantCharacters: number;
}

/** Anthologies whose poems count among the best known. */
const CANON = new Set(["唐诗三百首", "宋词三百首", "千家诗"]);
const CANON_BONUS = 3;
/** Anthologies whose text is the one readers learn; 宋词三百首's copies lost rare characters, so 全宋词's stands. */
const KNOWN_TEXTS = new Set(["唐诗三百首", "千家诗"]);

const names = new Map<string, string>();

/** One copy of each author name for all their poems. */
function shared(name: string): string {
  const known = names.get(name);
  if (known !== undefined) return known;
  names.set(name, name);
  return name;
}

function convert(raw: RawPoem, order: number): Poem {
  const originalContent = joinLines(raw.lines);
  const { verse, notes } = verseAndNotes(simplify(joinLines(raw.lines, " ")));
  const text = standardForm(tidyVerse(verse));
  const title = standardForm(normalizeDots(oneLineTitle(simplify(raw.title))));
  const content = text.text;
  const given = raw.notes && raw.notes.trim().length > 0 ? simplify(raw.notes.trim()) : null;
  const remarks = [given, ...notes].filter((n): n is string => n !== null).join("\n") || null;
  const name = title.text || "无题";
  const originalName = oneLineTitle(raw.title) || "无题";
  return {
    order,
    source: raw.source,
    name,
    content,
    // A text the conversion left as it was is kept once.
    originalName: originalName === name ? name : originalName,
    originalContent: originalContent === content ? content : originalContent,
    remarks,
    dynasty: raw.dynasty,
    author: shared(simplify(raw.author.trim()) || "佚名"),
    form: raw.form ?? poemForm(content),
    score: raw.score,
    tags: raw.tags.length > 0 ? new Set(raw.tags) : null,
    id: 0,
    variants: text.changed + title.changed,
    known: false,
    twinned: false,
    levels: null,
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

/** How an anthology's copy meets the library's: its text is the one readers know, or the library's stands. */
type TextPolicy = "anthology" | "library";

/** Collects poems and finds an entry's poem again by author and opening, or as a twin with another opening. */
class Library {
  readonly poems: Poem[] = [];
  private readonly byOpening = new Map<string, Poem>();
  private twins = new Map<RawPoem, Poem>();
  readonly figures: LibraryFigures = {
    twinsMerged: 0,
    knownTextsTaken: 0,
    copiesOutranked: 0,
    wholeTextsTaken: 0,
    variantPoems: 0,
    variantCharacters: 0,
  };

  add(poem: Poem): Poem {
    this.poems.push(poem);
    const key = `${poem.author}|${openingKey(poem.content)}`;
    if (!this.byOpening.has(key)) this.byOpening.set(key, poem);
    return poem;
  }

  /** Finds, once for all entries, the poems whose opening differs from the entry's (床前看月光 for 床前明月光). */
  prepareTwins(entries: RawPoem[]): void {
    const pending = entries
      .map((raw) => ({ raw, poem: convert(raw, 0) }))
      .filter(({ poem }) => !this.byOpening.has(`${poem.author}|${openingKey(poem.content)}`) && openingKey(poem.content).length > 0);
    const found = findTwins(
      this.poems,
      pending.map((p) => ({ author: p.poem.author, content: p.poem.content, raw: p.raw })),
    );
    this.twins = new Map([...found].map(([e, poem]) => [e.raw, poem]));
  }

  /**
   * The corpus may hold a known poem twice (渭城曲 and 杂曲歌辞 渭城曲): the known text takes the better-known copy's
   * popularity and the anthology tags, so a search shows it first; the copy stays, ranked after it.
   */
  outrankCopies(): void {
    const known = this.poems.filter((p) => p.known);
    const others = this.poems.filter((p) => !p.known);
    for (const [poem, copy] of findTwins(others, known, { sameAuthor: 0.7, otherAuthor: 1.01 })) {
      for (const tag of CANON) copy.tags?.delete(tag);
      if (copy.score >= poem.score) poem.score = copy.score + 1e-6;
      this.figures.copiesOutranked++;
    }
  }

  /** The library poem of an anthology entry, adding the entry as a poem of its own when the library lacks it. */
  match(raw: RawPoem, policy: TextPolicy = "library"): Poem | null {
    const entry = convert(raw, this.poems.length);
    // Some entries lost their text in the corpus: the poem of that title stands in, or none.
    if (openingKey(entry.content).length === 0)
      return this.poems.find((p) => p.author === entry.author && p.name.startsWith(entry.name)) ?? null;
    const twin = this.twins.get(raw);
    const found = this.byOpening.get(`${entry.author}|${openingKey(entry.content)}`) ?? twin;
    if (!found) return this.add(entry);
    if (twin === found && !found.twinned) {
      found.twinned = true;
      this.figures.twinsMerged++;
    }
    for (const t of entry.tags ?? NONE) addTo(found, "tags", t);
    const entryText = openingKey(entry.content, Number.MAX_SAFE_INTEGER);
    const foundText = openingKey(found.content, Number.MAX_SAFE_INTEGER);
    // A copy that stops partway (蒙学's 赠卫八处士 ends after four couplets) never stands for the whole poem: the
    // whole text wins whichever copy comes first.
    const cutShort = foundText.length > entryText.length && foundText.startsWith(entryText);
    const continues = entryText.length > foundText.length && entryText.startsWith(foundText);
    if (continues) {
      found.content = entry.content;
      found.originalContent = entry.originalContent;
      found.variants = entry.variants;
      this.figures.wholeTextsTaken++;
    } else if (policy === "anthology" && !found.known && entryText !== foundText && !cutShort) {
      // The corpus copy stays readable as a note on the known one.
      const note = `《${found.source}》作：${found.content}`;
      found.remarks = [entry.remarks ?? found.remarks, note].filter((n): n is string => n !== null).join("\n");
      found.content = entry.content;
      const key = `${found.author}|${openingKey(found.content)}`;
      if (!this.byOpening.has(key)) this.byOpening.set(key, found);
      found.originalContent = entry.originalContent;
      found.variants = entry.variants;
      this.figures.knownTextsTaken++;
    } else if (!found.remarks && entry.remarks) found.remarks = entry.remarks;
    // Readers look the poem up by the anthology's title ("送元二使安西 / 渭城曲"), unless the corpus's holds it.
    if (policy === "anthology" && !found.known && !found.name.includes(entry.name)) found.name = entry.name;
    if (policy === "anthology") found.known = true;
    return found;
  }
}

function canonicalTags(poem: Poem, tags: TagFile, known: Set<string>, levels: Set<string>): string[] {
  const out = new Set<string>();
  const patterns = tags.schoolPatterns.map((p) => ({ re: new RegExp(p.pattern, "u"), tag: p.tag }));
  for (const raw of poem.tags ?? NONE) {
    const tag = tags.synonyms[raw] ?? raw;
    if (known.has(tag)) out.add(tag);
    for (const p of patterns) if (p.re.test(raw)) out.add(p.tag);
  }
  if (known.has(poem.form)) out.add(poem.form);
  for (const t of levels) if (!poem.levels?.has(t)) out.delete(t);
  for (const t of poem.levels ?? NONE) out.add(t);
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
  const anthologies = libraryAnthologies(ctx.mode);
  library.prepareTwins(anthologies.filter((a) => CANON.has(a.name)).flatMap((a) => a.chapters.flatMap((c) => c.entries)));
  for (const anthology of anthologies) {
    const policy = KNOWN_TEXTS.has(anthology.name) ? "anthology" : "library";
    const chapters = anthology.chapters.map((c) => ({
      title: simplify(c.title),
      poems: c.entries.flatMap((e) => {
        const poem = library.match(e, policy);
        if (poem && CANON.has(anthology.name)) addTo(poem, "tags", anthology.name);
        return poem ? [poem] : [];
      }),
    }));
    collections.push({ name: anthology.name, chapters });
  }
  for (const raw of taggedTang300()) {
    const poem = library.match(raw);
    if (poem) addTo(poem, "tags", "唐诗三百首");
  }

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

  library.outrankCopies();
  const untitled = giveCiTitles(library.poems, readContentFile<CiTitleFile>("library/ciTitles.json"));
  const untaught = tagTextbookPoems(library.poems, readContentFile<TextbookFile>("library/textbooks.json"));
  const mended = mendMisprints(library.poems, readContentFile<MisprintFile>("library/misprints.json"), ctx.mode);

  // Popularity order is id order.
  const poems = library.poems;
  for (const p of poems) if ([...(p.tags ?? NONE)].some((t) => CANON.has(t))) p.score += CANON_BONUS;
  poems.sort((a, b) => b.score - a.score || a.order - b.order);
  poems.forEach((p, i) => (p.id = i + 1));

  // Authors, with biographies and their number of poems.
  const extra = readContentFile<AuthorFile>("library/authors.json").authors;
  const bios = new Map<string, string>();
  for (const a of [...extra, ...libraryAuthors()]) {
    const key = authorKey(a.dynasty, simplify(a.name));
    const bio = bios.has(key) ? "" : cleanBiography(simplify(a.description), simplify(a.name));
    if (bio) bios.set(key, bio);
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
  await insertMany(
    trx,
    "tag",
    tagRows.map((t, i) => ({ id: i + 1, name: t.name, group_name: t.group_name, sort: i + 1 })),
  );
  await trx.deleteFrom("item_info").where("code", "=", "sckey").execute();
  await insertMany(
    trx,
    "item_info",
    tagFile.groups.map((g, i) => ({ code: "sckey", type: g.type, titles: JSON.stringify(g.titles), sort: i + 1 })),
  );
  const known = new Set(tagIds.keys());
  const levelTags = new Set(readContentFile<TextbookFile>("library/textbooks.json").levels.map((l) => l.tag));
  ctx.progress(4, 10);

  // Poems and their search terms, written a batch at a time so that only one batch of rows is held at once.
  const postings = new PostingWriter(trx, { postings: "poem_term", stats: "term_stat" });
  const rowOf = (p: Poem) => {
    const authId = authorIds.get(authorKey(p.dynasty, p.author))!;
    return {
      id: p.id,
      name: p.name,
      content: p.content,
      detail: poemRecordJson({
        id: p.id,
        name: p.name,
        content: p.content,
        remarks: p.remarks,
        dynasty: p.dynasty,
        authName: p.author,
        authId,
      }),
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
  };
  for (let i = 0; i < poems.length; i += 5000) {
    const batch = poems.slice(i, i + 5000).map(rowOf);
    for (const [k, row] of batch.entries()) {
      const terms = textTerms(TermKind.title, row.name);
      textTerms(TermKind.content, row.content, terms);
      textTerms(TermKind.authorName, row.auth_name, terms);
      terms.add(idTerm(TermKind.authorId, row.auth_id));
      for (const tag of canonicalTags(poems[i + k]!, tagFile, known, levelTags)) terms.add(idTerm(TermKind.tag, tagIds.get(tag)!));
      await postings.add(row.id, terms);
    }
    await insertMany(trx, "poem", batch);
    relieveHeap();
    ctx.progress(4 + (5 * Math.min(i + 5000, poems.length)) / poems.length, 10);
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
  await insertMany(
    trx,
    "collection",
    collections.map((c, i) => ({ id: i + 1, name: c.name, sort: i + 1 })),
  );
  await insertMany(trx, "collection_chapter", chapterRows);
  await insertMany(trx, "chapter_poem", chapterPoems);

  await postings.finish();

  if (ctx.mode === "full") {
    const figures = library.figures;
    figures.variantPoems = poems.filter((p) => p.variants > 0).length;
    figures.variantCharacters = poems.reduce((n, p) => n + p.variants, 0);
    console.log(`Library texts: ${JSON.stringify(figures)}`);
    console.log(`词题 given to no ci: ${untitled.length === 0 ? "none" : untitled.join("、")}`);
    console.log(`Textbook poems not in the library (${untaught.length}): ${untaught.join("、")}`);
    console.log(`Misprints mended: ${mended} texts`);
    console.log(`Text defects remaining: ${JSON.stringify(textDefects(poems, bios.values()))}`);
  }
}

export const poemsStep: ImportStep = {
  name: "诗词",
  async run(trx, ctx) {
    try {
      await importPoems(trx, ctx);
    } finally {
      names.clear();
    }
  },
};
