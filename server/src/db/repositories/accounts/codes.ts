import type { Kysely } from "kysely";
import { toInt } from "../../dialect.js";
import { underKeyLocks } from "../../locks.js";
import type { Database } from "../../schema.js";

export interface CodeRow {
  id: number;
  codeHash: string;
  attempts: number;
  createdAt: string;
  expiresAt: string;
  usedAt: string | null;
}

export interface SendHistoryRow {
  lastCreatedAt: string | null;
  accountToday: number;
  addressToday: number;
}

export interface NewCode {
  accountKey: string;
  address: string;
  codeHash: string;
  createdAt: string;
  expiresAt: string;
}

/** What the send limits need: the newest code of the account and the day's counts per account and address. */
async function history(db: Kysely<Database>, accountKey: string, address: string, since: string): Promise<SendHistoryRow> {
  const last = await db
    .selectFrom("login_code")
    .select("created_at")
    .where("account_key", "=", accountKey)
    .orderBy("created_at", "desc")
    .limit(1)
    .executeTakeFirst();
  const account = await db
    .selectFrom("login_code")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("account_key", "=", accountKey)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  const byAddress = await db
    .selectFrom("login_code")
    .select((eb) => eb.fn.countAll().as("n"))
    .where("client_address", "=", address)
    .where("created_at", ">", since)
    .executeTakeFirstOrThrow();
  return { lastCreatedAt: last?.created_at ?? null, accountToday: toInt(account.n), addressToday: toInt(byAddress.n) };
}

async function insertCode(db: Kysely<Database>, row: NewCode): Promise<number> {
  const inserted = await db
    .insertInto("login_code")
    .values({
      account_key: row.accountKey,
      client_address: row.address,
      code_hash: row.codeHash,
      attempts: 0,
      created_at: row.createdAt,
      expires_at: row.expiresAt,
      used_at: null,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return inserted.id;
}

export function codesRepository(db: Kysely<Database>) {
  return {
    /**
     * Stores a new code unless `judge` refuses it on the sender's history; the account and the client address are
     * locked from the count to the insert, so parallel requests cannot all pass one limit.
     */
    async addIfAllowed<R extends string>(
      row: NewCode,
      since: string,
      judge: (history: SendHistoryRow) => R | "ok",
    ): Promise<{ id: number } | { refused: R }> {
      return underKeyLocks(db, [`code-account:${row.accountKey}`, `code-address:${row.address}`], async (trx) => {
        const verdict = judge(await history(trx, row.accountKey, row.address, since));
        if (verdict !== "ok") return { refused: verdict as R };
        return { id: await insertCode(trx, row) };
      });
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom("login_code").where("id", "=", id).execute();
    },

    /** Only the newest code of an account counts; a new code supersedes the older ones. */
    async newest(accountKey: string): Promise<CodeRow | undefined> {
      const row = await db
        .selectFrom("login_code")
        .select(["id", "code_hash", "attempts", "created_at", "expires_at", "used_at"])
        .where("account_key", "=", accountKey)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        id: row.id,
        codeHash: row.code_hash,
        attempts: toInt(row.attempts),
        createdAt: row.created_at,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      };
    },

    /** Counts one wrong try, atomically, so parallel guesses cannot exceed the limit. */
    async addAttempt(id: number, maxAttempts: number): Promise<void> {
      await db
        .updateTable("login_code")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("id", "=", id)
        .where("attempts", "<", maxAttempts)
        .where("used_at", "is", null)
        .execute();
    },

    /** Marks a code used; false when another request used it first. */
    async consume(id: number, now: string, maxAttempts: number): Promise<boolean> {
      const result = await db
        .updateTable("login_code")
        .set({ used_at: now })
        .where("id", "=", id)
        .where("used_at", "is", null)
        .where("attempts", "<", maxAttempts)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async deleteOlderThan(before: string): Promise<void> {
      await db.deleteFrom("login_code").where("created_at", "<", before).execute();
    },
  };
}
