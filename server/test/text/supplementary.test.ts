/*
 * Checks that simplifying and standardising Chinese text does not bring in characters beyond
 * U+FFFF that the source did not have, and that private-use characters are replaced only where
 * their reading is known. simplify converts the text, standardForm also reports how many
 * characters it changed, and textDefects counts what is left in the poems.
 */
import { describe, expect, it } from "vitest";
import { textDefects } from "../../src/content/library/quality.js";
import { simplify } from "../../src/text/chinese.js";
import { outsideTable, standardForm } from "../../src/text/variants.js";

/**
 * Array.from splits by code point, so a surrogate pair stays one character and can be compared
 * with 0xffff.
 */
const supplementary = (text: string) => Array.from(text).filter((ch) => ch.codePointAt(0)! > 0xffff);

describe("simplified text keeps to the BMP where the source did", () => {
  it.each([
    ["a rare traditional character whose simplified form lies outside the BMP", "絺綌", "絺绤"],
    ["the same character in a source already simplified", "𫄨绤", "絺绤"],
    ["a 通用规范 form outside the BMP", "當鑪", "当鑪"],
    ["the water plant, never the apple", "長憶白蘋洲", "长忆白蘋洲"],
    ["the water plant in a simplified source", "白苹洲", "白蘋洲"],
    ["one supplementary form made of two characters keeps each", "蒍蔿", "蒍蔿"],
    ["that form in a simplified source stays, its source unknown", "𫇭", "𫇭"],
    ["the corpus's own supplementary character", "𡏖𠙶", "𡏖𠙶"],
    ["a line that mixes both", "細葛含風絺綌涼，𡏖", "细葛含风絺绤凉，𡏖"],
    ["ordinary conversion", "東風夜放花千樹", "东风夜放花千树"],
  ])("%s: %s reads %s", (_case, text, expected) => {
    expect(simplify(text)).toBe(expected);
  });

  it("counts the kept BMP characters as the table's and leaves them unchanged", () => {
    expect(outsideTable("絺绤当鑪白蘋蒍蔿")).toEqual([]);
    expect(standardForm("絺绤当鑪")).toEqual({ text: "絺绤当鑪", changed: 0 });
  });

  it("no BMP character of the CJK blocks converts to a supplementary one", () => {
    const made: string[] = [];
    // Collects the offenders over the whole range before the check, so a failure lists them all.
    for (let code = 0x4e00; code <= 0x9fff; code++) made.push(...supplementary(simplify(String.fromCodePoint(code))));
    expect(made).toEqual([]);
  });

  it("the defects summary counts the distinct supplementary characters left", () => {
    const poems = ["𡏖𡏖絺", "白蘋𠙶"].map((content) => ({ name: "无题", content, author: "佚名", form: "古诗" }));
    // 𡏖 appears twice but counts once, 𠙶 makes two, and 絺 and 蘋 lie within the BMP.
    expect(textDefects(poems, []).supplementary).toBe(2);
  });
});

describe("private-use characters of the corpus", () => {
  // changed counts characters, not kinds: a doubled one gives 2. An unidentified one stays as it
  // is and gives 0.
  it.each([
    ["one the verse identifies", "\uE829身思狡兔", { text: "㩳身思狡兔", changed: 1 }],
    ["one doubled", "分明\uE829\uE829羽林枪", { text: "分明㩳㩳羽林枪", changed: 2 }],
    ["the old form of 渔 in its table form", "率职自\uE85A人", { text: "率职自渔人", changed: 1 }],
    ["one no verse identifies stays", "困\uE000噇眠", { text: "困\uE000噇眠", changed: 0 }],
  ])("%s", (_case, text, expected) => {
    expect(standardForm(text)).toEqual(expected);
  });
});
