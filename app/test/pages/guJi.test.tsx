/*
 * Checks two pure list helpers: one gathers flat items into groups by their code, the other names
 * the types whose titles include a given one.
 */
import { describe, expect, it } from "vitest";
import { groupFeatured, subCategoriesOf } from "../../src/pages/guJi";

describe("featured groups", () => {
  it("orders groups by their first item and keeps reply order inside a group", () => {
    // The codes are mixed, so 四书 takes first place through 论语 and still has to collect 孟子 from the
    // third item.
    const items = [
      { code: "四书", name: "论语" },
      { code: "十三经", name: "周易" },
      { code: "四书", name: "孟子" },
      { code: "十三经", name: "尚书" },
      { code: "蒙学", name: "三字经" },
    ];
    expect(groupFeatured(items).map(([g, list]) => [g, list.map((i) => i.name)])).toEqual([
      ["四书", ["论语", "孟子"]],
      ["十三经", ["周易", "尚书"]],
      ["蒙学", ["三字经"]],
    ]);
  });

  it("an empty reply gives no groups", () => {
    expect(groupFeatured([])).toEqual([]);
  });
});

describe("sub-categories", () => {
  // 四书类 has two titles and so answers to both 经 and 其他. 无类 has null titles and must match nothing
  // instead of throwing.
  const types = [
    { type: "礼类", titles: ["经"] },
    { type: "编年类", titles: ["史"] },
    { type: "四书类", titles: ["经", "其他"] },
    { type: "儒家类", titles: ["子"] },
    { type: "无类", titles: null },
  ];
  it.each([
    ["经", ["礼类", "四书类"]],
    ["史", ["编年类"]],
    ["其他", ["四书类"]],
    ["集", []],
  ])("%s lists its own types in list order", (title, expected) => {
    expect(subCategoriesOf(types, title)).toEqual(expected);
  });
});
