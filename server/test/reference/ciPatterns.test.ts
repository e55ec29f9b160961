/*
 * Tests ci tune patterns first as plain data and then as the pages and checks built from them. In
 * the first group one valid tune, 如梦令, is parsed by the tune helper, mostly whole or with one part
 * replaced, and the resulting body is compared with ci texts cut up by piecesOf. The second group
 * shares one test app for its requests and runs a faulty tune file through the import step, rolled
 * back afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReplyOf } from "@versilo/contract";
import { Findings } from "../../src/content/findings.js";
import {
  bodyFollowed,
  bodySummary,
  ciPatternsDir,
  fitsBody,
  piecesOf,
  readCiPatternsDir,
  readCiTune,
  toneMisses,
} from "../../src/content/reference/ciPatterns.js";
import { ciTunesStepFor, sameTuneAliases, type CiPoem } from "../../src/content/reference/ciTunes.js";
import { runStepRolledBack } from "../meanings/rolledBack.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

/**
 * Returns the parsed tune together with the errors of this call alone. Tests that need a tune wrap
 * it in present, and those that expect a refusal read the errors.
 */
const tune = (data: unknown) => {
  const findings = new Findings();
  return { tune: readCiTune("tune.json", data, findings), errors: findings.errors };
};

/**
 * The valid base that other cases spread and then spoil in one place. A line is a run of 平, 仄 and
 * 中, with 韵 or 叠 after a space where it rhymes or repeats.
 */
const rumengling = {
  name: "如梦令",
  zhengti: { 单调: ["中仄中平平仄 韵", "中仄中平平仄 韵", "中仄仄平平", "中仄中平平仄 韵", "平仄 韵", "平仄 叠", "中仄中平平仄 韵"] },
  examples: [{ title: "如梦令·昨夜雨疏风骤", author: "李清照" }],
};
const zhaoye = "昨夜雨疏风骤。浓睡不消残酒。试问卷帘人，却道海棠依旧。知否。知否。应是绿肥红瘦。";

