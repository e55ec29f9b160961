/*
 * Checks how a text is cut into pages given a height, a width and a cell size. The expected
 * capacity is the area divided by the squared cell, rounded down and at least one. Pages are start
 * and end offsets in UTF-16 units, and a cut falling inside a surrogate pair moves one unit on.
 * The cases cover fixed examples, pairs at small capacities and the joins of a long text.
 */
import { describe, expect, it } from "vitest";
import { SimpleUtil } from "../../../src/config/simpleUtil";

const getPageOffsets = SimpleUtil.getPageOffsets;

const text = (n: number) => "文".repeat(n);
/**
 * Turns boundaries into touching pages: pages(0, 566, 1132) gives 0–566 and 566–1132. After
 * slice(1), index i points at the bound before end.
 */
const pages = (...bounds: number[]) => bounds.slice(1).map((end, i) => ({ start: bounds[i], end }));

describe("getPageOffsets", () => {
  // For example 780 × 384 = 299520, and 299520 / 529 gives 566 units a page, while 299520 / 1444
  // gives 207. 100 / 529 rounds down to 0 and is raised to 1.
  it.each([
    ["1500 units on 780 × 384 at 23 make three pages", text(1500), 780, 384, 23, pages(0, 566, 1132, 1500)],
    ["an exact multiple ends with a full page and no empty one", text(1132), 780, 384, 23, pages(0, 566, 1132)],
    ["a text shorter than one page is one page", text(10), 780, 384, 23, pages(0, 10)],
    ["an empty text gives one empty page", "", 780, 384, 23, [{ start: 0, end: 0 }]],
    ["offset 10 makes a cell of 38 (area / 1444)", text(500), 780, 384, 38, pages(0, 207, 414, 500)],
    ["a screen too small for one cell holds one unit a page", "古文", 10, 10, 23, pages(0, 1, 2)],
    ["an impossible font size of 0 keeps the whole text on one page", text(7), 780, 384, 0, pages(0, 7)],
  ])("%s", (_name, t, h, w, f, expected) => {
    expect(getPageOffsets(t, h, w, f)).toEqual(expected);
  });

  it("moves a boundary that would split a surrogate pair past the pair", () => {
    // capacity 4: the pair 𠀀 occupies units 3 and 4, so the first page ends at 5
    const t = "一二三𠀀四五六七八";
    const result = getPageOffsets(t, 40, 40, 20);
    expect(result).toEqual(pages(0, 5, 9, 10));
    expect(result.map((p) => t.slice(p.start, p.end)).join("")).toBe(t);
    // Without the u flag the pattern sees single units, so it catches a page starting with a low
    // surrogate or ending with a high one.
    for (const p of result) expect(t.slice(p.start, p.end)).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  it("never splits pairs even at capacity 1", () => {
    const t = "𠀀𠀁a𠀂";
    const result = getPageOffsets(t, 1, 1, 5);
    // The text is 2 + 2 + 1 + 2 = 7 units long; a page grows to two units where one would halve a
    // pair.
    expect(result).toEqual(pages(0, 2, 4, 5, 7));
  });

  it("pages touch and cover a long mixed text exactly", () => {
    const t = "子曰學而時習之𪚥不亦說乎".repeat(2000);
    const result = getPageOffsets(t, 780, 384, 23);
    expect(result[0].start).toBe(0);
    expect(result.at(-1)!.end).toBe(t.length);
    result.slice(1).forEach((p, i) => expect(p.start).toBe(result[i].end));
    // 567 is the capacity of 566 plus the one unit a page may gain to keep a pair whole.
    expect(result.every((p) => p.end > p.start && p.end - p.start <= 567)).toBe(true);
  });
});
