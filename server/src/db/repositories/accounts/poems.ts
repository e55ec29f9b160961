/*
 * Stores users' own poems, lists them by visibility, deletes them and counts their views. Reads go
 * through one shared query that joins the writer and counts comments, and its rows are then
 * normalised to plain numbers. Deleting a poem and counting a view each touch several tables, so
 * both run in a transaction.
 */
import type { ExpressionBuilder, Kysely } from "kysely";
import { toInt } from "../../dialect.js";
import type { Database } from "../../schema.js";

export interface UserPoemRow {
  id: number;
  userId: number;
  head: string;
  auth: string;
  createdAt: string;
  name: string;
  content: string;
  /**
   * Top-level comments only; replies have a non-zero parent_id and are left out. It is computed by
   * the query, not stored with the poem.
   */
  comment: number;
  eye: number;
  /**
   * 0 means published; a poem with any other value is shown only where the query lets its owner
   * through.
   */
  status: number;
}

export type PoemListFilter =
  /** The circle: everybody's published poems. */
  | { kind: "circle" }
  /** One user's poems; private ones only when the viewer is that user. */
  | { kind: "user"; userId: number; includePrivate: boolean };

function commentCount(eb: ExpressionBuilder<Database, "user_poem">) {
  // Counted on read, so the number always matches the comments that exist.
  return eb
    .selectFrom("poem_comment")
    .select((inner) => inner.fn.countAll().as("n"))
    .whereRef("poem_comment.poem_id", "=", "user_poem.id")
    .where("poem_comment.parent_id", "=", 0)
    .as("comment");
}

export function userPoemsRepository(db: Kysely<Database>) {
  // Each call starts a fresh query, so callers can add their own conditions. The inner join drops
  // a poem whose user row is missing.
  const base = () =>
    db
      .selectFrom("user_poem")
      .innerJoin("app_user", "app_user.id", "user_poem.user_id")
      .select((eb) => [
        "user_poem.id as id",
        "user_poem.user_id as userId",
        "app_user.head_icon as head",
        "user_poem.auth as auth",
        "user_poem.created_at as createdAt",
        "user_poem.name as name",
        "user_poem.content as content",
        "user_poem.eye as eye",
        "user_poem.status as status",
        commentCount(eb),
      ]);

  const normalise = (row: Omit<UserPoemRow, "comment"> & { comment: unknown }): UserPoemRow => ({
    ...row,
    comment: toInt(row.comment),
    eye: toInt(row.eye),
    status: toInt(row.status),
  });

  return {
    async add(userId: number, poem: { name: string; content: string; auth: string; status: number }, now: string): Promise<number> {
      const row = await db
        .insertInto("user_poem")
        .values({ user_id: userId, name: poem.name, content: poem.content, auth: poem.auth, status: poem.status, eye: 0, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** A poem the viewer may see: published, or the viewer's own. */
    async visible(id: number, viewerId: number | null): Promise<UserPoemRow | undefined> {
      // The visibility test is part of the query, so a hidden poem and an unknown id both give
      // undefined and the caller can't tell them apart.
      const row = await base()
        .where("user_poem.id", "=", id)
        .where((eb) =>
          viewerId === null
            ? eb("user_poem.status", "=", 0)
            : eb.or([eb("user_poem.status", "=", 0), eb("user_poem.user_id", "=", viewerId)]),
        )
        .executeTakeFirst();
      return row ? normalise(row) : undefined;
    },

    // `page` starts at 1. `total` counts every poem matching the filter, not just those on the
    // page.
    async page(filter: PoemListFilter, page: number, pageSize: number): Promise<{ records: UserPoemRow[]; total: number }> {
      let list = base();
      // The count is a separate query without the join, so each condition below has to be added to
      // both or the total would disagree with the records.
      let count = db.selectFrom("user_poem").select((eb) => eb.fn.countAll().as("n"));
      // The circle is limited to published poems for every viewer, including their own;
      // includePrivate matters only for the "user" kind.
      if (filter.kind === "circle" || !filter.includePrivate) {
        list = list.where("user_poem.status", "=", 0);
        count = count.where("user_poem.status", "=", 0);
      }
      if (filter.kind === "user") {
        list = list.where("user_poem.user_id", "=", filter.userId);
        count = count.where("user_poem.user_id", "=", filter.userId);
      }
      // Newest first by id. Page 3 with pageSize 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await list
        .orderBy("user_poem.id", "desc")
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute();
      const total = await count.executeTakeFirstOrThrow();
      return { records: rows.map(normalise), total: toInt(total.n) };
    },

    /** Deletes a poem of this user with its discussion; false when the user has no such poem. */
    async remove(userId: number, id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        // This is the only ownership check: the deletes below go by poem id alone, so it has to
        // come first.
        const own = await trx.selectFrom("user_poem").select("id").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
        if (!own) return false;
        await trx.deleteFrom("poem_comment").where("poem_id", "=", id).execute();
        await trx.deleteFrom("poem_view").where("poem_id", "=", id).execute();
        await trx.deleteFrom("user_poem").where("id", "=", id).execute();
        return true;
      });
    },

    /** Counts a view once per reader, poem and day; false when this reader has already been counted today. */
    async countView(id: number, reader: string, day: string): Promise<boolean> {
      // The view row and the counter change together; if the update fails, the view row is rolled
      // back too and the reader can still be counted.
      return db.transaction().execute(async (trx) => {
        // On a conflict nothing is inserted and no row is returned, so an undefined result means
        // this reader, poem and day were already recorded.
        const seen = await trx
          .insertInto("poem_view")
          .values({ poem_id: id, reader, day })
          .onConflict((oc) => oc.columns(["poem_id", "reader", "day"]).doNothing())
          .returning("poem_id")
          .executeTakeFirst();
        if (!seen) return false;
        // Earlier days no longer decide anything.
        await trx.deleteFrom("poem_view").where("poem_id", "=", id).where("day", "<", day).execute();
        // The database does the addition, so views by different readers at the same moment are not
        // lost to a stale value.
        await trx
          .updateTable("user_poem")
          .set((eb) => ({ eye: eb("eye", "+", 1) }))
          .where("id", "=", id)
          .execute();
        return true;
      });
    },
  };
}
