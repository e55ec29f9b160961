/*
 * Tests the tag cloud, the article list it opens and the article page behind that, plus the
 * functions that pick a tag's colour and build the list's parameters. The shared setup answers
 * with two tags and with one article on each of pages 1 and 2, later pages being empty. A list is
 * opened either by a tag or by a title search, and the tests check that the request carries just
 * the one that was used. Tests of paging mount the list directly, which leaves the tag lookup out
 * of their request counts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ThemeConfig } from "../../../src/config/ThemeConfig";
import { ZhiShi, ZhiShiLists, articleParams, tagColour } from "../../../src/pages/faxian/zhiShi";
import type { TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;

const tag = (id: number, code: string) => ({ id, typeCode: "zsbq", code, name: code, remark: null, parentId: null, img: null });

beforeEach(async () => {
  server = await startServer();
  server.answer("getItemByType", [tag(7, "诗体"), tag(10, "节令")]);
  // Given a function, answer builds the data from each request. From page 3 on the records are
  // empty while total stays 2.
  server.answer("getArticleList", (req) => {
    const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
    return { records: page <= 2 ? [{ id: page, title: `文章${page}` }] : [], total: 2 };
  });
});
afterEach(async () => {
  await h?.close();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("tag colours", () => {
  // Pairs tag ids with the expected colour name and value; the palette is checked too, so changing
  // a colour there without changing this table fails the test.
  it.each([
    [7, "blue3", "#7FCCDE"],
    [10, "purple", "#CB99C5"],
    [11, "brown", "#A5673F"],
    [8, "orange", "#F37B1D"],
    [4, "green", "#39B54A"],
  ])("a tag with id %i takes %s (%s)", (id, name, value) => {
    expect(tagColour(id)).toEqual({ name, value });
    expect(ThemeConfig.palette[name as keyof typeof ThemeConfig.palette]).toBe(value);
  });

  it("draws each tag in its colour's theme variable", async () => {
    h = mountScreen(server, () => <ZhiShi />);
    // The style refers to a theme variable named after the colour, not to its hex value: id 7
    // gives blue3 and so --versilo-blue3.
    expect((await screen.findByRole("button", { name: "诗体" })).style.color).toBe("var(--versilo-blue3)");
    expect(screen.getByRole("button", { name: "节令" }).style.color).toBe("var(--versilo-purple)");
    expect(h.queryOf("getItemByType")).toEqual([["typeCode", "zsbq"]]);
  });
});

describe("article list parameters", () => {
  // A tag list sends no title and a title list sends no tag; the page number changes neither.
  it.each([
    ["a tag", { tag: "诗体" }, 1, { page: 1, pageSize: 30, tag: "诗体" }],
    ["a title", { title: "律" }, 1, { page: 1, pageSize: 30, title: "律" }],
    ["a tag's later page", { tag: "诗体" }, 3, { page: 3, pageSize: 30, tag: "诗体" }],
  ])("%s sends only its own filter", (_case, args, page, expected) => {
    expect(articleParams(args, page)).toEqual(expected);
  });
});

describe("the tag cloud", () => {
  it("an empty search says 不能为空 and opens nothing", async () => {
    h = mountScreen(server, () => <ZhiShi />);
    await screen.findByRole("button", { name: "诗体" });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    // An unwanted request would come slightly later, so the test waits before comparing the
    // complete lists of toasts and paths.
    await settle();
    expect(h.toasts()).toEqual(["不能为空"]);
    expect(h.paths()).toEqual(["/poems/v5/app/getItemByType"]);
  });

  // key serves twice: it selects the action, typing a search or clicking a tag, and names the one
  // filter expected in the request.
  it.each([
    ["a search opens the list with title and no tag", "title", "律"],
    ["a tag opens the list with tag and no title", "tag", "诗体"],
  ])("%s", async (_case, key, value) => {
    h = mountScreen(server, () => <ZhiShi />);
    await screen.findByRole("button", { name: "诗体" });
    if (key === "title") {
      fireEvent.change(screen.getByRole("searchbox", { name: "请输入搜索内容" }), { target: { value } });
      fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    } else {
      fireEvent.click(screen.getByRole("button", { name: value }));
    }
    await screen.findByRole("button", { name: "文章1" });
    expect(screen.getByRole("heading", { name: "列表" })).toBeTruthy();
    // The whole query is compared, so the filter that was not used would make this fail if it were
    // sent, even empty.
    expect(h.queryOf("getArticleList")).toEqual([
      ["page", "1"],
      ["pageSize", "30"],
      [key, value],
    ]);
  });
});

describe("the article list", () => {
  it("reads data.records, loads more until an empty page, then asks nothing", async () => {
    h = mountScreen(server, () => <ZhiShiLists args={{ tag: "诗体" }} />);
    await screen.findByRole("button", { name: "文章1" });
    // The reply's total of 2 is far below the page size of 30, yet the button is still offered: an
    // empty page ends the list, not the total.
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByRole("button", { name: "文章2" });
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // Page 3 comes back empty, and the button disappears as a result.
    await waitFor(() => expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull());
    await settle();
    // One request each for pages 1, 2 and 3, with nothing sent after the empty one.
    expect(server.requests).toHaveLength(3);
    expect(h.queryOf("getArticleList", 1)).toEqual([
      ["page", "2"],
      ["pageSize", "30"],
      ["tag", "诗体"],
    ]);
    expect(h.toasts()).toEqual([]);
  });

  it("a reply with data.list instead of data.records is an empty list", async () => {
    server.route("/poems/v5/data/getArticleList", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // Well-formed and with code 200, but the rows sit under list. The screen must read this as
      // no articles instead of failing.
      res.end(JSON.stringify({ code: 200, data: { list: [{ id: 1, title: "错位" }] } }));
    });
    h = mountScreen(server, () => <ZhiShiLists args={{ title: "错" }} />);
    await screen.findByText("无数据");
  });

  it("an article opens its page titled 内容 with its text", async () => {
    // This reply has id 2 although article 1 is clicked, so the id checked below can only come
    // from the chosen row.
    server.answer("getArticleById", { id: 2, title: "文章2", content: "律诗八句。" });
    h = mountScreen(server, () => <ZhiShiLists args={{ tag: "诗体" }} />);
    fireEvent.click(await screen.findByRole("button", { name: "文章1" }));
    // The page goes by the fixed name 内容, not by the article's own title.
    expect((await screen.findByRole("article", { name: "内容" })).textContent).toBe("律诗八句。");
    expect(h.queryOf("getArticleById")).toEqual([["id", "1"]]);
  });
});
