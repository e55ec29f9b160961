/*
 * Pins down the pure rules behind the poem screens, with no rendering or server: the request
 * parameters, the choice between chapter and filter mode, the chapter grid and where a search
 * leads. The tables concentrate on edges such as undefined against empty, zero as an id, and a
 * single space as input.
 */
import { describe, expect, it } from "vitest";
import { chapterGrid, isChapterMode, poemListParams, searchChoice } from "../../../src/pages/shi/poemRules";

describe("poem list request parameters", () => {
  // The output order is fixed whatever the order of the arguments. Undefined filters and unknown
  // keys such as `other` are dropped, while empty strings are kept.
  it.each([
    [
      { authId: 7 },
      1,
      [
        ["pageSize", 20],
        ["tiem", "1"],
        ["authId", 7],
        ["page", 1],
      ],
    ],
    [
      { tag: "思乡" },
      3,
      [
        ["pageSize", 20],
        ["tiem", "1"],
        ["tag", "思乡"],
        ["page", 3],
      ],
    ],
    // search passes all three texts; empty ones travel too, in filter order
    [
      { authName: "李", content: "", name: "" },
      1,
      [
        ["pageSize", 20],
        ["tiem", "1"],
        ["name", ""],
        ["content", ""],
        ["authName", "李"],
        ["page", 1],
      ],
    ],
    [
      { tag: undefined, authId: undefined, other: 1 },
      2,
      [
        ["pageSize", 20],
        ["tiem", "1"],
        ["page", 2],
      ],
    ],
    [
      { tag: "t", authName: "a", content: "c", authId: 1, name: "n" },
      5,
      [
        ["pageSize", 20],
        ["tiem", "1"],
        ["name", "n"],
        ["authId", 1],
        ["content", "c"],
        ["authName", "a"],
        ["tag", "t"],
        ["page", 5],
      ],
    ],
  ])("%j page %i", (args, page, entries) => {
    // Entries are compared because toEqual on two objects would ignore the order of their keys.
    expect(Object.entries(poemListParams(args, page))).toEqual(entries);
  });

  // A defined chapterId decides, not a truthy one: 0 selects chapter mode, undefined does not.
  it.each([
    [{ chapterId: 3 }, true],
    [{ chapterId: 0 }, true],
    [{ chapterId: undefined, authId: 1 }, false],
    [{ tag: "x" }, false],
  ])("chapter mode of %j is %s", (args, mode) => {
    expect(isChapterMode(args)).toBe(mode);
  });
});

// The limit is inclusive: 300 chapters still get two columns, and 301 is the first count with
// three.
it.each([
  [0, 2, false],
  [300, 2, false],
  [301, 3, true],
])("%i chapters: %i columns, thumb always %s", (n, columns, thumbAlways) => {
  expect(chapterGrid(n)).toEqual({ columns, thumbAlways });
});

// Nothing is trimmed, so a space counts as typed text. An author alone leads to the author
// look-up; a title or a line leads to the poems.
it.each([
  ["", "", "", "nothing"],
  ["", "李白", "", "authors"],
  ["", "李白", "明月", "poems"],
  [" ", "", "", "poems"],
  ["静夜思", "", "", "poems"],
  ["", " ", "", "authors"],
])("search with title %j author %j line %j: %s", (title, author, line, choice) => {
  expect(searchChoice(title, author, line)).toBe(choice);
});
