import { type Kysely, sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as postingBlocks from "../../src/db/migrations/011_posting_blocks.js";
import { type PoemFilter, searchPoems } from "../../src/db/repositories/poemSearch.js";
import type { Database } from "../../src/db/schema.js";
import { idTerm, TermKind } from "../../src/db/terms.js";
import { buildTestApp, type TestServer } from "../helper.js";

/** Every page of a search, as ids, with the count each page gave. */
async function allPages(db: Kysely<Database>, filter: PoemFilter, pageSize = 7): Promise<{ ids: number[]; counts: number[] }> {
  const ids: number[] = [];
  const counts: number[] = [];
  for (let page = 1; ; page++) {
    const { list, count } = await searchPoems(db, filter, page, pageSize);
    counts.push(count);
    ids.push(...list.map((p) => p.id));
    if (list.length < pageSize) return { ids, counts };
  }
}

describe("the posting lists moved into blocks", () => {
  let server: TestServer;
  let tags: { id: number; name: string }[];
  beforeAll(async () => {
    server = await buildTestApp();
    tags = await server.database.db.selectFrom("tag").select(["id", "name"]).orderBy("id").execute();
  });
  afterAll(() => server.close());

  it("answer every search as the lists of one row per posting did", async () => {
    const filters: PoemFilter[] = [
      { tag: "唐诗三百首" },
      { tag: "宋词三百首", content: "风" },
      { name: "jys" },
      { authName: "libai" },
      { name: "春", authName: "李" },
      { content: "明月光" },
      { content: "月" },
      { name: "水调歌头·明月几时有" },
    ];
    const rollback = new Error("rollback");
    await expect(
      server.database.db.transaction().execute(async (trx) => {
        const before = await Promise.all(filters.map((f) => allPages(trx, f)));
        // One row per posting, as the lists were first stored: a tag's poems are its rows, in poem order.
        await postingBlocks.down(trx);
        for (const name of ["唐诗三百首", "宋词三百首"]) {
          const tag = tags.find((t) => t.name === name)!;
          const { rows } = await sql<{ poem_id: number }>`select poem_id from ${sql.table("poem_term")}
            where term = ${idTerm(TermKind.tag, tag.id)} order by poem_id`.execute(trx);
          const held = new Set(rows.map((r) => Number(r.poem_id)));
          expect(held.size).toBeGreaterThan(0);
          if (name === "唐诗三百首") expect(before[0]!.ids).toEqual([...held]);
          else for (const id of before[1]!.ids) expect(held.has(id)).toBe(true);
        }
        await postingBlocks.up(trx);
        const after = await Promise.all(filters.map((f) => allPages(trx, f)));
        expect(after).toEqual(before);
        for (const b of before) expect(new Set(b.counts)).toEqual(new Set([b.ids.length]));
        throw rollback;
      }),
    ).rejects.toBe(rollback);
  });
});
