/*
 * Keeps each user's collected poems and books in user_collect, with title and author stored in the
 * row, so listing needs no join to the library tables. Looking up an item's title and author is a
 * separate step: adding stores the name and auth it is handed without checking them. Reads and
 * deletes on user_collect are narrowed by user id.
 */
import type { Kysely } from "kysely";
import { toInt } from "../../dialect.js";
import type { Database } from "../../schema.js";

export interface CollectRecord {
  id: number;
  srcId: number;
  type: number;
  name: string;
  auth: string;
}

export const COLLECT_POEM = 0;

export function collectsRepository(db: Kysely<Database>) {
  return {
    /** The library's own title and author of a poem (type 0) or book (type 1), or undefined when there is no such item. */
    async libraryItem(type: number, srcId: number): Promise<{ name: string; auth: string } | undefined> {
      if (type === COLLECT_POEM) {
        const poem = await db.selectFrom("poem").select(["name", "auth_name"]).where("id", "=", srcId).executeTakeFirst();
        return poem ? { name: poem.name, auth: poem.auth_name } : undefined;
      }
      // Every type other than 0 is looked up as a book, so an unknown type is not rejected here.
      const book = await db.selectFrom("book").select(["name", "auth"]).where("id", "=", srcId).executeTakeFirst();
      return book ? { name: book.name, auth: book.auth ?? "" } : undefined;
    },

    /** Adds an item once; collecting it again answers the entry that is already there. */
    async add(userId: number, item: { type: number; srcId: number; name: string; auth: string }, now: string): Promise<CollectRecord> {
      await db
        .insertInto("user_collect")
        .values({ user_id: userId, type: item.type, src_id: item.srcId, name: item.name, auth: item.auth, created_at: now })
        .onConflict((oc) => oc.columns(["user_id", "type", "src_id"]).doNothing())
        .execute();
      // Read back separately because an insert that hits the conflict returns no row; an existing
      // entry keeps its first name, auth and created_at.
      return db
        .selectFrom("user_collect")
        .select(["id", "src_id as srcId", "type", "name", "auth"])
        .where("user_id", "=", userId)
        .where("type", "=", item.type)
        .where("src_id", "=", item.srcId)
        .executeTakeFirstOrThrow();
    },

    // Pages count from 1, highest id first: page 3 of size 20 skips 40 rows. Past the end, records
    // is empty while total still counts all entries of that type.
    async page(userId: number, type: number, page: number, pageSize: number): Promise<{ records: CollectRecord[]; total: number }> {
      const records = await db
        .selectFrom("user_collect")
        .select(["id", "src_id as srcId", "type", "name", "auth"])
        .where("user_id", "=", userId)
        .where("type", "=", type)
        .orderBy("id", "desc")
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      const total = await db
        .selectFrom("user_collect")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("user_id", "=", userId)
        .where("type", "=", type)
        .executeTakeFirstOrThrow();
      return { records, total: toInt(total.n) };
    },

    /** Removes an entry of this user only; false when the user has no such entry. */
    async remove(userId: number, id: number): Promise<boolean> {
      const result = await db.deleteFrom("user_collect").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
      // Kysely reports the deleted rows as a bigint, which never strictly equals the number 1
      // unless converted.
      return Number(result.numDeletedRows) === 1;
    },
  };
}
