import { type Kysely, sql } from "kysely";
import { engineOf } from "../dialect.js";

// Databases made before the stored reply records existed lack these columns; later ones have them from the start.
const REPLY_COLUMNS = [
  { table: "poem", column: "detail" },
  { table: "author", column: "record" },
] as const;

async function sqliteColumns(db: Kysely<unknown>, table: string): Promise<Set<string>> {
  const { rows } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db);
  return new Set(rows.map((r) => r.name));
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const engine = engineOf(db);
  for (const { table, column } of REPLY_COLUMNS) {
    if (engine === "postgres") {
      await sql`alter table ${sql.table(table)} add column if not exists ${sql.ref(column)} bytea`.execute(db);
    } else if (!(await sqliteColumns(db, table)).has(column)) {
      await db.schema.alterTable(table).addColumn(column, "blob").execute();
    }
  }
  // The author lists read these indexes in list order (most poems first); older databases had an ascending one.
  await db.schema.dropIndex("author_dynasty").ifExists().execute();
  await db.schema.createIndex("author_dynasty").on("author").columns(["dynasty", "poemnum desc", "id"]).execute();
  await db.schema.createIndex("author_poemnum").ifNotExists().on("author").columns(["poemnum desc", "id"]).execute();
}

export async function down(): Promise<void> {
  // The columns and indexes belong to 001_library on newer databases, so they stay.
}
