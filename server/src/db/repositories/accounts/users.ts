/*
 * Finds, creates and updates user accounts. An account is identified by its login key at sign-in
 * and by its id afterwards, and both profile and avatar changes stamp updated_at.
 */
import type { Kysely, Selectable } from "kysely";
import type { Database } from "../../schema.js";
import type { AppUserTable } from "../../schema/accounts.js";

export type UserRow = Selectable<AppUserTable>;

export interface NewUser {
  loginKey: string;
  userName: string;
  nick: string;
  headIcon: string;
  signature: string;
  address: string;
}

export interface ProfileChange {
  nick: string;
  signature: string;
  address: string;
}

export function usersRepository(db: Kysely<Database>) {
  const byId = (id: number) => db.selectFrom("app_user").selectAll().where("id", "=", id).executeTakeFirst();

  return {
    byId,

    /** The account of a sign-in key, created on its first sign-in; a concurrent first sign-in finds the same row. */
    async findOrCreate(user: NewUser, now: string): Promise<{ user: UserRow; created: boolean }> {
      // An existing account is returned as stored; the other fields of `user` are used only when a
      // row is created.
      const existing = await db.selectFrom("app_user").selectAll().where("login_key", "=", user.loginKey).executeTakeFirst();
      if (existing) return { user: existing, created: false };
      // Another sign-in may insert the same key after the lookup above. The conflict clause then
      // skips this insert instead of failing, and `inserted` stays undefined.
      const inserted = await db
        .insertInto("app_user")
        .values({
          login_key: user.loginKey,
          user_name: user.userName,
          nick: user.nick,
          head_icon: user.headIcon,
          signature: user.signature,
          address: user.address,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column("login_key").doNothing())
        .returning("id")
        .executeTakeFirst();
      // Read again by key, because a skipped insert returns no id; this finds the row whichever
      // request created it.
      const row = await db.selectFrom("app_user").selectAll().where("login_key", "=", user.loginKey).executeTakeFirstOrThrow();
      return { user: row, created: inserted !== undefined };
    },

    // All three fields are overwritten, so the caller must pass the current value of any that
    // should stay. An unknown id changes nothing and raises no error.
    async updateProfile(id: number, change: ProfileChange, now: string): Promise<void> {
      await db
        .updateTable("app_user")
        .set({ nick: change.nick, signature: change.signature, address: change.address, updated_at: now })
        .where("id", "=", id)
        .execute();
    },

    /** Sets the avatar and answers the one it replaced. */
    async setHeadIcon(id: number, headIcon: string, now: string): Promise<string | null> {
      return db.transaction().execute(async (trx) => {
        // Read before the update, which would otherwise leave only the new avatar to return. An
        // unknown id gives null.
        const before = await trx.selectFrom("app_user").select("head_icon").where("id", "=", id).executeTakeFirst();
        await trx.updateTable("app_user").set({ head_icon: headIcon, updated_at: now }).where("id", "=", id).execute();
        return before?.head_icon ?? null;
      });
    },
  };
}
