/*
 * Checks the site list, its search and the single site page, along with the functions that build
 * their query parameters and picture lists. A new server before each test answers the selector
 * lookups and a list of 25 sites spread over three pages; the site page tests add their own route
 * before mounting. Screen tests act through roles and labels and then compare the latest list
 * request with the filters that should be in force. Province, rating and search text travel
 * together in those requests, so much of the checking is about which of them survives a given
 * action.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { YiJi, YiJiDetail } from "../../../src/pages/faxian/yiJi";
import { firstSitePageParams, NO_SITE_FILTERS, pictureList, sitePageParams, withFilter } from "../../../src/pages/faxian/yiJiRules";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

const item = (id: number, typeCode: string, code: string, name: string) => ({
  id,
  typeCode,
  code,
  name,
  remark: null,
  parentId: null,
  img: null,
});

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  // "zgsf" gets the provinces; any other typeCode gets the ratings.
  server.route("/poems/v5/app/getItemByType", (req, res) => {
    const code = new URL(req.url, "http://x").searchParams.get("typeCode");
    const data = code === "zgsf" ? [item(1, "zgsf", "四川", "四川"), item(2, "zgsf", "浙江", "浙江")] : [item(3, "jqpj", "5A", "5A景区")];
    sendJson(res, 200, { code: 200, data });
  });
  server.route("/poems/v5/data/getYijiList", (req, res) => {
    const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
    // Pages 1 and 2 carry ten rows and page 3 five, which adds up to the reported total of 25.
    // Names such as 景2-1 hold page and position, so a row's text shows which page was loaded.
    const rows = page < 3 ? 10 : 5;
    const records = Array.from({ length: rows }, (_, i) => ({
      id: page * 100 + i,
      pic: null,
      name: `景${page}-${i + 1}`,
      province: "四川",
      city: "成都",
      tags: "5A",
    }));
    sendJson(res, 200, { code: 200, data: { records, total: 25 } });
  });
});
afterEach(async () => {
  await h?.close();
});

const counter = () => screen.getByRole("button", { name: "页码" }).textContent;
/**
 * Query of the newest list request. queryOf takes a zero-based index among the requests for that
 * path, so the count minus one points at the last.
 */
const lastQuery = () => h.queryOf("getYijiList", server.requests.filter((r) => r.url.includes("getYijiList")).length - 1);
const rows = () => within(screen.getByRole("list", { name: "名胜古迹列表" })).getAllByRole("listitem");
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

/**
 * Returns once the first row of page 1 is drawn, so the two lookups and the first list request are
 * already recorded when a test goes on.
 */
async function openList() {
  h = mountScreen(server, () => <YiJi />);
  await screen.findByText("景1-1");
}

