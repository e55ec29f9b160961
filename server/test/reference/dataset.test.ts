/*
 * Imports the rhyme tables with and without the optional dataset and compares what is stored.
 * importedRhymes builds a throwaway database for each call and returns its groups by tone, while
 * the dictionary test asks a shared test app. The second group runs only where the dataset can be
 * read.
 */
import type { ReplyOf } from "@versilo/contract";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rhymesStep } from "../../src/content/reference/rhymes.js";
import { readWordRhymeDataset } from "../../src/content/reference/wordRhyme.js";
import { runImport } from "../../src/content/runImport.js";
import { openDatabase } from "../../src/db/database.js";
import { sampleDatasetsDir } from "../datasets.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const datasetsDir = sampleDatasetsDir();
/**
 * Worked out while the module loads, because describe.runIf needs its condition when the tests are
 * collected, before any beforeAll has run.
 */
const hasDataset = readWordRhymeDataset(datasetsDir) !== null;

/** The rhyme groups one import of the rhyme step stores, per tone. */
async function importedRhymes(dir: string | null): Promise<Record<string, Array<{ title: string; content: string }>>> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-rhymes-"));
  const database = await openDatabase(path.join(tmp, "rhymes.db"));
  try {
    // Only the rhyme step runs, so the result depends on the directory passed in and on nothing
    // another step stores.
    await runImport(database, { mode: "full", datasetsDir: dir, steps: [rhymesStep] });
    const rows = await database.db
      .selectFrom("ref_yunlv")
      .select(["title", "tone", "content"])
      .where("kind", "=", 3)
      .orderBy("sort")
      .execute();
    const byTone: Record<string, Array<{ title: string; content: string }>> = {};
    // The rows arrive ordered by sort, and pushing them in turn keeps that order within each tone.
    // The tests rely on it when they look up a group by index.
    for (const row of rows) (byTone[row.tone!] ??= []).push({ title: row.title, content: row.content });
    return byTone;
  } finally {
    // The database is closed before its folder is removed, as the file lies inside it. The finally
    // block does both even when the import fails.
    await database.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

describe("without the optional dataset", () => {
  it("derives the 106 groups of 平水韵 from 广韵", async () => {
    const groups = await importedRhymes(null);
    // 30 + 29 + 30 + 17 = 106 groups.
    expect([groups["平"]!.length, groups["上"]!.length, groups["去"]!.length, groups["入"]!.length]).toEqual([30, 29, 30, 17]);
    expect(groups["入"]![0]).toMatchObject({ title: "一屋" });
  });
});

describe.runIf(hasDataset)("with the chinese_word_rhyme dataset under VERSILO_DATASETS", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(async () => {
    await server.close();
  });

  it("takes the 平水韵 tables from the dataset, its characters first, and fills the group it lacks (三讲)", async () => {
    const dataset = readWordRhymeDataset(datasetsDir)!;
    const groups = await importedRhymes(datasetsDir);
    const upper = Object.keys(dataset.pingshui["上声部"]!);
    // The dataset's names begin with 上声, which the stored titles drop. 三讲 is set aside first
    // because the dataset has no such group to compare with.
    expect(groups["上"]!.map((g) => g.title).filter((t) => t !== "三讲")).toEqual(upper.map((name) => name.replace(/^上声/, "")));
    // The added group must stand third, in its numbered place, not at the end of the tone.
    expect(groups["上"]![2]!.title).toBe("三讲");
    const dong = dataset.pingshui["上平声部"]!["一东"]!;
    expect(groups["平"]![0]!.title).toBe("上平一东");
    // Repeated characters in the dataset's list are dropped before the first five are compared, so
    // a duplicate near the front does not shift the rest.
    expect(groups["平"]![0]!.content.split(/\s+/).slice(0, 5)).toEqual([...new Set(dong)].slice(0, 5));
  });

  it("adds the dataset's classical glosses to the dictionary, as text inside the HTML", async () => {
    const { body } = await getJson<ReplyOf<"getWords">>(server.app, `/poems/v5/data/getWord?word=${encodeURIComponent("江")}`);
    const word = present(body.data, "江 in the dictionary");
    expect(word.jieshi).toContain("古汉语释义");
    // The dataset marks parts of speech as <名>; they must arrive as text, not as markup.
    expect(word.jieshi).toContain("&lt;名&gt;长江的专称");
    expect(word.jieshi).not.toContain("<名>");
    // The quick meaning of a character we have not written ourselves takes the dataset's gloss.
    const desc = await getJson<ReplyOf<"getWord">>(server.app, `/poems/v5/data/getWordDesc?word=${encodeURIComponent("簋")}`);
    expect(present(desc.body.data, "簋's description").descript).toContain("古代盛食物的圆形器具");
  });
});
