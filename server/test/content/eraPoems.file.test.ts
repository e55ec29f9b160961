/*
 * Checks the reader of the era poem file, which validates a parsed object and throws on the first
 * problem with a message that names the poem by its position. Most cases pass in small objects
 * built by the file helper; the last one reads the file that ships with the project.
 */
import { describe, expect, it } from "vitest";
import { readEraPoemFile } from "../../src/content/library/eraPoemFile.js";

const good = { title: "江南", author: "佚名", dynasty: 2, lines: ["江南可采莲，莲叶何田田，鱼戏莲叶间。"] };
const other = { title: "白梅", author: "王冕", dynasty: 9, lines: ["冰雪林中著此身，不同桃李混芳尘。"] };
/**
 * Takes unknown values, so that deliberately malformed poems can be passed without type errors.
 */
const file = (...poems: unknown[]) => ({ source: "历代名篇", poems });

describe("the era poem file", () => {
  it("reads well-formed poems, keeping a fixed form", () => {
    const ci = { ...other, title: "摸鱼儿·雁丘词", author: "元好问", lines: ["问世间，情为何物，直教生死相许？"], form: "词" };
    expect(readEraPoemFile(file(good, ci)).poems).toEqual([good, ci]);
  });

  // The spoilt poem always stands behind a good one, so the expected "poem 2" also fixes that
  // positions count from one.
  it.each([
    ["no title", { ...good, title: "" }, /poem 2 has no valid "title"/],
    ["no author", { ...good, author: undefined }, /poem 2 has no valid "author"/],
    ["no lines", { ...good, lines: [] }, /poem 2 has no valid "lines"/],
    ["a blank line", { ...good, lines: ["江南可采莲，", " "] }, /poem 2 has no valid "lines"/],
    ["lines that are not a list", { ...good, lines: "江南可采莲" }, /poem 2 has no valid "lines"/],
    ["a period the library does not know", { ...good, dynasty: 3 }, /poem 2 has an unknown "dynasty" \(3\)/],
    ["a period of the corpus", { ...good, dynasty: 11 }, /poem 2 has an unknown "dynasty" \(11\)/],
    ["a period given as text", { ...good, dynasty: "汉" }, /poem 2 has an unknown "dynasty"/],
    ["an empty form", { ...good, form: "" }, /poem 2 has no valid "form"/],
  ])("stops on a poem with %s", (_, poem, message) => {
    expect(() => readEraPoemFile(file(other, poem))).toThrow(message);
  });

  // The first row changes the lines and keeps title and author; the second does the reverse. The
  // opening is compared without punctuation: 冰雪林中著此身 and 不同桃李混 make the twelve characters in the
  // message.
  it.each([
    ["the same title and author", { ...other, lines: ["另起一句，又是一句。"] }, /poem 2 repeats poem 1, 王冕《白梅》/],
    [
      "the same opening under another title",
      { ...other, title: "梅花" },
      /poem 2 repeats the opening of poem 1, “冰雪林中著此身不同桃李混”/,
    ],
  ])("stops on a second copy of a poem: %s", (_, poem, message) => {
    expect(() => readEraPoemFile(file(other, poem))).toThrow(message);
  });

  it("keeps two poems that only share their first line's opening", () => {
    // Both poems begin with 青青河畔草 and differ from the sixth character on, well within the compared
    // opening, so neither repeats the other.
    const first = { ...good, title: "青青河畔草", lines: ["青青河畔草，郁郁园中柳。"] };
    const second = { ...good, title: "饮马长城窟行", lines: ["青青河畔草，绵绵思远道。"] };
    expect(readEraPoemFile(file(first, second)).poems).toHaveLength(2);
  });

  it("stops on a file without a list of poems or a source", () => {
    expect(() => readEraPoemFile({ source: "历代名篇" })).toThrow(/expected a list of poems/);
    expect(() => readEraPoemFile({ poems: [] })).toThrow(/no valid "source"/);
  });

  it("accepts the project's own file", () => {
    // Called without an argument, the function reads the project's own file, so a bad entry added
    // there fails this test.
    const { poems } = readEraPoemFile();
    expect(poems.length).toBeGreaterThan(0);
  });
});
