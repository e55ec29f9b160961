/*
 * Reads the reference tables: dictionary characters, idioms, sayings, rhyme and tune entries,
 * couplets, stories, relics, sites and articles. A page function narrows one query by its filters,
 * then runs two statements built from it side by side: the requested slice of rows, and a count
 * without limit or offset, so total covers the whole filtered set. Idiom and saying pages given a
 * search text leave this path for the term index in search.js, which answers in the same rows and
 * total shape. A lookup of a single record resolves to null when no row matches, while the short
 * lists that feed choices come back whole.
 */
import { type Kysely, sql } from "kysely";
import { containsText, engineOf, toInt } from "../../dialect.js";
import type { Database } from "../../schema.js";
import { searchCheng, searchSayings } from "./search.js";

type Db = Kysely<Database>;

export interface Paged<T> {
  rows: T[];
  total: number;
}

/**
 * Pages count from 1: page 3 with 20 rows a page skips (3 - 1) * 20 = 40 rows. Callers must pass
 * at least 1, since page 0 would give a negative offset.
 */
function offset(page: number, pageSize: number): number {
  return (page - 1) * pageSize;
}

// Dictionary

export interface ZiFilter {
  /**
   * In this filter only null means "not filtered": ziPage tests against null, so an empty string
   * or a 0 is compared with the column like any other value.
   */
  bushou: string | null;
  syllable: string | null;
  bihua: number | null;
}

/**
 * The names carry their table because ziPage may join ref_zi_pinyin, and a bare column name held
 * by both tables would be ambiguous there.
 */
const ziColumns = ["ref_zi.id", "ref_zi.zi", "ref_zi.pingyin", "ref_zi.bushou", "ref_zi.bihua"] as const;

