/*
 * Checks the three rhyme books from their parts up to the stored rows: 平水韵 derived from 广韵 or
 * completed from a dataset, 中华新韵 worked out from pinyin, and 词林正韵 read from the dataset. The first
 * blocks call the group builders directly. The last one runs a real import into a temporary
 * database and reads back what it wrote. Cases that need the dataset are skipped where it is
 * absent.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cilinGroups, CILIN_KIND } from "../../src/content/reference/cilinRhymes.js";
import { NEW_RHYME_KIND, newRhymeGroups, newRhymeOf } from "../../src/content/reference/newRhymes.js";
import {
  completePingshui,
  datasetChar,
  datasetPingshui,
  derivePingshui,
  RHYME_KIND,
  rhymesStep,
  rhymeTableChars,
} from "../../src/content/reference/rhymes.js";
import { readWordRhymeDataset } from "../../src/content/reference/wordRhyme.js";
import type { ImportStep } from "../../src/content/context.js";
import { runImport } from "../../src/content/runImport.js";
import { insertMany } from "../../src/db/dialect.js";
import { openDatabase } from "../../src/db/database.js";
import { sampleDatasetsDir } from "../datasets.js";

const datasetsDir = sampleDatasetsDir();
/**
 * Read while the module loads, not in a hook, because it.runIf needs the value when the tests are
 * collected. It is null when there is no dataset.
 */
const dataset = readWordRhymeDataset(datasetsDir);
/**
 * The tone matters for books that repeat a title, such as 一麻 in 平 and 仄; without it the first
 * group of that title is taken. A missing group reads as an empty list.
 */
const chars = (groups: { title: string; tone: string; chars: string[] }[], title: string, tone?: string) =>
  groups.find((g) => g.title === title && (tone === undefined || g.tone === tone))?.chars ?? [];

describe("平水韵 derived from 广韵 keeps the characters of the standard table", () => {
  const keep = rhymeTableChars();
  // The filter decides which 广韵 characters are kept, here those of the rhyme table, so the cases
  // below test that set together with the derivation.
  const derived = derivePingshui((ch) => keep.has(ch));

  it.each([
    ["上平一东", "蝀"],
    ["上平一东", "沨"],
    ["上平四支", "絺"],
    ["上平四支", "骙"],
    ["下平一先", "鹯"],
    ["下平一先", "湲"],
  ])("%s holds %s, a character of the 通用规范汉字表 beyond the common list", (title, ch) => {
    expect(chars(derived, title)).toContain(ch);
  });

  it("writes no character in a form outside the BMP that the BMP has", () => {
    // datasetChar returns a character unchanged unless it has a BMP form to use instead, as with
    // 𬟽, which becomes 蝀. A character that it would still change is therefore one the derivation
    // failed to convert.
    const outside = derived.flatMap((g) => g.chars).filter((ch) => datasetChar(ch) !== ch);
    expect(outside).toEqual([]);
  });
});

describe("completing the dataset's 平水韵 with 广韵's readings", () => {
  // 东 and 蝀 are also in the given group and must not be doubled, 冻 is new to it, and 三讲 has no
  // given group at all.
  const derived = [
    { tone: "平" as const, title: "上平一东", chars: ["东", "冻", "蝀"] },
    { tone: "上" as const, title: "三讲", chars: ["讲", "港"] },
  ];
  const given = [{ tone: "平" as const, title: "上平一东", chars: ["东", "同", "蝀"] }];

  it("keeps the table's order and the dataset's characters first, then adds what 广韵 reads there, each once", () => {
    // 东, 同 and 蝀 keep their places and 冻 is appended, although the derived list has it before 蝀.
    // The group 三讲 is taken whole from the derived table.
    expect(completePingshui(given, derived)).toEqual([
      { tone: "平", title: "上平一东", chars: ["东", "同", "蝀", "冻"] },
      { tone: "上", title: "三讲", chars: ["讲", "港"] },
    ]);
  });

  it.runIf(dataset !== null)("on the dataset: 106 groups, 三讲 filled, the readings' exceptions kept", () => {
    const keep = rhymeTableChars();
    const full = completePingshui(
      datasetPingshui(dataset!),
      derivePingshui((ch) => keep.has(ch)),
    );
    expect(full).toHaveLength(106);
    expect(chars(full, "三讲")).toEqual(expect.arrayContaining(["讲", "港", "项"]));
    expect(chars(full, "上平一东").length).toBeGreaterThan(170);
    // 乾, 徵 and 蘋 have readings here that 干, 征 and 苹 do not share. Simplifying them would file the
    // wrong character under the rhyme, so each pair is checked from both sides.
    expect(chars(full, "下平一先")).toContain("乾");
    expect(chars(full, "下平一先")).not.toContain("干");
    expect(chars(full, "四纸")).toContain("徵");
    expect(chars(full, "四纸")).not.toContain("征");
    expect(chars(full, "十五合")).not.toContain("湿");
    expect(chars(full, "上平十一真")).toContain("蘋");
    expect(chars(full, "上平十一真")).not.toContain("苹");
  });
});

