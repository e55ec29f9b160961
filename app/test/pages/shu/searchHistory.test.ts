/*
 * Checks how the search history is read from its stored text, extended by a search and turned back
 * into text. The list holds at most three entries, oldest first. Stored text is read as a JSON
 * list of texts or, failing that, split at commas.
 */
import { describe, expect, it } from "vitest";
import { historyText, nextHistory, readHistory } from "../../../src/pages/shu/searchHistory";

describe("book search history", () => {
  it.each([
    ["nothing stored", null, []],
    ["a stored list", '["论语","孟子"]', ["论语", "孟子"]],
    ["an entry holding a comma stays one entry", '["春秋,左传","史记"]', ["春秋,左传", "史记"]],
    ["the comma form of earlier versions", "甲,乙", ["甲", "乙"]],
    ["more than three in the comma form keeps the three newest", "甲,乙,丙,丁", ["乙", "丙", "丁"]],
    ["a text that is not a list of texts reads as the comma form", '{"a":1}', ['{"a":1}']],
  ])("reads %s", (_n, stored, expected) => {
    expect(readHistory(stored)).toEqual(expected);
  });

  // Reading trims before the new text is added: 甲,乙,丙,丁 is cut to 乙,丙,丁, and adding 戊 then drops
  // 乙. A repeated text is not moved to the end.
  it.each([
    ["with nothing stored the first search is stored alone", null, "论语", ["论语"]],
    ["a new text is appended", '["甲","乙"]', "丙", ["甲", "乙", "丙"]],
    ["a fourth text drops the oldest", '["甲","乙","丙"]', "丁", ["乙", "丙", "丁"]],
    ["a repeated text keeps its place", '["甲","乙","丙"]', "甲", ["甲", "乙", "丙"]],
    ["a text with a comma is one entry", '["甲"]', "乙,丙", ["甲", "乙,丙"]],
    ["the newest search survives an old history of four", "甲,乙,丙,丁", "戊", ["丙", "丁", "戊"]],
    ["the old comma form is taken over", "甲,乙", "丙", ["甲", "乙", "丙"]],
  ])("%s", (_n, stored, text, expected) => {
    expect(nextHistory(stored, text)).toEqual(expected);
  });

  it("searching 甲, 乙, 丙, 丁 and one holding a comma in turn keeps the three newest, the comma one whole", () => {
    let stored: string | null = null;
    // Every round goes through the stored text and back, so a format that joined with commas would
    // split 戊,己 in two on the next read.
    for (const t of ["甲", "乙", "丙", "丁", "戊,己"]) stored = historyText(nextHistory(stored, t));
    expect(readHistory(stored)).toEqual(["丙", "丁", "戊,己"]);
  });
});
