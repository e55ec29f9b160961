import type { Kysely } from "kysely";
import type { Database } from "../../schema.js";

export function feedbackRepository(db: Kysely<Database>) {
  return {
    async add(entry: { userId: number | null; content: string; version: string; type: number }, now: string): Promise<number> {
      const row = await db
        .insertInto("feedback")
        .values({ user_id: entry.userId, content: entry.content, version: entry.version, type: entry.type, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
