import { type Kysely, sql, type Transaction } from "kysely";
import { engineOf } from "./dialect.js";

/** Namespace of this server's advisory locks, so they never meet another program's on a shared PostgreSQL. */
const LOCK_SPACE = 7301;

/**
 * Runs `work` in one transaction that holds a lock on each key, so a count taken inside stays true until the write
 * that depends on it commits. SQLite runs one transaction at a time on its one writing connection already.
 */
export async function underKeyLocks<DB, T>(db: Kysely<DB>, keys: string[], work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (engineOf(trx) === "postgres" && keys.length > 0) {
      // One statement takes the locks in hash order, so two requests sharing keys never wait on each other in a circle.
      const values = sql.join(keys.map((key) => sql`(hashtext(${key}))`));
      await sql`select pg_advisory_xact_lock(${LOCK_SPACE}, h) from (values ${values}) as k(h) order by h`.execute(trx);
    }
    return work(trx);
  });
}
