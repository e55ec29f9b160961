import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // A ci tune's other names, so that the tune search and the 格律 check find it by any of them.
  await db.schema.alterTable("ref_yunlv").addColumn("aliases", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("ref_yunlv").dropColumn("aliases").execute();
}
