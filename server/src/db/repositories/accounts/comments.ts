import type { Kysely } from "kysely";
import { toInt } from "../../dialect.js";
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

export function commentsRepository(db: Kysely<Database>) {
  return {
    async add(comment: { poemId: number; parentId: number; userId: number; content: string }, now: string): Promise<number> {
      const row = await db
        .insertInto("poem_comment")
        .values({ poem_id: comment.poemId, parent_id: comment.parentId, user_id: comment.userId, content: comment.content, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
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

    /** The comments (parentId 0) or the replies to one comment, oldest first, with each writer's current name and avatar. */
    async list(poemId: number, parentId: number): Promise<CommentRow[]> {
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
            .whereRef("r.parent_id", "=", "c.id")
            .as("replyCount"),
        ])
        .where("c.poem_id", "=", poemId)
        .where("c.parent_id", "=", parentId)
        .orderBy("c.id", "asc")
        .execute();
      return rows.map((row) => ({ ...row, replyCount: toInt(row.replyCount) }));
    },
  };
}
