/*
 * Checks two small helpers of the chapter list: the exact text of the collect request, with a null
 * or absent author sent as "", and the reading of the stored chapter id.
 */
import { describe, expect, it } from "vitest";
import { collectBody, lastReadId } from "../../../src/pages/shu/shuChapter";

describe("collect request body", () => {
  it("sends srcId, type, name, auth in this order", () => {
    expect(collectBody({ id: 12, name: "论语", auth: "孔子", description: "x" })).toBe('{"srcId":12,"type":1,"name":"论语","auth":"孔子"}');
  });
  it("a book without an author sends an empty auth", () => {
    expect(collectBody({ id: 3, name: "诗经", auth: null })).toBe('{"srcId":3,"type":1,"name":"诗经","auth":""}');
    expect(collectBody({ id: 3, name: "诗经", iscollect: 1 })).toBe('{"srcId":3,"type":1,"name":"诗经","auth":""}');
  });
});

describe("last-read chapter", () => {
  // Leading digits are enough, so "7x" gives 7; with no digits the id is 0.
  it.each([
    [null, 0],
    ["42", 42],
    ["7x", 7],
    ["", 0],
  ])("stored %s reads as %i", (stored, id) => {
    expect(lastReadId(stored)).toBe(id);
  });
});