describe("site list requests", () => {
  // Province and rating are sent even when empty, while an empty name is left out of the
  // parameters.
  it.each([
    [NO_SITE_FILTERS, 2, { page: 2, pageSize: 10, province: "", tags: "" }],
    [{ province: "四川", tags: "", name: "草堂" }, 1, { page: 1, pageSize: 10, province: "四川", tags: "", name: "草堂" }],
    [{ province: "", tags: "5A", name: "" }, 3, { page: 3, pageSize: 10, province: "", tags: "5A" }],
  ])("filters %j on page %i send %j", (filters, page, params) => {
    expect(sitePageParams(filters, page)).toEqual(params);
  });

  // Choosing in a selector replaces that one filter, keeps the other and clears the search text.
  // In the first row 草堂 is dropped while 四川 stays; in the second an empty province lifts that
  // filter.
  it.each([
    [{ province: "四川", tags: "", name: "草堂" }, { tags: "5A" }, { province: "四川", tags: "5A", name: "" }],
    [{ province: "四川", tags: "5A", name: "" }, { province: "" }, { province: "", tags: "5A", name: "" }],
  ])("a selector on %j choosing %j leaves %j", (filters, patch, next) => {
    expect(withFilter(filters, patch)).toEqual(next);
  });

  it("opens with the provinces, the ratings, then page 1 with no filter keys; 25 sites read 1/3", async () => {
    await openList();
    expect(h.paths()).toEqual(["/poems/v5/app/getItemByType", "/poems/v5/app/getItemByType", "/poems/v5/data/getYijiList"]);
    expect(h.queryOf("getItemByType", 1)).toEqual([["typeCode", "jqpj"]]);
    // Query values arrive as strings, so the numbers are converted before comparing. The arrays
    // are compared in order, which makes the order of the parameters part of the check.
    expect(h.queryOf("getYijiList")).toEqual(Object.entries(firstSitePageParams()).map(([k, v]) => [k, String(v)]));
    // 25 sites at ten a page round up to three pages.
    expect(counter()).toBe("1/3");
    expect(rows()[0].textContent).toBe("景1-1四川·成都5A");
  });

  it("the third page shows five rows", async () => {
    await openList();
    fireEvent.click(screen.getByRole("button", { name: "页码" }));
    // The counter button and the box it opens share the name 页码, so the role is what tells them
    // apart.
    fireEvent.change(await screen.findByRole("textbox", { name: "页码" }), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    await screen.findByText("景3-1");
    expect(rows()).toHaveLength(5);
    expect(counter()).toBe("3/3");
  });
});

describe("site search", () => {
  it("an empty search says 不能为空 and keeps the dialog open", async () => {
    await openList();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect(h.toasts()).toContain("不能为空");
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("searches within the province, shows the text as title; a rating then drops it and loads page 1 without name", async () => {
    await openList();
    fireEvent.change(screen.getByRole("combobox", { name: "省份" }), { target: { value: "四川" } });
    // The rows read the same with or without a province, so only the request shows that the filter
    // took effect.
    await waitFor(() => expect(lastQuery()).toContainEqual(["province", "四川"]));
    // Moves to page 2 first; otherwise the search's return to page 1 could not be told from
    // staying there.
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("景2-1");
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "请输入搜索内容" }), { target: { value: "草堂" } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await screen.findByText("景1-1");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(lastQuery()).toEqual([
      ["page", "1"],
      ["pageSize", "10"],
      ["province", "四川"],
      ["tags", ""],
      ["name", "草堂"],
    ]);
    expect(screen.getByRole("heading").textContent).toBe("草堂");
    fireEvent.change(screen.getByRole("combobox", { name: "评级" }), { target: { value: "5A" } });
    await waitFor(() => expect(lastQuery()).toContainEqual(["tags", "5A"]));
    // Comparing the full list proves that name is gone, not merely that the rating was added, and
    // that the province outlived both the search and the selector.
    expect(lastQuery()).toEqual([
      ["page", "1"],
      ["pageSize", "10"],
      ["province", "四川"],
      ["tags", "5A"],
    ]);
    expect(screen.getByRole("heading").textContent).toBe("");
  });

  it("text typed before 取消 stays the search text and goes out with the next page", async () => {
    await openList();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    fireEvent.change(await screen.findByRole("textbox", { name: "请输入搜索内容" }), { target: { value: "西湖" } });
    // Cancelling closes the dialog but does not undo the typing: 西湖 goes out with the request for
    // page 2 and fills the box when the dialog is opened again.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("景2-1");
    expect(lastQuery()).toContainEqual(["name", "西湖"]);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(((await screen.findByRole("textbox", { name: "请输入搜索内容" })) as HTMLInputElement).value).toBe("西湖");
  });
});

describe("site page", () => {
  it.each([
    ["http://p.example/1.svg,http://p.example/2.svg,http://p.example/3.svg", 3],
    [undefined, 0],
  ])("pictures %s show %i images", async (pics, count) => {
    server.route("/poems/v5/data/getYijiById", (_req, res) =>
      sendJson(res, 200, { code: 200, data: { id: 7, name: "杜甫草堂", address: "成都市青羊区", duration: "2小时", tags: "国保", pics } }),
    );
    h = mountScreen(server, () => <YiJiDetail args={{ id: 7 }} />);
    // Checked right after mounting, before the reply can have been drawn.
    expect(screen.getByText("加载中")).toBeTruthy();
    await screen.findByText("位于成都市青羊区");
    expect(h.queryOf("getYijiById")).toEqual([["id", "7"]]);
    expect(screen.queryAllByRole("img")).toHaveLength(count);
    // Ties the two states together: 暂无 must be shown when there are no pictures and must be
    // missing when there are three.
    expect(screen.queryByText("暂无") !== null).toBe(count === 0);
    // Matches only an element whose whole text is 无, so the 暂无 of the case without pictures does
    // not satisfy it.
    expect(screen.getByText("无")).toBeTruthy();
  });

  it("keeps 加载中 when the site is unknown", async () => {
    server.route("/poems/v5/data/getYijiById", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
    h = mountScreen(server, () => <YiJiDetail args={{ id: 7 }} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // 加载中 is shown before the reply as well, so the test lets the null answer be processed before
    // looking again.
    await settle();
    expect(screen.getByText("加载中")).toBeTruthy();
  });

  // Empty parts are dropped, so "a,,b" gives two pictures, and both an empty string and null give
  // an empty list.
  it.each([
    ["a,b", ["a", "b"]],
    ["a,,b", ["a", "b"]],
    ["", []],
    [null, []],
  ])("pictures %j are %j", (pics, list) => {
    expect(pictureList(pics)).toEqual(list);
  });
});
