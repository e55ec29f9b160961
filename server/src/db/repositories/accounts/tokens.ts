/*
 * Keeps sign-in tokens by their hash and resolves a hash to its user. Callers pass the hash and
 * the current time, and expiry is decided by comparing that time with the stored one.
 */
import type { Kysely } from "kysely";
import type { Database } from "../../schema.js";
import type { UserRow } from "./users.js";

export function tokensRepository(db: Kysely<Database>) {
  return {
    async add(tokenHash: string, userId: number, now: string, expiresAt: string): Promise<void> {
      await db
        .insertInto("auth_token")
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
        .execute();
    },

    /** The user of an unexpired token hash. */
    async userOf(tokenHash: string, now: string): Promise<UserRow | undefined> {
      // A token whose expires_at equals `now` no longer matches, and deleteExpired uses the exact
      // opposite test, so no row is both usable and removable at one instant.
      return db
        .selectFrom("auth_token")
        .innerJoin("app_user", "app_user.id", "auth_token.user_id")
        .selectAll("app_user")
        .where("auth_token.token_hash", "=", tokenHash)
        .where("auth_token.expires_at", ">", now)
        .executeTakeFirst();
    },

    /** Ends one token; answers whether it was still there. */
    async remove(tokenHash: string): Promise<boolean> {
      const result = await db.deleteFrom("auth_token").where("token_hash", "=", tokenHash).executeTakeFirst();
      // Kysely reports the deleted rows as a bigint, hence the conversion.
      return Number(result.numDeletedRows) > 0;
    },

    async deleteExpired(now: string): Promise<void> {
      await db.deleteFrom("auth_token").where("expires_at", "<=", now).execute();
    },
  };
}
