/*
 * Checks the two title grids, ci tunes and prosody, and the article page that their cells open.
 * Both grids read the same getYunlvList endpoint and differ in the type they send, so one
 * parameterised block runs the shared paging and opening tests on each. The search block covers
 * what differs between them and how a search interacts with paging. A fresh server with the
 * default answers is set up before each test, and tests of failures or pending requests put their
 * own handler over it before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CiPai } from "../../../src/pages/faxian/ciPai";
import { YunLv } from "../../../src/pages/faxian/yunLv";
import { CiArticle } from "../../../src/pages/faxian/ciArticle";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;

/** Two full pages of titles for an empty search, one match for "浣", nothing for anything else. */
function answerArticles(s: TestServer) {
  // The answer is computed from the query, so one setup serves browsing, a matching search and a
  // search without a match.
  s.answer("getYunlvList", (req) => {
    const q = new URL(req.url, "http://x").searchParams;
    const page = Number(q.get("page"));
    const title = q.get("title") ?? "";
    if (title === "浣") return { list: page === 1 ? [{ id: 9, title: "浣溪沙" }] : [], count: 1 };
    if (title !== "") return { list: [], count: 0 };
    // The title carries page and type, as in 第1页2 for page 1 of type 2, so finding that button
    // already proves which type was sent.
    return { list: page <= 2 ? [{ id: page, title: `第${page}页${q.get("type")}` }] : [], count: 2 };
  });
}

beforeEach(async () => {
  server = await startServer();
  answerArticles(server);
});
afterEach(async () => {
  // The screen may never have been mounted if a test failed early, hence the optional call.
  await h?.close();
});

