/*
 * Checks the hand-written character meanings in two stages. The first suite feeds entries to
 * readMeaningFile and looks at the errors and warnings it collects, using a library of one poem.
 * The second builds the app on the sample database and checks how the stored meanings appear in
 * the look-up replies, and that a faulty file stops the import step without changing them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "@versilo/contract";
import { Findings } from "../../src/content/findings.js";
import {
  knownSyllables,
  meaningsStepFor,
  readMeaningFile,
  standardTable,
  type MeaningChecks,
} from "../../src/content/reference/meanings.js";
import { runStepRolledBack } from "./rolledBack.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const table = standardTable();
const library = [{ name: "泊船瓜洲", content: "京口瓜洲一水间，钟山祇隔数重山。春风自绿江南岸，明月何时照我还。" }];
/**
 * The poem look-up knows one author, so any other name counts as a poem the library lacks.
 * partialLibrary stands for an import on the sample, where a missing poem is expected.
 */
const checks = (partialLibrary = false): MeaningChecks => ({
  table,
  syllables: knownSyllables(table),
  poems: (author) => (author === "王安石" ? library : []),
  partialLibrary,
});

/**
 * Each call starts with fresh findings and an empty map of characters already seen, so one case
 * cannot cause a duplicate error in the next.
 */
function check(entries: unknown, file = "0001.json", partialLibrary = false) {
  const findings = new Findings();
  const read = readMeaningFile(file, entries, checks(partialLibrary), new Map(), findings);
  return { read, errors: findings.errors, warnings: findings.warnings };
}

const sense = (text: string, more: Record<string, unknown> = {}) => ({ text, ...more });
/**
 * The default sense ends with a full stop, since one without it would add a warning to every case.
 */
const entry = (zi: string, pinyin: string, senses: unknown[] = [sense("释义。")]) => ({ zi, readings: [{ pinyin, senses }] });