describe("ci tune files", () => {
  it("summarises a body from its lines: characters, 句, rhymes and repeats", () => {
    // The lines hold 6+6+5+6+2+2+6 = 33 characters. Five of the seven are marked 韵 and one 叠,
    // which gives the counts in the summary.
    expect(bodySummary(present(tune(rumengling).tune).zhengti)).toBe("单调三十三字，七句五仄韵，一叠。");
  });

  it.each([
    ["a tone other than 平仄中", { ...rumengling, zhengti: { 单调: ["中仄中平平X 韵"] } }, "is not a line of 平仄中"],
    ["an unknown mark", { ...rumengling, zhengti: { 单调: ["中仄中平平仄 押"] } }, "is not a line of 平仄中"],
    ["a lone 下片", { ...rumengling, zhengti: { 下片: ["中仄中平平仄 韵"] } }, 'not "下片"'],
    ["a body without a rhyme", { ...rumengling, zhengti: { 单调: ["中仄中平平仄"] } }, "marks no rhyme"],
    ["no example", { ...rumengling, examples: [] }, '"examples" must name at least one ci'],
    ["an unknown key", { ...rumengling, pattern: "x" }, 'unknown key "pattern"'],
  ])("fail %s", (_what, data, message) => {
    expect(tune(data).errors.join("\n")).toContain(message);
  });

  it.each([
    ["the 句 as the pattern gives them", zhaoye, true],
    ["a 逗 the pattern has, punctuated or not", "怒发冲冠，凭阑处、潇潇雨歇。", true],
    ["a break where the pattern has none", "昨夜雨，疏风骤。浓睡不消残酒。试问卷帘人，却道海棠依旧。知否。知否。应是绿肥红瘦。", false],
    ["one character short", "昨夜雨疏风。浓睡不消残酒。试问卷帘人，却道海棠依旧。知否。知否。应是绿肥红瘦。", false],
  ])("fits a ci to a body by %s", (_what, text, fits) => {
    // A two-line body whose second line is divided 3+4 by a 逗, which 如梦令 does not have. Only the
    // text that begins with 怒 is measured against it.
    const manjiang = present(tune({ ...rumengling, zhengti: { 单调: ["中仄平平", "平中仄、中平中仄 韵"] } }).tune).zhengti;
    const body = text.startsWith("怒") ? manjiang : present(tune(rumengling).tune).zhengti;
    expect(fitsBody(piecesOf(text), body)).toBe(fits);
    // Without the 、 the line runs on for seven characters and must still fit, so a ci may leave a
    // 逗 unmarked. The reverse is refused: 昨夜雨，疏风骤 breaks a line of six that has no 逗.
    if (text.startsWith("怒")) expect(fitsBody(piecesOf("怒发冲冠，凭阑处潇潇雨歇。"), manjiang)).toBe(true);
  });

  it("names the fixed places a ci breaks, and never a place of either tone", () => {
    const body = present(tune(rumengling).tune).zhengti;
    expect(toneMisses(piecesOf(zhaoye), body)).toEqual([]);
    // 骤 is the sixth character, where 中仄中平平仄 fixes 仄. 来 is level, so the report gives the place,
    // the character and the tone wanted. The places marked 中 are never reported.
    expect(toneMisses(piecesOf(zhaoye.replace("风骤", "风来")), body)).toEqual(["6来(仄)"]);
  });

  it.each([
    ["the 正体 when it fits as well as a 又一体 of the same shape", zhaoye, "正体"],
    ["the 又一体 of the same shape whose tones the ci keeps", zhaoye.replace("浓睡", "浓浓"), "又一体"],
    ["no body when the ci has neither shape", "昨夜雨疏风。", null],
  ])("takes as the body a ci follows %s", (_what, text, wanted) => {
    const zhengti = present(tune(rumengling).tune).zhengti;
    // The same shape, with the 7th character (浓睡's 睡) level instead of oblique.
    const other = present(
      tune({ ...rumengling, zhengti: { 单调: ["中仄中平平仄 韵", "平中中平平仄 韵", ...rumengling.zhengti.单调.slice(2)] } }).tune,
    ).zhengti;
    // The 又一体 opens its second line with 平中 where the 正体 has 中仄. 浓睡 keeps both, and the 正体 wins
    // the tie. 浓浓 puts a level tone on the fixed 仄 but is free under 中, so the 又一体 is followed.
    const followed = bodyFollowed(piecesOf(text), { zhengti, youyiti: [other] });
    // Bodies are told apart by identity, so this relies on bodyFollowed handing back the object it
    // was given, not a copy.
    expect(followed === null ? null : followed.body === zhengti ? "正体" : "又一体").toBe(wanted);
  });

  it("merges a tune's other names whose ci share its shape, and keeps apart a name used for another shape", () => {
    const ci = (rhythmic: string, paragraphs: string[]): CiPoem => ({ author: "某", rhythmic, paragraphs });
    // 忆仙姿 has two ci in the tune's shape, and 宴桃源 has one that stops after 6, 6 and 5 characters.
    // 不见用 has no entry at all.
    const byName = new Map<string, CiPoem[]>([
      ["忆仙姿", [ci("忆仙姿", [zhaoye]), ci("忆仙姿", [zhaoye])]],
      ["宴桃源", [ci("宴桃源", ["昨夜雨疏风骤，浓睡不消残酒。试问卷帘人。"])]],
    ]);
    const merged = sameTuneAliases({ ...present(tune(rumengling).tune), aliases: ["忆仙姿", "宴桃源", "不见用"] }, byName);
    // A name that no ci uses stays, with count 0. Only the name whose ci has a different shape is
    // left out.
    expect(merged).toEqual([
      { name: "忆仙姿", count: 2 },
      { name: "不见用", count: 0 },
    ]);
  });

  it("every written tune is well formed, and its examples fit it in the sample library", () => {
    const findings = new Findings();
    const tunes = readCiPatternsDir(ciPatternsDir, findings);
    expect(findings.errors).toEqual([]);
    // A lower bound lets tunes be added freely, yet an empty folder, which would also give no
    // errors, still fails.
    expect(tunes.length).toBeGreaterThanOrEqual(15);
  });
});

