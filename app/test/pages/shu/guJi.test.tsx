/*
 * Tests the pure functions behind the classics page, without rendering or a server. One set groups
 * featured items and picks the sub-categories of a title; the other takes the list of category
 * states and returns the next one, from which the next request is derived. Categories are
 * addressed by index, and the request's type is that index plus one. The tests chain these calls
 * the way successive replies would.
 */
import { describe, expect, it } from "vitest";
import {
  CATEGORIES,
  emptyCategory,
  groupFeatured,
  nextPageRequest,
  subCategoriesOf,
  withNextPage,
  withSubCategory,
} from "../../../src/pages/shu/guJi";

describe("featured groups", () => {
  it("orders groups by their first item and keeps reply order inside a group", () => {
    // The codes are interleaved on purpose: 四书 leads because 论语 comes first, and 孟子 still joins
    // that group although 周易 lies between.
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
  const types = [
    { type: "礼类", titles: ["经"] },
    { type: "编年类", titles: ["史"] },
    { type: "四书类", titles: ["经", "其他"] },
    { type: "儒家类", titles: ["子"] },
    { type: "无类", titles: null },
  ];
  // A type may belong to several titles, as 四书类 does. One whose titles are null belongs to none,
  // and a title without types gives an empty list.
  it.each([
    ["经", ["礼类", "四书类"]],
    ["史", ["编年类"]],
    ["其他", ["四书类"]],
    ["集", []],
  ])("%s lists its own types in list order", (title, expected) => {
    expect(subCategoriesOf(types, title)).toEqual(expected);
  });
});

describe("category paging", () => {
  const bookTypes = [
    { type: "礼类", titles: ["经"] },
    { type: "四书类", titles: ["经"] },
    { type: "编年类", titles: ["史"] },
  ];
  const book = (n: number) => ({ id: n, name: `书${n}`, auth: null, description: null, type: 1, tags: "礼类" });
  const fresh = () => CATEGORIES.map(emptyCategory);

  it("each category asks for its own next page with its own sub-category", () => {
    let categories = withSubCategory(fresh(), 0, 1, [book(1)]);
    categories = withNextPage(categories, 0, [book(2)]);
    categories = withNextPage(categories, 0, [book(3)]);
    categories = withNextPage(categories, 1, [book(4)]);
    // Choosing a sub-category sets the next page to 2 and two filled pages raise it to 4. Category
    // 1 had no choice made, yet one page takes it to 3, so a new state also starts at 2. Index 1
    // counts within 经's own sub-categories, giving 四书类.
    expect(nextPageRequest({ bookTypes, categories }, 0)).toEqual({ tags: "四书类", type: 1, page: 4, pageSize: 20 });
    expect(nextPageRequest({ bookTypes, categories }, 1)).toEqual({ tags: "编年类", type: 2, page: 3, pageSize: 20 });
    expect(categories[0].books.map((b) => b.id)).toEqual([1, 2, 3]);
  });

  it("an empty page ends that category's paging and keeps its books and page", () => {
    const before = withNextPage(withSubCategory(fresh(), 0, 0, [book(1)]), 0, [book(2)]);
    const after = withNextPage(before, 0, []);
    // Only hasMore differs: the page number stays at 3, since an empty reply does not advance it.
    expect(after[0]).toEqual({ ...before[0], hasMore: false });
    expect(after[1].hasMore).toBe(true);
  });

  it("a later redraw lets the ended category ask again, from the same page", () => {
    const ended = withNextPage(withSubCategory(fresh(), 0, 0, [book(1)]), 0, []);
    const redrawn = withNextPage(ended, 1, [book(9)]);
    // A page arriving for category 1 sets hasMore again on category 0, so the end of a list is not
    // remembered for good.
    expect(redrawn[0].hasMore).toBe(true);
    expect(nextPageRequest({ bookTypes, categories: redrawn }, 0).page).toBe(2);
  });

  it("tapping a sub-category starts its list again at page 2", () => {
    const paged = withNextPage(withSubCategory(fresh(), 0, 0, [book(1)]), 0, [book(2)]);
    const tapped = withSubCategory(paged, 0, 1, [book(5)]);
    // The earlier books are replaced, not extended, and the page falls back from 3 to 2 because
    // the given books count as page 1.
    expect(tapped[0]).toEqual({ selected: 1, books: [book(5)], nextPage: 2, hasMore: true });
  });
});