describe("meanings files are checked entry by entry", () => {
  // The quoted line passes because it holds 月 and stands word for word in the library poem.
  it("reads a well-formed entry with its classical sense and a quoted line", () => {
    const { read, errors, warnings } = check([
      entry("七", "qī", [sense("数目，六加一所得。"), sense("古义。", { classical: true })]),
      entry("月", "yuè", [sense("月亮。", { example: "明月何时照我还", from: "王安石《泊船瓜洲》" })]),
    ]);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    expect(read[0]!.readings[0]!.senses[1]).toEqual({ text: "古义。", classical: true });
  });

  // Each case breaks one rule. The file is 0001.json throughout, which is why 龟, whose place in
  // the table falls in another file's range, and 龜, which is outside the table, are both refused
  // there.
  it.each([
    ["an unknown key", [{ ...entry("七", "qī"), meaning: "x" }], 'unknown key "meaning"'],
    ["a word instead of a character", [entry("七八", "qī")], '"zi" must be one character'],
    ["a reading without senses", [entry("七", "qī", [])], "senses must list at least one sense"],
    ["an empty sense", [entry("七", "qī", [sense("  ")])], "senses[0].text is empty"],
    ["tone numbers instead of marks", [entry("七", "qi1")], '"qi1" is not a syllable with its tone mark'],
    ["a syllable Mandarin lacks", [entry("七", "qēi")], '"qēi" is not a syllable'],
    [
      "the same reading twice",
      [
        {
          zi: "七",
          readings: [
            { pinyin: "qī", senses: [sense("一。")] },
            { pinyin: "qī", senses: [sense("二。")] },
          ],
        },
      ],
      "qī is given twice",
    ],
    ["a character of another file's range", [entry("兄", "xiōng"), entry("龟", "guī")], "龟 belongs in 0004.json"],
    ["a character outside the table in a numbered file", [entry("龜", "guī")], "belongs in a file after the table's"],
    [
      "a classical mark that is not a flag",
      [entry("七", "qī", [sense("古义。", { classical: "yes" })])],
      "classical must be true or false",
    ],
    [
      "a source without its example",
      [entry("七", "qī", [sense("义。", { from: "王安石《泊船瓜洲》" })])],
      "names a source without an example",
    ],
    ["an example without the character", [entry("七", "qī", [sense("义。", { example: "明月何时照我还" })])], "does not hold 七"],
    [
      "a line the named poem does not hold",
      [entry("月", "yuè", [sense("月亮。", { example: "明月何时照我归", from: "王安石《泊船瓜洲》" })])],
      "is not a line of 王安石《泊船瓜洲》",
    ],
    [
      "a poem the library lacks",
      [entry("七", "qī", [sense("义。", { example: "七月流火", from: "佚名《七月》" })])],
      "the library has no poem",
    ],
  ])("fails %s", (_what, entries, message) => {
    const { errors } = check(entries);
    expect(errors.join("\n")).toContain(message);
    // An error has to open with the file and the entry number, so that a writer can find the
    // place.
    expect(errors[0]).toMatch(/^0001\.json entry \d+/);
  });

  // qí is a real syllable, just not a known reading of 七, so it only warns; qēi in the cases above
  // is no syllable at all and fails.
  it("warns of a reading the pinyin data lacks, and of a sense without its full stop", () => {
    const { errors, warnings } = check([entry("七", "qí", [sense("没有句号")])]);
    expect(errors).toEqual([]);
    expect(warnings.join("\n")).toMatch(/qí is not among the readings[\s\S]*does not end with a full stop/);
  });

  // The set of known syllables comes from the table's characters and lacks ruó. It is accepted
  // here only because the pinyin data gives it to 挼 itself; ruǒ, which it does not, still fails.
  it("takes a syllable the pinyin data gives a character outside the table, though no table character has it", () => {
    expect(knownSyllables(table).has("ruó")).toBe(false);
    const { errors, warnings } = check([entry("挼", "ruó")], "0034.json");
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    expect(check([entry("挼", "ruǒ")], "0034.json").errors.join()).toContain('"ruǒ" is not a syllable');
  });

  // Gaps are fine: 七, 九, 月 rises in table order and gives no warning. With 月 (150) before 九 (15)
  // the number falls, and the warning names 九, the entry that comes too late.
  it("warns of an entry out of table order, and only of that one", () => {
    expect(check([entry("七", "qī"), entry("九", "jiǔ"), entry("月", "yuè")]).warnings).toEqual([]);
    const { errors, warnings } = check([entry("七", "qī"), entry("月", "yuè"), entry("九", "jiǔ")]);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([expect.stringMatching(/entry 3 \(九\): 九 \(number 15\) is out of table order, after number 150$/)]);
  });

  // Both entries are errors against a full library, as the cases above show. With a partial one,
  // the missing poem is passed over and the differing line becomes a warning.
  it("passes over a poem the sample lacks and only warns of a line its copy words otherwise", () => {
    const lacking = check([entry("七", "qī", [sense("义。", { example: "七月流火", from: "佚名《七月》" })])], "0001.json", true);
    const otherCopy = check(
      [entry("月", "yuè", [sense("月亮。", { example: "明月何时照我归", from: "王安石《泊船瓜洲》" })])],
      "0001.json",
      true,
    );
    expect([lacking.errors, otherCopy.errors]).toEqual([[], []]);
    expect(otherCopy.warnings.join()).toContain("is not a line of");
  });

  it("fails a character written in two files", () => {
    const findings = new Findings();
    // Shared by both reads on purpose: it remembers which file each character was written in, and
    // the error quotes that file. The first read adds no error, so the list holds exactly one.
    const seen = new Map<string, string>();
    readMeaningFile("0001.json", [entry("七", "qī")], checks(), seen, findings);
    readMeaningFile("0001.json", [entry("七", "qī")], checks(), seen, findings);
    expect(findings.errors).toEqual(["0001.json entry 1 (七): 七 is already written in 0001.json"]);
  });

  // The list of entries is empty, so the error can come from the name alone.
  it("fails a file not named by its number", () => {
    expect(check([], "first.json").errors).toEqual(['first.json: a meanings file is named by four digits, as "0001.json"']);
  });
});

