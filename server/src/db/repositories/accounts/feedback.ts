/*
 * Stores a feedback entry unless its sender has reached the quota. The sender's key is locked
 * first, then earlier entries are counted and the new one is inserted, so two simultaneous entries
 * can't both pass on the same count.
 */
import type { Kysely } from "kysely";
import { toInt } from "../../dialect.js";
import { underKeyLocks } from "../../locks.js";
import type { Database } from "../../schema.js";

export interface FeedbackEntry {
  userId: number | null;
  address: string;
  content: string;
  version: string;
  type: number;
}

export function feedbackRepository(db: Kysely<Database>) {
  return {
    /**
     * Stores the feedback unless its sender (the account, or the address of a reader not signed in) has sent
     * `perDay` since `daySince`; counting and storing are one locked step.
     */
    async add(entry: FeedbackEntry, now: string, limit: { perDay: number; daySince: string }): Promise<{ id: number } | null> {
      // The prefixes keep the two kinds of sender apart: account 7 locks `feedback-user:7`, which
      // no address can produce.
      const sender = entry.userId !== null ? `feedback-user:${entry.userId}` : `feedback-address:${entry.address}`;
      return underKeyLocks(db, [sender], async (trx) => {
        let count = trx
          .selectFrom("feedback")
          .select((eb) => eb.fn.countAll().as("n"))
          .where("created_at", ">", limit.daySince);
        // An address counts just the entries stored without an account, so signed-in readers there
        // don't use up its quota.
        count =
          entry.userId !== null
            ? count.where("user_id", "=", entry.userId)
            : count.where("user_id", "is", null).where("client_address", "=", entry.address);
        // With perDay 3, a count of 2 lets the entry in and a count of 3 returns null.
        if (toInt((await count.executeTakeFirstOrThrow()).n) >= limit.perDay) return null;
        const row = await trx
          .insertInto("feedback")
          .values({
            user_id: entry.userId,
            client_address: entry.address,
            content: entry.content,
            version: entry.version,
            type: entry.type,
            created_at: now,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        return { id: row.id };
      });
    },
  };
}
