import type { Kysely } from "kysely";
import { COLLECT_POEM } from "../db/repositories/accounts/collects.js";
import type { Database } from "../db/schema.js";

/**
 * Readers' collections point at library poems and books by id, and an import numbers the library anew (a poem's id
 * is its popularity rank). Each entry is remembered by what identifies its item, so after the import it points at
 * the same poem or book under its new id.
 */
export interface ReaderLink {
  id: number;
  userId: number;
  type: number;
  srcId: number;
  /** The corpus's own title and text with its source: what the importer reads, not what it derives. */
  original: string | null;
  /** Title and author as the library showed them (the item's, or else the entry's own copy). */
  name: string;
  auth: string;
}

export interface RelinkResult {
  kept: number;
  /** Entries now pointing at their item under its new id, title or author. */
  moved: number;
  /** Entries that came to repeat another entry of the same reader (two items the new library holds as one). */
  merged: number;
  /** Entries whose item the new library no longer holds: they keep their title but point at no item. */
  lost: number;
}

const CHUNK = 500;

const originalKey = (source: string, name: string, content: string) => `${source}\u0001${name}\u0001${content}`;
const shownKey = (name: string, auth: string) => `${name}\u0001${auth}`;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** Every collection entry with what identifies its item in the library about to be replaced. */
export async function rememberReaderLinks(trx: Kysely<Database>): Promise<ReaderLink[]> {
  const poems = await trx
    .selectFrom("user_collect as c")
    .leftJoin("poem as p", "p.id", "c.src_id")
    .select([
      "c.id",
      "c.user_id",
      "c.type",
      "c.src_id",
      "c.name",
      "c.auth",
      "p.source",
      "p.original_name",
      "p.original_content",
      "p.name as pName",
      "p.auth_name",
    ])
    .where("c.type", "=", COLLECT_POEM)
    .execute();
  const books = await trx
    .selectFrom("user_collect as c")
    .leftJoin("book as b", "b.id", "c.src_id")
    .select(["c.id", "c.user_id", "c.type", "c.src_id", "c.name", "c.auth", "b.name as bName", "b.auth as bAuth"])
    .where("c.type", "!=", COLLECT_POEM)
    .execute();
  return [
    ...poems.map((r) => ({
      id: r.id,
      userId: r.user_id,
      type: r.type,
      srcId: r.src_id,
      original:
        r.source !== null && r.original_name !== null && r.original_content !== null
          ? originalKey(r.source, r.original_name, r.original_content)
          : null,
      name: r.pName ?? r.name,
      auth: r.pName !== null ? (r.auth_name ?? "") : r.auth,
    })),
    ...books.map((r) => ({
      id: r.id,
      userId: r.user_id,
      type: r.type,
      srcId: r.src_id,
      original: null,
      name: r.bName ?? r.name,
      auth: r.bName !== null ? (r.bAuth ?? "") : r.auth,
    })),
  ].sort((a, b) => a.id - b.id);
}

interface Found {
  id: number;
  name: string;
  auth: string;
}

/** The new library's poems and books that the remembered entries may mean, by corpus text and by title and author. */
async function candidates(trx: Kysely<Database>, links: ReaderLink[]) {
  const byOriginal = new Map<string, Found>();
  const poemsShown = new Map<string, Found>();
  const booksShown = new Map<string, Found>();
  const remember = (map: Map<string, Found>, key: string, found: Found) => {
    const seen = map.get(key);
    // The best-known poem of a title and author is the one a reader most likely meant.
    if (!seen || found.id < seen.id) map.set(key, found);
  };
  const poemLinks = links.filter((l) => l.type === COLLECT_POEM);
  const names = [...new Set(poemLinks.flatMap((l) => [l.name, l.original?.split("\u0001")[1] ?? l.name]))];
  for (const part of chunks(names)) {
    const rows = await trx
      .selectFrom("poem")
      .select(["id", "name", "auth_name", "source", "original_name", "original_content"])
      .where((eb) => eb.or([eb("name", "in", part), eb("original_name", "in", part)]))
      .execute();
    for (const r of rows) {
      const found = { id: r.id, name: r.name, auth: r.auth_name };
      remember(byOriginal, originalKey(r.source, r.original_name, r.original_content), found);
      remember(poemsShown, shownKey(r.name, r.auth_name), found);
    }
  }
  const bookNames = [...new Set(links.filter((l) => l.type !== COLLECT_POEM).map((l) => l.name))];
  for (const part of chunks(bookNames)) {
    const rows = await trx.selectFrom("book").select(["id", "name", "auth"]).where("name", "in", part).execute();
    for (const r of rows) {
      const found = { id: r.id, name: r.name, auth: r.auth ?? "" };
      remember(booksShown, shownKey(r.name, found.auth), found);
      remember(booksShown, r.name, found);
    }
  }
  return { byOriginal, poemsShown, booksShown };
}

/** Points every remembered entry at its item in the new library; an entry that now repeats another of its reader's goes. */
export async function restoreReaderLinks(trx: Kysely<Database>, links: ReaderLink[]): Promise<RelinkResult> {
  const result: RelinkResult = { kept: 0, moved: 0, merged: 0, lost: 0 };
  if (links.length === 0) return result;
  const { byOriginal, poemsShown, booksShown } = await candidates(trx, links);
  const targets = links.map((link) => {
    const found =
      link.type === COLLECT_POEM
        ? ((link.original !== null ? byOriginal.get(link.original) : undefined) ?? poemsShown.get(shownKey(link.name, link.auth)))
        : (booksShown.get(shownKey(link.name, link.auth)) ?? booksShown.get(link.name));
    // A lost entry points below every id, at nothing, and apart from the reader's other entries.
    return { link, found, srcId: found ? found.id : -link.id };
  });
  const changed = new Set(
    targets.filter((t) => t.srcId !== t.link.srcId || (t.found && (t.found.name !== t.link.name || t.found.auth !== t.link.auth))),
  );
  result.kept = links.length - changed.size;
  // Moves go through a free id first, so two entries that swap items never meet on the unique key.
  for (const t of changed) await trx.updateTable("user_collect").set({ src_id: -t.link.id }).where("id", "=", t.link.id).execute();
  const taken = new Set(targets.filter((t) => !changed.has(t)).map((t) => `${t.link.userId}:${t.link.type}:${t.srcId}`));
  for (const t of changed) {
    const key = `${t.link.userId}:${t.link.type}:${t.srcId}`;
    if (taken.has(key)) {
      await trx.deleteFrom("user_collect").where("id", "=", t.link.id).execute();
      result.merged++;
      continue;
    }
    taken.add(key);
    const set = t.found ? { src_id: t.srcId, name: t.found.name, auth: t.found.auth } : { src_id: t.srcId };
    await trx.updateTable("user_collect").set(set).where("id", "=", t.link.id).execute();
    if (t.found) result.moved++;
    else result.lost++;
  }
  return result;
}