describe("中华新韵 from modern readings", () => {
  // Tones 1 and 2 are 平, 3 and 4 are 仄. The spelling alone does not give the rhyme: zhi1 and yi1
  // both end in i but go to 十三支 and 十二齐, and ju1 is sounded with ü, so it joins 十二齐 while zhu4
  // goes to 十四姑.
  it.each([
    ["ma1", "一麻", "平"],
    ["hua2", "一麻", "平"],
    ["guo2", "二波", "平"],
    ["wo3", "二波", "仄"],
    ["bo1", "二波", "平"],
    ["xue3", "三皆", "仄"],
    ["nüe4", "三皆", "仄"],
    ["ye4", "三皆", "仄"],
    ["huai2", "四开", "平"],
    ["gui4", "五微", "仄"],
    ["wei2", "五微", "平"],
    ["qiao2", "六豪", "平"],
    ["liu2", "七尤", "平"],
    ["you3", "七尤", "仄"],
    ["yuan2", "八寒", "平"],
    ["xuan1", "八寒", "平"],
    ["qun2", "九文", "平"],
    ["lun2", "九文", "平"],
    ["wen2", "九文", "平"],
    ["zhuang1", "十唐", "平"],
    ["weng1", "十一庚", "平"],
    ["yong3", "十一庚", "仄"],
    ["dong1", "十一庚", "平"],
    ["yi1", "十二齐", "平"],
    ["ju1", "十二齐", "平"],
    ["lü4", "十二齐", "仄"],
    ["er2", "十二齐", "平"],
    ["zhi1", "十三支", "平"],
    ["ri4", "十三支", "仄"],
    ["si1", "十三支", "平"],
    ["wu2", "十四姑", "平"],
    ["zhu4", "十四姑", "仄"],
  ])("%s rhymes in %s, %s", (reading, rhyme, tone) => {
    expect(newRhymeOf(reading)).toEqual({ rhyme, tone });
  });

  // A neutral tone, a syllable without a vowel, an empty string and a bare tone number all give
  // null instead of an error.
  it.each(["de0", "ng2", "hm1", "m2", "", "1"])("%s has no rhyme of the table", (reading) => {
    expect(newRhymeOf(reading)).toBeNull();
  });

  it("puts a character under each of its readings, in fourteen rhymes of two tones", () => {
    // 中 is read zhōng and zhòng, so it must appear in 十一庚 under both tones, while 东 appears only
    // under 平.
    const groups = newRhymeGroups(["东", "中", "儿", "日", "国", "雪"]);
    expect(groups.map((g) => `${g.title}${g.tone}`).slice(0, 4)).toEqual(["一麻平", "一麻仄", "二波平", "二波仄"]);
    // Fourteen rhymes times two tones. Six characters cannot fill 28 groups, so groups without
    // characters are returned as well.
    expect(groups).toHaveLength(28);
    expect(chars(groups, "十一庚", "平")).toEqual(["东", "中"]);
    expect(chars(groups, "十一庚", "仄")).toEqual(["中"]);
    expect(chars(groups, "十二齐", "平")).toEqual(["儿"]);
    expect(chars(groups, "十三支", "仄")).toEqual(["日"]);
    expect(chars(groups, "二波", "平")).toEqual(["国"]);
    expect(chars(groups, "三皆", "仄")).toEqual(["雪"]);
  });
});