describe("ci tune pages", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(async () => {
    await server.close();
  });

  it("gives 水调歌头 the 词谱's 正体, four and seven in the first stanza, and the editor's check its 19 lines", async () => {
    const { body } = await getJson<ReplyOf<"getCharTones">>(
      server.app,
      `/poems/v5/data/getCharTones?chars=${encodeURIComponent("明")}&tune=${encodeURIComponent("水调歌头·明月几时有")}`,
    );
    const lines = present(present(body.data).tune).lines;
    // The first nine lines make 48 characters and the other ten 47, 95 in all. The 4,7 in third
    // and fourth place is the division the test is named for.
    expect(lines.map((l) => l.tones.length).join(",")).toBe("5,5,4,7,6,6,5,5,5,3,3,3,4,7,6,6,5,5,5");
    expect(lines.filter((l) => l.rhyme).length).toBe(8);
  });

  it("splits a line at its 逗 for the editor's check, the rhyme on its last part", async () => {
    const { body } = await getJson<ReplyOf<"getCharTones">>(
      server.app,
      `/poems/v5/data/getCharTones?chars=${encodeURIComponent("怒")}&tune=${encodeURIComponent("满江红")}`,
    );
    const lines = present(present(body.data).tune).lines;
    // The second 句 has seven characters, 3+4 at its 逗, and arrives as two entries. Only the last
    // part carries the rhyme, since a 逗 is not a line end.
    expect(lines.slice(0, 3)).toEqual([
      { tones: "中仄平平", rhyme: false },
      { tones: "中中仄", rhyme: false },
      { tones: "中平中仄", rhyme: true },
    ]);
  });

  it("finds a written tune by another of its names, in the tune search and for the editor's check", async () => {
    const { body: list } = await getJson<ReplyOf<"getYunlvList">>(
      server.app,
      `/poems/v5/data/getYunlvList?type=1&page=1&pageSize=30&title=${encodeURIComponent("玉簟秋")}`,
    );
    // The search goes by the other name, but the answer carries the tune's main title, and no
    // second entry appears for 玉簟秋.
    expect(list.data.list.map((t: { title: string }) => t.title)).toEqual(["一剪梅"]);
    const { body } = await getJson<ReplyOf<"getCharTones">>(
      server.app,
      `/poems/v5/data/getCharTones?chars=${encodeURIComponent("红")}&tune=${encodeURIComponent("玉簟秋·红藕香残")}`,
    );
    expect(present(present(body.data).tune).name).toBe("一剪梅");
  });

  it("keeps the derived pattern, saying how it was made, for a tune without a written 正体", async () => {
    const rows = await server.database.db.selectFrom("ref_yunlv").select(["title", "content"]).where("kind", "=", 1).execute();
    // The 正体 heading is what separates a written page from a derived one.
    const written = rows.filter((r) => r.content.includes("<h3>正体</h3>"));
    const derived = rows.filter((r) => !r.content.includes("<h3>正体</h3>"));
    expect(written.map((r) => r.title)).toContain("水调歌头");
    // Needed because every is true for an empty list, so the next check would pass with no derived
    // page at all.
    expect(derived.length).toBeGreaterThan(0);
    expect(derived.every((r) => r.content.includes("由程序归纳") && r.content.includes('class="ci-pattern"'))).toBe(true);
  });

  it("stops the import when an example does not fit the tune", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-tunes-"));
    // 如梦令's seven lines under the name 卜算子, with an example that really is a 卜算子. Its eight 句 of
    // 5,5,7,5,5,5,7,5 cannot match, and the error must list those lengths beside the file and
    // entry.
    const wrong = { ...rumengling, name: "卜算子", examples: [{ title: "卜算子·黄州定慧院寓居作", author: "苏轼" }] };
    fs.writeFileSync(path.join(dir, "busuanzi.json"), JSON.stringify(wrong));
    try {
      await expect(runStepRolledBack(server, ciTunesStepFor(dir), "full")).rejects.toThrow(
        /busuanzi\.json entry 1 \(卜算子\): example 苏轼《卜算子·黄州定慧院寓居作》 \(5,5,7,5,5,5,7,5\) fits neither/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