describe("the character look-up with our own meanings", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(async () => {
    await server.close();
  });

  it("gives the Chinese meaning of each reading first, then a short English gloss", async () => {
    const { body } = await getJson<ReplyOf<"getWord">>(server.app, `/poems/v5/data/getWordDesc?word=${encodeURIComponent("了")}`);
    const descript = present(present(body.data).descript);
    // An ideographic space separates the readings. The class that excludes it makes liǎo follow
    // directly after the first reading, with nothing in between.
    expect(descript).toMatch(/^le：助词，[^\u3000]*\u3000liǎo：完毕，结束。明白，懂得/);
    const english = descript.slice(descript.indexOf("英："));
    // The English part holds at most three glosses, separated by semicolons.
    expect(english.split(";").length).toBeLessThanOrEqual(3);
  });

  it("opens 基本释意 with our readings, numbered senses, classical marks and quoted lines, before the English and 广韵", async () => {
    const { body } = await getJson<ReplyOf<"getWords">>(server.app, `/poems/v5/data/getWord?word=${encodeURIComponent("乃")}`);
    const jieshi = present(body.data).jieshi ?? "";
    // Gives the position of a text, or -1 when it is absent. As the first position must be above 0
    // and each later one greater still, a missing section fails the order checks too.
    const at = (text: string) => jieshi.indexOf(text);
    expect(at("<h3>释义</h3>")).toBeGreaterThan(0);
    // Shows the whole layout of one sense: its number, 〔古〕 for the classical flag, the text, then
    // the example with its source in brackets.
    expect(jieshi).toContain("<p>4. 〔古〕你，你的。 例：家祭无忘告乃翁（陆游《示儿》）</p>");
    expect(at("<h3>释义</h3>")).toBeLessThan(at("英文："));
    expect(at("英文：")).toBeLessThan(at("<h3>广韵</h3>"));
  });

  it("keeps the older short meaning for a character we have not written", async () => {
    const { body } = await getJson<ReplyOf<"getWord">>(server.app, `/poems/v5/data/getWordDesc?word=${encodeURIComponent("月")}`);
    expect(present(body.data).descript).toMatch(/^yuè：月球，月亮。/);
    // 袷 is far down the standard table, beyond the characters the meaning files cover.
    const other = await getJson<ReplyOf<"getWord">>(server.app, `/poems/v5/data/getWordDesc?word=${encodeURIComponent("袷")}`);
    // A written meaning opens with its pinyin and a colon, as 月 does above; the older text for 袷
    // must not open that way.
    expect(present(other.body.data).descript).not.toMatch(/^(qiā|jiá)：/);
  });

  // The missing 康熙字典 text must be admitted in words. For 说文 either of two replies will do: that no
  // explanation was found, or a passage that quotes 《说文》.
  it("says in one line when the 康熙字典 or 说文 text is not available", async () => {
    const { body } = await getJson<ReplyOf<"getWords">>(server.app, `/poems/v5/data/getWord?word=${encodeURIComponent("乃")}`);
    const data = present(body.data);
    expect(data.kangxi).toContain("现有开放数据未收录本字条目全文");
    expect(data.shuowen).toMatch(/未见本字的说文解说|引《说文》/);
  });

  it("stops the import loudly, naming the file and entry, and leaves the stored meanings", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-meanings-"));
    // One bad entry is enough: "qi1" has a tone number where a tone mark is required.
    fs.writeFileSync(path.join(dir, "0001.json"), JSON.stringify([entry("七", "qi1")]));
    try {
      // The rejection must come from the step itself and carry the file, entry, character and
      // field in its message.
      await expect(runStepRolledBack(server, meaningsStepFor(dir), "sample")).rejects.toThrow(
        /0001\.json entry 1 \(七\): readings\[0\]\.pinyin "qi1"/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Asks for the same character the bad file tried to replace; its earlier meaning must still be
    // served after the failed step.
    const { body } = await getJson<ReplyOf<"getWord">>(server.app, `/poems/v5/data/getWordDesc?word=${encodeURIComponent("七")}`);
    expect(present(body.data).descript).toMatch(/^qī：数目/);
  });
});
