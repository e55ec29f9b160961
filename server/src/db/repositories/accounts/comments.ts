import type { Kysely } from "kysely";
import { engineOf, toInt } from "../../dialect.js";
import type { Database } from "../../schema.js";

export interface CommentRow {
  id: number;
  userId: number;
  head: string;
  userName: string;
  content: string;
  createdAt: string;
  replyCount: number;
}

/** How many comments one account may write in the minute and in the day before this one. */
export interface CommentLimits {
  perMinute: number;
  perDay: number;
  /** The instants one minute and one day before now, in the stored time format. */
  minuteSince: string;
  daySince: string;
}

export type AddCommentResult = { id: number } | { refused: "minute" | "day" };

export function commentsRepository(db: Kysely<Database>) {
  return {
    /** Adds the comment unless the writer has reached a limit; counting and writing are one locked step. */
    async add(
      comment: { poemId: number; parentId: number; userId: number; content: string },
      now: string,
      limits: CommentLimits,
    ): Promise<AddCommentResult> {
      return db.transaction().execute(async (trx) => {
        // The writer's row is the lock on PostgreSQL; SQLite runs one transaction at a time on its one connection.
        if (engineOf(trx) === "postgres") {
          await trx.selectFrom("app_user").select("id").where("id", "=", comment.userId).forUpdate().execute();
        }
        const counts = await trx
          .selectFrom("poem_comment")
          .select((eb) => [
            eb.fn.countAll().as("day"),
            eb.fn.sum(eb.case().when("created_at", ">", limits.minuteSince).then(1).else(0).end()).as("minute"),
          ])
          .where("user_id", "=", comment.userId)
          .where("created_at", ">", limits.daySince)
          .executeTakeFirstOrThrow();
        if (toInt(counts.minute) >= limits.perMinute) return { refused: "minute" as const };
        if (toInt(counts.day) >= limits.perDay) return { refused: "day" as const };
        const row = await trx
          .insertInto("poem_comment")
          .values({
            poem_id: comment.poemId,
            parent_id: comment.parentId,
            user_id: comment.userId,
            content: comment.content,
            created_at: now,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return { id: row.id };
      });
    },

    /** A top-level comment of the poem, the only kind a reply may answer. */
    async isComment(poemId: number, id: number): Promise<boolean> {
      const row = await db
        .selectFrom("poem_comment")
        .select("id")
        .where("id", "=", id)
        .where("poem_id", "=", poemId)
        .where("parent_id", "=", 0)
        .executeTakeFirst();
      return row !== undefined;
    },

    /**
     * The newest `max` comments (parentId 0) or replies to one comment, shown oldest first, with each writer's current
     * name and avatar; a new entry is always among them.
     */
    async list(poemId: number, parentId: number, max: number): Promise<CommentRow[]> {
      const rows = await db
        .selectFrom("poem_comment as c")
        .innerJoin("app_user as u", "u.id", "c.user_id")
        .select((eb) => [
          "c.id as id",
          "c.user_id as userId",
          "u.head_icon as head",
          "u.nick as userName",
          "c.content as content",
          "c.created_at as createdAt",
          eb
            .selectFrom("poem_comment as r")
            .select((inner) => inner.fn.countAll().as("n"))
            // Replies share their comment's poem; naming it lets the thread index answer the count.
            .whereRef("r.poem_id", "=", "c.poem_id")
            .whereRef("r.parent_id", "=", "c.id")
            .as("replyCount"),
        ])
        .where("c.poem_id", "=", poemId)
        .where("c.parent_id", "=", parentId)
        .orderBy("c.id", "desc")
        .limit(max)
        .execute();
      return rows.reverse().map((row) => ({ ...row, replyCount: toInt(row.replyCount) }));
    },
  };
}