export async function ziPage(db: Db, filter: ZiFilter, page: number, pageSize: number) {
  let query = db.selectFrom("ref_zi");
  if (filter.syllable !== null) {
    // The join yields one row for each matching ref_zi_pinyin row, and the count below counts
    // joined rows. Both therefore rely on a character having a given syllable at most once; a
    // second such row would list it twice and raise the total.
    query = query.innerJoin("ref_zi_pinyin", "ref_zi_pinyin.zi_id", "ref_zi.id").where("ref_zi_pinyin.syllable", "=", filter.syllable);
  }
  if (filter.bushou !== null) query = query.where("ref_zi.bushou", "=", filter.bushou);
  if (filter.bihua !== null) query = query.where("ref_zi.bihua", "=", filter.bihua);
  // Kysely builders are immutable, so both statements can branch from the same query without the
  // page's limit reaching the count. Ordering by id after sort settles ties; without it,
  // characters with equal sort could repeat or vanish between pages.
  const [rows, count] = await Promise.all([
    query.select(ziColumns).orderBy("ref_zi.sort").orderBy("ref_zi.id").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  // Drivers return a count as a number, a string or a bigint, hence the conversion.
  return { rows, total: toInt(count?.n) };
}

/**
 * Stroke counts that occur in the dictionary, ascending and without repeats: characters of 3, 1
 * and 3 strokes give [1, 3].
 */
export async function strokeCounts(db: Db): Promise<number[]> {
  const rows = await db.selectFrom("ref_zi").select("bihua").distinct().orderBy("bihua").execute();
  return rows.map((r) => r.bihua);
}

/** A dictionary character with the project's own meanings of it (JSON readings, or null when not written). */
async function withMeanings<T extends { zi: string }>(db: Db, row: T | undefined): Promise<(T & { meanings: string | null }) | null> {
  if (!row) return null;
  // Meanings are keyed by the character itself, not by the row id, so dictionary rows that share a
  // character also share its meanings.
  const own = await db.selectFrom("ref_zi_meaning").select("readings").where("zi", "=", row.zi).executeTakeFirst();
  return { ...row, meanings: own?.readings ?? null };
}

export async function ziById(db: Db, id: number) {
  return withMeanings(db, await db.selectFrom("ref_zi").selectAll().where("id", "=", id).executeTakeFirst());
}

export async function ziByChar(db: Db, zi: string) {
  // Several rows may hold the same character; the one with the lowest sort is taken.
  return withMeanings(db, await db.selectFrom("ref_zi").selectAll().where("zi", "=", zi).orderBy("sort").executeTakeFirst());
}

// Idioms

export async function chengPage(
  db: Db,
  cheng: string | null,
  page: number,
  pageSize: number,
): Promise<Paged<{ id: number; cheng: string }>> {
  // Null and the empty string both fall through to the plain list of all idioms in id order.
  if (cheng) return searchCheng(db, cheng, page, pageSize);
  const query = db.selectFrom("ref_cheng");
  const [rows, count] = await Promise.all([
    query.select(["id", "cheng"]).orderBy("id").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export async function chengById(db: Db, id: number) {
  return (await db.selectFrom("ref_cheng").selectAll().where("id", "=", id).executeTakeFirst()) ?? null;
}

export async function chengByText(db: Db, cheng: string) {
  return (await db.selectFrom("ref_cheng").selectAll().where("cheng", "=", cheng).executeTakeFirst()) ?? null;
}

// Tagged sayings

export async function sayingTypes(db: Db, tag: string): Promise<string[]> {
  // Grouping lists a type once, placed by its earliest saying: with A at sort 5 and 1 and B at
  // sort 2, the minimums are 1 and 2, so the result is A, B.
  const rows = await db
    .selectFrom("ref_saying")
    .select("type")
    .select((eb) => eb.fn.min("sort").as("first"))
    .where("tag", "=", tag)
    .groupBy("type")
    .orderBy("first")
    .execute();
  return rows.map((r) => r.type);
}

export interface SayingFilter {
  tag: string;
  content: string | null;
  type: string | null;
}

export async function sayingPage(db: Db, filter: SayingFilter, page: number, pageSize: number) {
  // The index search selects the same four columns as the list below, so callers see one row shape
  // either way. A tag that sayingKind does not know gives an empty page here.
  if (filter.content) return searchSayings(db, filter.tag, filter.type, filter.content, page, pageSize);
  let query = db.selectFrom("ref_saying").where("tag", "=", filter.tag);
  if (filter.type) query = query.where("type", "=", filter.type);
  const [rows, count] = await Promise.all([
    query.select(["id", "content", "type", "answer"]).orderBy("sort").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

// Ci tunes, prosody and rhyme groups

export async function yunlvPage(db: Db, kind: number, title: string | null, page: number, pageSize: number) {
  let query = db.selectFrom("ref_yunlv").where("kind", "=", kind);
  if (title) {
    const engine = engineOf(db);
    // A ci tune is found by any of its names; its page keeps its main one.
    query = query.where((eb) =>
      eb.or([containsText(engine, sql.ref("title"), title), containsText(engine, sql<string>`coalesce(aliases, '')`, title)]),
    );
  }
  const [rows, count] = await Promise.all([
    query.select(["id", "title"]).orderBy("sort").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export async function yunlvById(db: Db, id: number) {
  // The id alone decides, whatever the entry's kind; the kind goes out as type so the caller can
  // tell a tune from a rhyme group.
  return (
    (await db.selectFrom("ref_yunlv").select(["id", "kind as type", "title", "content"]).where("id", "=", id).executeTakeFirst()) ?? null
  );
}

export async function rhymeGroups(db: Db, kind: number) {
  // Title and tone are returned as stored; the joined form with the tone in front, as charTones
  // builds it, is not applied here.
  return db.selectFrom("ref_yunlv").select(["id", "title", "tone"]).where("kind", "=", kind).orderBy("sort").execute();
}

// Couplets and stories

export async function duilianTitles(db: Db) {
  // One row for each pair of type and title, in order of the pair's first couplet. The helper
  // column first stays in the returned rows.
  return db
    .selectFrom("ref_duilian")
    .select(["type", "title"])
    .select((eb) => eb.fn.min("sort").as("first"))
    .groupBy(["type", "title"])
    .orderBy("first")
    .execute();
}

export interface TitledFilter {
  content: string | null;
  type: string | null;
  title: string | null;
}

export async function duilianPage(db: Db, filter: TitledFilter, page: number, pageSize: number) {
  let query = db.selectFrom("ref_duilian");
  if (filter.type) query = query.where("type", "=", filter.type);
  if (filter.title) query = query.where("title", "=", filter.title);
  // Type and title must match whole, while content matches anywhere in the text.
  if (filter.content) query = query.where(containsText(engineOf(db), sql.ref("content"), filter.content));
  const [rows, count] = await Promise.all([
    query.select(["id", "content", "title", "type"]).orderBy("sort").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export async function storyPage(db: Db, type: string | null, title: string | null, page: number, pageSize: number) {
  let query = db.selectFrom("ref_story");
  if (type) query = query.where("type", "=", type);
  // Unlike the couplet title, a story title is matched by a part of it.
  if (title) query = query.where(containsText(engineOf(db), sql.ref("title"), title));
  const [rows, count] = await Promise.all([
    query.select(["id", "title", "type"]).orderBy("sort").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export async function storyById(db: Db, id: number) {
  return (await db.selectFrom("ref_story").select(["id", "title", "type", "content"]).where("id", "=", id).executeTakeFirst()) ?? null;
}

// Relics, sites and knowledge articles

export interface RelicFilter {
  dynasty: number | null;
  museum: string | null;
  category: string | null;
}

export async function relicPage(db: Db, filter: RelicFilter, page: number, pageSize: number) {
  let query = db.selectFrom("ref_wenwu");
  // Dynasty is tested against null so that 0 stays usable as a value; for museum and category an
  // empty string counts as no filter.
  if (filter.dynasty !== null) query = query.where("dynasty", "=", filter.dynasty);
  if (filter.museum) query = query.where("museum", "=", filter.museum);
  if (filter.category) query = query.where("category", "=", filter.category);
  const [rows, count] = await Promise.all([
    query
      .select([
        "id",
        "name",
        "category as type",
        "museum",
        "dynasty",
        "img_url as imgUrl",
        "main_img as mainImg",
        "info1",
        "info2",
        "descript",
        "remarks",
      ])
      .orderBy("id")
      .limit(pageSize)
      .offset(offset(page, pageSize))
      .execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export interface SiteFilter {
  province: string | null;
  rating: string | null;
  name: string | null;
}

export async function sitePage(db: Db, filter: SiteFilter, page: number, pageSize: number) {
  let query = db.selectFrom("ref_yiji");
  if (filter.province) query = query.where("province", "=", filter.province);
  // The rating is kept in the tags column and compared with its whole value, so a row holding the
  // rating among other text does not match.
  if (filter.rating) query = query.where("tags", "=", filter.rating);
  if (filter.name) query = query.where(containsText(engineOf(db), sql.ref("name"), filter.name));
  const [rows, count] = await Promise.all([
    query.select(["id", "pic", "name", "province", "city", "tags"]).orderBy("id").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

export async function siteById(db: Db, id: number) {
  return (await db.selectFrom("ref_yiji").selectAll().where("id", "=", id).executeTakeFirst()) ?? null;
}

export async function articlePage(db: Db, tag: string | null, title: string | null, page: number, pageSize: number) {
  let query = db.selectFrom("ref_article");
  // A subquery instead of a join keeps an article to one row even if its tag were stored twice, so
  // neither the page nor the count can be inflated.
  if (tag) query = query.where("id", "in", db.selectFrom("ref_article_tag").select("article_id").where("tag", "=", tag));
  if (title) query = query.where(containsText(engineOf(db), sql.ref("title"), title));
  const [rows, count] = await Promise.all([
    query.select(["id", "title"]).orderBy("id").limit(pageSize).offset(offset(page, pageSize)).execute(),
    query.select((eb) => eb.fn.countAll().as("n")).executeTakeFirst(),
  ]);
  return { rows, total: toInt(count?.n) };
}

/**
 * The article's text is loaded only here; articlePage returns just id and title.
 */
export async function articleById(db: Db, id: number) {
  return (await db.selectFrom("ref_article").select(["id", "title", "content"]).where("id", "=", id).executeTakeFirst()) ?? null;
}