describe("词林正韵 from the dataset", () => {
  it("reads each part's tones as groups, its characters as the library writes them", () => {
    // One input covers the clean-up rules: the second 东 and the blank are dropped, 𬟽 becomes 蝀,
    // and 第十六部 with no characters gives no group.
    const file = { 第一部: { 平声: ["东", "𬟽", " ", "东"], 仄声: ["董"] }, 第十五部: { 入声: ["屋"] }, 第十六部: { 入声: [] } };
    expect(cilinGroups(file, datasetChar)).toEqual([
      { tone: "平", title: "第一部", chars: ["东", "蝀"] },
      { tone: "仄", title: "第一部", chars: ["董"] },
      { tone: "入", title: "第十五部", chars: ["屋"] },
    ]);
  });
});

/** A library of poems with these texts, for the rhyme step to read. */
function libraryOf(texts: string[]): ImportStep {
  return {
    name: "诗词",
    run: async (trx) => {
      // Clears the table first, so that only the given texts count towards how often a character
      // is used, and the ids can start at 1.
      await trx.deleteFrom("poem").execute();
      await insertMany(
        trx,
        "poem",
        texts.map((content, i) => ({
          id: i + 1,
          name: "无题",
          content,
          original_name: "无题",
          original_content: content,
          remarks: null,
          dynasty: 13,
          auth_id: null,
          auth_name: "佚名",
          form: null,
          hits: 0,
          source: "全宋诗",
          detail: null,
        })),
      );
    },
  };
}

/** The rhyme books one import of the rhyme step stores, each group's characters under its kind and title. */
async function importedBooks(dir: string | null, poems: string[] = []): Promise<Map<number, Map<string, string>>> {
  // A fresh directory per call keeps the rows of one import out of the next.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-rhyme-books-"));
  const database = await openDatabase(path.join(tmp, "rhymes.db"));
  try {
    // The poems have to be stored before rhymesStep runs, since it reads them to decide which rare
    // characters to keep.
    await runImport(database, { mode: "full", datasetsDir: dir, steps: [libraryOf(poems), rhymesStep] });
    const rows = await database.db.selectFrom("ref_yunlv").select(["kind", "title", "tone", "content"]).orderBy("sort").execute();
    const books = new Map<number, Map<string, string>>();
    for (const r of rows) {
      if (!books.has(r.kind)) books.set(r.kind, new Map());
      // 平水韵 titles are unique and serve as keys by themselves. The other books repeat titles
      // across tones, so the tone is appended: 第一部平 and 第一部仄 would otherwise overwrite each other.
      books.get(r.kind)!.set(`${r.title}${r.kind === RHYME_KIND ? "" : r.tone}`, r.content);
    }
    return books;
  } finally {
    // The database is closed before its directory is deleted, and both happen even when the import
    // throws.
    await database.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

describe("the rhyme books the import stores", () => {
  const sizes = (books: Map<number, Map<string, string>>) => Object.fromEntries([...books].map(([kind, groups]) => [kind, groups.size]));

  it("without the dataset: 平水韵 derived and 中华新韵, no 词林正韵", async () => {
    // toEqual also rejects extra keys, so this proves that no 词林正韵 rows were stored.
    expect(sizes(await importedBooks(null))).toEqual({ [RHYME_KIND]: 106, [NEW_RHYME_KIND]: 28 });
  });

  it("without the dataset, a rare 广韵 character joins its group once the library uses it three times", async () => {
    // 涷 (a river, 德紅切) is neither common nor in the 通用规范汉字表; 罿 (a bird net) is used only twice.
    const books = await importedBooks(null, ["涷水东流，涷水西流。", "罿涷", "罿"]);
    // 涷 occurs twice in the first text and once in the second. Three uses in two poems are enough,
    // so occurrences are counted, not poems. 罿 stops at two.
    const dong = books.get(RHYME_KIND)!.get("上平一东")!;
    expect(dong).toContain("涷");
    expect(dong).not.toContain("罿");
  });

  it.runIf(dataset?.cilin)("with the dataset: 词林正韵's nineteen parts as well", async () => {
    const books = await importedBooks(datasetsDir);
    // The 33 groups are fourteen parts with 平 and 仄, which makes 28, plus five parts with 入 only.
    expect(sizes(books)).toEqual({ [RHYME_KIND]: 106, [CILIN_KIND]: 33, [NEW_RHYME_KIND]: 28 });
    expect(books.get(CILIN_KIND)!.get("第一部平")).toMatch(/^东 同/u);
    expect(books.get(NEW_RHYME_KIND)!.get("十三支平")).toContain("知");
  });
});
