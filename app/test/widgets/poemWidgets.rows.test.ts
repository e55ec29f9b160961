/*
 * Pins the pure text rules behind the poem view: how a poem is cut into rows of cells, what the
 * notes say, which characters count as marks, how the author line reads and what a share carries.
 * Nothing is rendered. The cutting rule depends on the length of the text, so the cases sit on
 * both sides of 45 and 1500 characters.
 */
import { describe, expect, it } from "vitest";
import { authorLine, cutRows, isMark, notesText, poemShare } from "../../src/widgets/poemRows";

/**
 * Joins each row's cells back into a string so expectations stay readable. The check on kind also
 * narrows the union, since only the "rows" layout has rows.
 */
const rowsOf = (text: string) => {
  const layout = cutRows(text);
  if (layout.kind !== "rows") throw new Error("expected rows");
  return layout.rows.map((r) => r.join(""));
};

describe("cutting a poem into rows", () => {
  it.each([
    // short rule: a closing mark after more than 3 cells ends the row and vanishes
    ["short quatrain", "床前明月光，疑是地上霜。举头望明月，低头思故乡。", ["床前明月光", "疑是地上霜", "举头望明月", "低头思故乡"]],
    // after exactly 3 cells the mark stays visible as a cell
    ["mark after 3 cells stays", "一二三，四五六七。", ["一二三，四五六七"]],
    ["mark after 4 cells closes", "一二三四，五六七八。", ["一二三四", "五六七八"]],
    ["short text: leading marks are cells", "。。。一二三四。", ["。。。一二三四"]],
    ["short text keeps a trailing open row", "一二三四，五六", ["一二三四", "五六"]],
    ["short text: ？ and ； close too", "一二三四？五六七八；九", ["一二三四", "五六七八", "九"]],
    ["empty text", "", []],
  ])("%s", (_name, text, rows) => {
    expect(rowsOf(text)).toEqual(rows);
  });

  it("45 characters follow the short rule, 46 the long rule", () => {
    const line = "一二三四五六七，"; // 8 characters
    // Five lines of 8 characters plus 5 make 45. Each comma follows 7 cells, so it closes its row
    // and disappears, and the last 5 characters stay as an open row.
    const text45 = line.repeat(5) + "一二三四五"; // 45
    expect(Array.from(text45)).toHaveLength(45);
    expect(rowsOf(text45)).toEqual([
      "一二三四五六七",
      "一二三四五六七",
      "一二三四五六七",
      "一二三四五六七",
      "一二三四五六七",
      "一二三四五",
    ]);
    // One character more switches to the long rule, where a comma no longer closes a row. The text
    // has no 。, so it comes back whole as a single row with its commas.
    const text46 = text45 + "六";
    expect(rowsOf(text46)).toEqual([text46]);
  });

  it("long text: only 。 closes a row, ，？； stay, 。。 gives an empty row, a final 。 no trailing row", () => {
    const body = "甲乙丙丁，戊己庚辛？壬癸子丑；寅卯辰巳午未申酉戌亥";
    const text = body + "。。" + body + "。";
    expect(Array.from(text).length).toBeGreaterThan(45);
    // The first 。 of the pair closes the body, the second closes a row with nothing in it, and the
    // final one closes the second body without opening another row.
    expect(rowsOf(text)).toEqual([body, "", body]);
  });

  it("1500 characters are cells, 1501 one plain block", () => {
    const unit = "春眠不觉晓处处闻啼鸟夜来风雨声花落知多少"; // 20, no full stop
    const text1500 = unit.repeat(75);
    const cells = cutRows(text1500);
    expect(cells.kind).toBe("rows");
    if (cells.kind === "rows") expect(cells.rows.flat()).toHaveLength(1500);
    const text1501 = text1500 + "。";
    expect(cutRows(text1501)).toEqual({ kind: "block", text: text1501 });
  });

  it("counts a character outside the basic plane as one", () => {
    expect(rowsOf("𠀋𠀋𠀋𠀋，𠀋")).toEqual(["𠀋𠀋𠀋𠀋", "𠀋"]);
  });
});

describe("notes", () => {
  // A null poem reads as still loading, while remarks that are null, absent or too short read as
  // missing. The last two cases hold four and five characters, which fixes five as the shortest
  // text shown.
  it.each([
    [null, "加载中"],
    [{ remarks: null }, "暂缺"],
    [{}, "暂缺"],
    [{ remarks: "四个字符" }, "暂缺"],
    [{ remarks: "五个字符啊" }, "五个字符啊"],
  ])("%j shows %s", (poem, text) => {
    expect(notesText(poem)).toBe(text);
  });
});

it.each([
  ["，", true],
  ["。", true],
  [" ", true],
  ["]", true],
  ["《", true],
  ["…", true],
  ["月", false],
  ["a", false],
])("isMark(%j) is %s", (ch, mark) => {
  expect(isMark(ch)).toBe(mark);
});

// Without a dynasty both slashes go too, leaving the bare name.
it.each([
  ["李白", "隋唐五代", "/隋唐五代 / 李白"],
  ["无名氏", undefined, "无名氏"],
])("author line of %s", (name, dynasty, line) => {
  expect(authorLine(name, dynasty)).toBe(line);
});

it.each([
  [1, "https://srv.example/poemweb/#/share?type=6&id=42"],
  [0, "https://srv.example/poemweb/#/share?type=5&id=42"],
])("the share link with fromHome %i", (fromHome, url) => {
  const share = poemShare({ id: 42, name: "静夜思", content: "床前明月光" }, fromHome, "https://img.example", "https://srv.example");
  expect(share).toEqual({
    title: "来欣赏下这首诗《静夜思》",
    summary: "床前明月光",
    img: "https://img.example/adversing/banner.png",
    targetUrl: url,
  });
});
