/*
 * Walks the book endpoints the way a reader would: categories, the books of a sub-category, a
 * book's chapters, then a chapter's text. Ids are taken from one reply and used in the next
 * request, so the tests depend on titles and their order but not on particular database ids. The
 * categories and featured groups come from the app routes, and the tests tie them back to the book
 * routes. One server is shared by the whole suite.
 */
import type { BookRecord, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const BOOK = "/poems/v5/book";
const APP = "/poems/v5/app";

describe("book routes", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it("puts the sub-categories the books tab opens with first in each category", async () => {
    const types = (await getJson<ReplyOf<"getItemInfo">>(server.app, `${APP}/getItemInfo?code=bkty`)).body.data as {
      type: string;
      titles: string[];
    }[];
    // Returns the type of the earliest group that lists the category, so the answer depends on the
    // order of the groups in the reply. A category found in no group gives undefined.
    const first = (category: string) => types.find((t) => t.titles.includes(category))?.type;
    // Each category is paired by position with the sub-category expected first, for example 经 with
    // 礼类 and 史 with 编年类.
    expect(["经", "史", "子", "集"].map(first)).toEqual(["礼类", "编年类", "法家类", "别集类"]);
    // Only has to belong to some group; which one is left open.
    expect(first("其他")).toBeDefined();
  });

  it("lists the books of a sub-category and an empty list for one with no book", async () => {
    const books = (
      await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?tags=%E5%9B%9B%E4%B9%A6%E7%B1%BB&type=1&page=1&pageSize=20`)
    ).body.data;
    expect(books.list.map((b: BookRecord) => b.name)).toEqual(["论语", "孟子", "大学", "中庸"]);
    // The count is the total for the filter, not the length of the page; the two agree here
    // because all four books fit on one page.
    expect(books.count).toBe(4);
    expect(Object.keys(present(books.list[0], "the first book"))).toEqual(expect.arrayContaining(["id", "name", "auth", "description"]));
    const none = (
      await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?tags=%E7%BC%96%E5%B9%B4%E7%B1%BB&type=2&page=1&pageSize=20`)
    ).body.data;
    // No match keeps the page shape with an empty list and a zero count, rather than null.
    expect(none).toEqual({ list: [], count: 0 });
    // Four books at three a page leave one for page 2. Getting 中庸, the last of the full list
    // above, shows that paging keeps the same order.
    const page2 = (
      await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?tags=%E5%9B%9B%E4%B9%A6%E7%B1%BB&type=1&page=2&pageSize=3`)
    ).body.data;
    expect(page2.list.map((b: BookRecord) => b.name)).toEqual(["中庸"]);
  });

  it("finds books by a part of the title", async () => {
    // Sent without tags, type or paging, so a name alone must be enough for a search.
    const found = (
      await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?name=${encodeURIComponent("千")}`)
    ).body.data.list.map((b: BookRecord) => b.name);
    expect(found).toEqual(["千家诗", "千字文"]);
    expect(
      (await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?name=${encodeURIComponent("西游记")}`)).body.data.list,
    ).toEqual([]);
  });

  it("gives a book's chapters in order and a chapter's whole text", async () => {
    const lunyu = (await getJson<ReplyOf<"getBookList">>(server.app, `${BOOK}/bookList?name=${encodeURIComponent("论语")}`)).body.data
      .list[0];
    // The book's id comes from the search reply, and the chapter id used below comes from this
    // one.
    const chapters = present(
      (await getJson<ReplyOf<"getBookChapter">>(server.app, `${BOOK}/chapterList/${present(lunyu, "论语").id}`)).body.data,
      "论语's chapters",
    );
    // Compares the two opening chapters whole, so a chapter entry may carry nothing but an id and
    // a title.
    expect(chapters.slice(0, 2)).toEqual([
      { id: expect.any(Number), title: "学而篇" },
      { id: expect.any(Number), title: "为政篇" },
    ]);
    const content = (
      await getJson<ReplyOf<"getBookContent">>(server.app, `${BOOK}/content/${present(chapters[0], "the first chapter").id}`)
    ).body.data;
    // The reply type allows null. Throwing here gives a clear message and lets the compiler treat
    // the content as present below.
    if (!content) throw new Error("the first chapter has no text");
    expect(content.title).toBe("学而篇");
    expect(content.content.startsWith("子曰：“学而时习之，不亦说乎？")).toBe(true);
  });

  it("features groups of books, 十三经 among them, pointing at real books", async () => {
    const items = (await getJson<ReplyOf<"getItemByType">>(server.app, `${APP}/getItemByType?typeCode=gbook`)).body.data;
    // The items form one flat list with the group name in code. A Set keeps the order of first
    // appearance, so the first entry is the group the list opens with.
    const groups = [...new Set(items.map((i) => i.code))];
    expect(groups[0]).toBe("十三经");
    for (const item of items.slice(0, 5)) {
      expect(item).toMatchObject({ code: expect.any(String), name: expect.any(String), remark: expect.any(String) });
      // The item's parentId is used as a book id, so a featured entry that points at no book fails
      // here. Five items keep the number of requests small.
      const chapters = present(
        (await getJson<ReplyOf<"getBookChapter">>(server.app, `${BOOK}/chapterList/${item.parentId}`)).body.data,
        item.name,
      );
      expect(chapters.length).toBeGreaterThan(0);
    }
  });

  it("gives null for an unknown book or chapter", async () => {
    // Ids meant to lie beyond the stored ones. The reply is still a success, and only its data is
    // null.
    for (const url of [`${BOOK}/chapterList/99999`, `${BOOK}/content/9999999`]) {
      expect((await getJson(server.app, url)).body).toEqual({ code: 200, message: "success", data: null });
    }
  });
});