/**
 * Gives late requests and updates 30 ms to appear inside act; without the wait, a check that
 * nothing more was asked could pass too soon.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const more = () => fireEvent.click(screen.getByRole("button", { name: "加载更多" }));

// The last column is the type each grid must send, and it also appears in the titles that the
// server answers with. The screens are wrapped in functions so that nothing is rendered while the
// table is built.
describe.each([
  ["ci tunes", () => <CiPai />, "1"],
  ["prosody", () => <YunLv />, "2"],
] as const)("the %s grid", (_name, Screen, type) => {
  it("asks page 1 and then page 2 with its kind, thirty a page and an empty title, and stops at an empty page", async () => {
    h = mountScreen(server, Screen);
    await screen.findByRole("button", { name: `第1页${type}` });
    more();
    await screen.findByRole("button", { name: `第2页${type}` });
    // Page 3 is the first empty page, and its arrival removes the load button.
    more();
    await waitFor(() => expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull());
    await settle();
    // The second argument of queryOf picks the request to that endpoint, counted from 0. The
    // comparison fixes the order of the keys as well as their values.
    expect(h.queryOf("getYunlvList", 0)).toEqual([
      ["type", type],
      ["page", "1"],
      ["pageSize", "30"],
      ["title", ""],
    ]);
    expect(h.queryOf("getYunlvList", 1)).toContainEqual(["page", "2"]);
    expect(h.queryOf("getYunlvList", 2)).toContainEqual(["page", "3"]);
    // Three requests are pages 1, 2 and the empty 3. The wait before this line would have exposed
    // a fourth.
    expect(server.requests).toHaveLength(3);
    // These grids end silently, without a toast about the end of the list.
    expect(h.toasts()).toEqual([]);
  });

  it("opens an article with its title and id", async () => {
    // The article's own title is t, unlike the cell's, so the heading checked below must come from
    // the title handed over by the grid.
    server.answer("getYunlvById", { id: 1, type: Number(type), title: "t", content: "<p>正文</p>" });
    h = mountScreen(server, Screen);
    fireEvent.click(await screen.findByRole("button", { name: `第1页${type}` }));
    await screen.findByText("正文");
    expect(screen.getByRole("heading", { name: `第1页${type}` })).toBeTruthy();
    expect(h.queryOf("getYunlvById")).toEqual([["id", "1"]]);
  });
});

describe("the ci tune search", () => {
  it("titles the prosody grid 格律 and gives it no search", async () => {
    h = mountScreen(server, () => <YunLv />);
    await screen.findByRole("button", { name: "第1页2" });
    expect(screen.getByRole("heading", { name: "格律" })).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("after two pages, a search shows its page 1 and the next load more asks page 2 of the search", async () => {
    h = mountScreen(server, () => <CiPai />);
    await screen.findByRole("button", { name: "第1页1" });
    more();
    await screen.findByRole("button", { name: "第2页1" });
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入词牌名" }), { target: { value: "浣" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByRole("button", { name: "浣溪沙" });
    // The browsed cells are gone, so the search result took their place.
    expect(screen.queryByRole("button", { name: "第1页1" })).toBeNull();
    more();
    // Index 3 is the fourth list request: pages 1 and 2 of the browsing, page 1 of the search,
    // then this one. Had the page number carried on from browsing, it would be 3 or more.
    await waitFor(() => expect(h.queryOf("getYunlvList", 3)).toContainEqual(["page", "2"]));
    expect(h.queryOf("getYunlvList", 3)).toContainEqual(["title", "浣"]);
  });

  it("a search that matches nothing shows 无数据; clearing the field and searching says 不能为空 and asks nothing", async () => {
    h = mountScreen(server, () => <CiPai />);
    await screen.findByRole("button", { name: "第1页1" });
    const field = screen.getByRole("searchbox", { name: "请输入词牌名" });
    fireEvent.change(field, { target: { value: "无此调" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByText("无数据");
    // Clearing the field alone changes nothing on screen; the following click on 搜索 is what raises
    // the toast.
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await settle();
    expect(h.toasts()).toEqual(["不能为空"]);
    // The two requests are the opening load and the search for 无此调. The refused empty search adds
    // none.
    expect(server.requests).toHaveLength(2);
    // The refused search leaves the earlier empty result on screen instead of going back to the
    // full grid.
    expect(screen.getByText("无数据")).toBeTruthy();
  });

  it("text typed without a search does not change what the next page asks for", async () => {
    h = mountScreen(server, () => <CiPai />);
    await screen.findByRole("button", { name: "第1页1" });
    // The field is changed but 搜索 is not clicked, so the paging must keep the empty title of the
    // list on screen.
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入词牌名" }), { target: { value: "浣" } });
    more();
    await screen.findByRole("button", { name: "第2页1" });
    expect(h.queryOf("getYunlvList", 1)).toContainEqual(["title", ""]);
  });

  it("a failed first page offers 重试, which loads the grid", async () => {
    // The flag is read at each request, so the same handler fails the first load and answers the
    // retry.
    let fail = true;
    server.route("/poems/v5/data/getYunlvList", (_req, res) => {
      if (fail) sendJson(res, 500, { code: 500, message: "error" });
      else sendJson(res, 200, { code: 200, data: { list: [{ id: 3, title: "菩萨蛮" }], count: 1 } });
    });
    h = mountScreen(server, () => <CiPai />);
    const retry = await screen.findByRole("button", { name: "重试" });
    fail = false;
    fireEvent.click(retry);
    await screen.findByRole("button", { name: "菩萨蛮" });
  });
});

describe("the article page", () => {
  it("says 加载中 until the article arrives", async () => {
    // A handler that never responds holds the page in its loading state. The heading is there
    // already because the title comes with the args.
    server.route("/poems/v5/data/getYunlvById", () => undefined);
    h = mountScreen(server, () => <CiArticle args={{ title: "浣溪沙", id: 9 }} />);
    expect(screen.getByRole("heading", { name: "浣溪沙" })).toBeTruthy();
    expect(screen.getByText(/加载中/)).toBeTruthy();
  });

  it("draws pictures and links inline and drops scripts, handlers and script links", async () => {
    // The content mixes markup that must survive, namely a heading, a paragraph, a picture and an
    // ordinary link, with event handlers, a script link and a script element.
    server.answer("getYunlvById", {
      id: 9,
      type: 1,
      title: "浣溪沙",
      content:
        '<h3>格式</h3><p onclick="steal()">中仄平平</p><img src="/storage/a.png" onerror="steal()">' +
        '<a href="https://example.org/ci">出处</a><a href="javascript:steal()">坏链</a><script>window.stolen = 1</script>',
    });
    h = mountScreen(server, () => <CiArticle args={{ title: "浣溪沙", id: 9 }} />);
    await screen.findByText("中仄平平");
    const article = document.querySelector(".versilo-article")!;
    expect(article.querySelector("img")?.getAttribute("src")).toBe("/storage/a.png");
    expect(screen.getByRole("link", { name: "出处" }).getAttribute("href")).toBe("https://example.org/ci");
    // The text of the script link stays readable while its href is removed.
    expect(screen.getByText("坏链").getAttribute("href")).toBeNull();
    expect(article.querySelector("script, [onclick], [onerror]")).toBeNull();
    // The script element would have set this property on window, so undefined shows that it did
    // not run. The cast is needed because the property is not part of the Window type.
    expect((window as { stolen?: number }).stolen).toBeUndefined();
  });

  // The arrange functions take the server as a parameter because the table is built before
  // beforeEach has assigned it.
  it.each([
    ["a missing article", (s: TestServer) => s.answer("getYunlvById", null), "无数据"],
    ["a failed request", (s: TestServer) => s.route("/poems/v5/data/getYunlvById", (_q, r) => sendJson(r, 500, {})), "重试"],
  ])("%s shows %s instead of a blank page", async (_case, arrange, text) => {
    arrange(server);
    h = mountScreen(server, () => <CiArticle args={{ title: "浣溪沙", id: 9 }} />);
    await screen.findByText(text);
  });
});
