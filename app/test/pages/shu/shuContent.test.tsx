/*
 * Checks that a chapter is cut to the capacity of a given screen and font offset.
 */
import { describe, expect, it } from "vitest";
import { cutChapter } from "../../../src/pages/shu/shuContent";

describe("chapter pages on a screen", () => {
  // A 400 × 800 screen leaves 384 × 780 for text: 566 units at offset 0, 207 at offset 10.
  it.each([
    ["offset 0 on 400 × 800 holds 566 a page", 0, 566],
    ["offset 10 makes a cell of 38", 10, Math.trunc((780 * 384) / 1444)],
  ])("%s", (_n, offset, capacity) => {
    const pages = cutChapter("书".repeat(capacity * 2 + 1), 400, 800, offset);
    expect(pages.map((p) => p.end - p.start)).toEqual([capacity, capacity, 1]);
  });

  it("an empty chapter is one empty page", () => {
    expect(cutChapter("", 400, 800, 0)).toEqual([{ start: 0, end: 0 }]);
  });
});
