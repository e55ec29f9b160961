import { describe, expect, it } from "vitest";
import { nextHistory, readHistory } from "../../../src/pages/shu/searchHistory";

describe("book search history", () => {
  it.each([
    ["nothing stored", null, []],
    ["one entry", "论语", ["论语"]],
    ["more than three stored keeps the first three", "甲,乙,丙,丁", ["甲", "乙", "丙"]],
    ["an entry holding a comma comes back as two", "甲,乙,丙", ["甲", "乙", "丙"]],
  ])("reads %s", (_n, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected);
  });

  it.each([
    ["with nothing stored the first search is stored alone", null, "论语", ["论语"]],
    ["a new text is appended", "甲,乙", "丙", ["甲", "乙", "丙"]],
    ["a fourth text drops the oldest", "甲,乙,丙", "丁", ["乙", "丙", "丁"]],
    ["a repeated text keeps its place", "甲,乙,丙", "甲", ["甲", "乙", "丙"]],
    ["a repeated text in a short history changes nothing", "甲,乙", "乙", ["甲", "乙"]],
    ["a text with a comma becomes two entries next time", "甲", "乙,丙", ["甲", "乙,丙"]],
  ])("%s", (_n, stored, text, expected) => {
    expect(nextHistory(stored, text)).toEqual(expected);
  });

  it("searching 甲, 乙, 丙, 丁 in turn stores 乙,丙,丁", () => {
    let stored: string | null = null;
    for (const t of ["甲", "乙", "丙", "丁"]) stored = nextHistory(stored, t).join(",");
    expect(stored).toBe("乙,丙,丁");
  });
});
