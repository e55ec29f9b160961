/*
 * Collects the set of code points the stored content needs glyphs for. A fixed map of tables and
 * columns drives the scan: each table is probed first, then read whole or in id-ordered pages, and
 * its string values are split into characters that pass a filter into one shared set. Database
 * access is read-only, and the set holds code points, not strings.
 */
import { type Kysely, sql } from "kysely";
import type { Database } from "../db/schema.js";

/** Every text column the app shows from the library, the books, the dictionary and the reference sections. */
export const SHOWN_TEXT: Readonly<Record<string, readonly string[]>> = {
  poem: ["name", "content", "remarks", "auth_name", "original_name", "original_content"],
  author: ["name", "description"],
  tag: ["name", "group_name"],
  collection: ["name"],
  collection_chapter: ["title"],
  item_info: ["titles"],
  item_type: ["name", "remark"],
  book: ["name", "auth", "description", "sub_category"],
  book_chapter: ["title", "content"],
  app_message: ["title", "content"],
  ref_zi: ["zi", "pingyin", "bushou", "english", "gloss", "classical", "guangyun", "words", "kangxi_pos"],
  ref_zi_meaning: ["zi", "readings"],
  ref_cheng: ["cheng", "pingyin", "emotional", "synonym", "antonymy", "meaning", "source", "story", "english"],
  ref_saying: ["tag", "type", "content", "answer"],
  ref_yunlv: ["title", "tone", "content"],
  ref_duilian: ["type", "title", "content"],
  ref_story: ["type", "title", "content"],
  ref_wenwu: ["name", "category", "museum", "info1", "info2", "descript", "remarks"],
  ref_yiji: ["name", "province", "city", "address", "duration", "tags", "description"],
  ref_article: ["title", "content"],
  ref_article_tag: ["tag"],
};

/**
 * Rows per query for paged tables, which bounds how many long texts are in memory at once.
 */
const PAGE = 5000;

/** Whether a character needs a glyph (white space and control characters do not). */
export function drawable(cp: number): boolean {
  // The ranges drop DEL, the C1 controls and the no-break space (0x7f to 0xa0), then the
  // typographic spaces, zero-width characters and direction marks (0x2000 to 0x200f); 一 (0x4e00)
  // passes.
  return cp > 0x20 && !(cp >= 0x7f && cp <= 0xa0) && cp !== 0x3000 && !(cp >= 0x2000 && cp <= 0x200f) && cp !== 0xfeff;
}

/** Adds the drawable characters of `text` to `into`. */
export function addCharacters(into: Set<number>, text: string): void {
  // Iterating a string goes by code point, so a character above U+FFFF is added once, not as two
  // surrogates.
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (drawable(cp)) into.add(cp);
  }
}

async function hasTable(db: Kysely<Database>, name: string): Promise<boolean> {
  try {
    // The false condition returns no rows, yet the name must still resolve; any error counts as
    // absence.
    await sql`select 1 from ${sql.table(name)} where 1 = 0`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** The distinct characters of the imported content (a table not in this database is passed over). */
export async function contentCharacters(db: Kysely<Database>): Promise<Set<number>> {
  const chars = new Set<number>();
  for (const [name, columns] of Object.entries(SHOWN_TEXT)) {
    if (!(await hasTable(db, name))) continue;
    const picked = sql.join(columns.map((c) => sql.ref(c)));
    // ref_zi_meaning and ref_article_tag have no id column, so the probe sends them to the unpaged
    // read.
    const keyed =
      name === "poem" || name === "author" || name === "book_chapter" || name.startsWith("ref_") ? await hasId(db, name) : false;
    // Below 0, so that a row with id 0 is read too.
    let last = -1;
    for (;;) {
      const page = keyed
        ? await sql<
            Record<string, unknown>
          >`select id, ${picked} from ${sql.table(name)} where id > ${last} order by id limit ${PAGE}`.execute(db)
        : await sql<Record<string, unknown>>`select ${picked} from ${sql.table(name)}`.execute(db);
      for (const row of page.rows) {
        for (const column of columns) {
          const value = row[column];
          if (typeof value === "string") addCharacters(chars, value);
        }
        // Rows come in id order, so this ends as the page's highest id, where the next page
        // starts.
        if (keyed) last = Number(row.id);
      }
      // An unpaged read must stop after one pass; exactly 5000 keyed rows cost one extra, empty
      // query.
      if (!keyed || page.rows.length < PAGE) break;
    }
  }
  return chars;
}

async function hasId(db: Kysely<Database>, name: string): Promise<boolean> {
  try {
    await sql`select id from ${sql.table(name)} where 1 = 0`.execute(db);
    return true;
  } catch {
    return false;
  }
}
