/*
 * Checks three small parsers of dictionary data, each on real-looking values: radical and stroke
 * numbers, pinyin syllables and quotations inside glosses.
 */
import { describe, expect, it } from "vitest";
import { shuowenQuotes } from "../../src/text/glosses.js";
import { syllablesOf } from "../../src/text/pinyin.js";
import { parseRadicalStroke, radicalOf } from "../../src/text/radicals.js";

describe("radicals", () => {
  // In 85.3 the radical is number 85 and 3 the strokes beyond it. The apostrophe in 149'.7 selects
  // the simplified form, 讠 with 2 strokes.
  it.each([
    ["85.3", "水", 4, 3],
    ["149'.7", "讠", 2, 7],
    ["9.3", "人", 2, 3],
    ["212.32", "龍", 16, 32],
  ])("Unihan %s is the radical %s (%i strokes) with %i more", (value, form, strokes, extra) => {
    const rs = parseRadicalStroke(value)!;
    expect(radicalOf(rs)).toEqual({ form, strokes });
    expect(rs.extra).toBe(extra);
  });

  // Radicals run from 1 to 214, so 0 and 215 are refused like text that does not parse.
  it.each(["", "0.1", "215.2", "abc"])("rejects the value %j", (value) => {
    expect(parseRadicalStroke(value)).toBeNull();
  });
});

describe("pinyin syllables", () => {
  it("drops the tone marks but keeps ü apart from u", () => {
    // háng and hàng both become hang, which is kept once, at its first place.
    expect(syllablesOf(["lǜ", "lù", "xíng", "háng", "hàng"])).toEqual(["lü", "lu", "xing", "hang"]);
  });
});

describe("广韵 glosses", () => {
  it("finds the 说文 quotation and stops before the fanqie", () => {
    // The quotation starts after 說文曰 and ends where the next source, 釋名曰, begins.
    expect(shuowenQuotes("說文曰準也北方之行也釋名曰水準也準平物也式軌切一")).toEqual(["準也北方之行也"]);
    expect(shuowenQuotes("春方也說文曰動也从日在木中亦東風菜")).toEqual(["動也从日在木中"]);
    expect(shuowenQuotes("說文作旳")).toEqual(["作旳"]);
    expect(shuowenQuotes("地名")).toEqual([]);
  });
});
