/*
 * Drives the idiom grid and the idiom page against a local test server and checks both what is
 * drawn and what was asked for. The setup before each test starts a fresh server whose list
 * handler reads pagesOf, so a test's search text decides how many pages exist. The grid tests
 * browse, type and search, then compare the cells on screen with the order of the recorded list
 * requests. The page tests replace the getChengById answer before mounting, because the detail
 * request goes out as soon as the page mounts.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ChengYu, ChengYuDetail } from "../../../src/pages/faxian/chengYu";
import { sendJson, type RecordedRequest, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;
/** How many non-empty pages each search text has; any later page is empty. */
let pagesOf: Record<string, number>;

/**
 * The recorded url is a path without a host, so a dummy base is needed for URL to parse it. An
 * absent key gives null, while a key with no text gives an empty string.
 */
const param = (req: RecordedRequest, key: string) => new URL(req.url, "http://x").searchParams.get(key);
/**
 * Builds two idioms for a page that exists and an empty list beyond that. Page 1 with no search
 * text gives ids 10 and 11 labelled 全1-0 and 全1-1, so a label tells which search and which page it
 * came from.
 */
const idiomsFor = (cheng: string, page: number) =>
  page <= (pagesOf[cheng] ?? 0) ? [0, 1].map((i) => ({ id: page * 10 + i, cheng: `${cheng || "全"}${page}-${i}` })) : [];

beforeEach(async () => {
  // The unfiltered list has three pages, which makes page 4 its first empty one. A text not listed
  // here has no pages.
  pagesOf = { "": 3, 一: 2, 二: 2 };
  server = await startServer();
  server.route("/poems/v5/data/getChengList", (req, res) => {
    const list = idiomsFor(param(req, "cheng") ?? "", Number(param(req, "page")));
    // The count stays 0 even when the list has entries, so paging in these tests has to go by the
    // list itself.
    sendJson(res, 200, { code: 200, data: { list, count: 0 } });
  });
});
afterEach(async () => {
  // The optional call covers a test that failed before it mounted anything.
  await h?.close();
});

/**
 * Waits 40 ms of real time inside act, so that a stray request or state update would show up
 * before a test asserts that nothing happened.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 40)));
const listRequests = () => server.requests.filter((r) => r.url.includes("getChengList"));
/**
 * Gives cheng and page of the list requests in arrival order, which lets one comparison cover both
 * the filter and the paging sequence.
 */
const asked = () => listRequests().map((r) => [param(r, "cheng"), param(r, "page")]);
const cells = () =>
  within(screen.getByRole("list", { name: "成语列表" }))
    .getAllByRole("button")
    .map((b) => b.textContent);
const more = () => fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
const field = () => screen.getByRole("searchbox", { name: "请输入成语" });

async function openGrid() {
  h = mountScreen(server, () => <ChengYu />);
  await screen.findByText("全1-0");
}

describe("idiom grid", () => {
  it("opens on every idiom, thirty a page, with the empty cheng sent as an empty text", async () => {
    await openGrid();
    expect(h.queryOf("getChengList")).toEqual([
      ["cheng", ""],
      ["page", "1"],
      ["pageSize", "30"],
    ]);
  });

  it("an empty search says 不能为空 and leaves the grid and the server alone", async () => {
    await openGrid();
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await settle();
    expect(h.toasts()).toEqual(["不能为空"]);
    // The one request is the load made on opening; the empty search adds none.
    expect(listRequests()).toHaveLength(1);
    expect(cells()).toEqual(["全1-0", "全1-1"]);
  });

  it("after browsing, a search shows page 1 of the search and the next load asks for its page 2", async () => {
    await openGrid();
    more();
    await screen.findByText("全2-0");
    fireEvent.change(field(), { target: { value: "一" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByText("一1-0");
    // The exact match shows that the search replaced both browsed pages instead of appending to
    // them.
    expect(cells()).toEqual(["一1-0", "一1-1"]);
    more();
    await screen.findByText("一2-0");
    expect(asked()).toEqual([
      ["", "1"],
      ["", "2"],
      ["一", "1"],
      ["一", "2"],
    ]);
  });

  it("text typed without searching leaves the next load of the list on screen unfiltered", async () => {
    await openGrid();
    fireEvent.change(field(), { target: { value: "二" } });
    more();
    await screen.findByText("全2-0");
    expect(cells()).toEqual(["全1-0", "全1-1", "全2-0", "全2-1"]);
    // The typed 二 has two pages of its own on the server, so a leaked filter would have loaded
    // 二2-0 instead of 全2-0.
    expect(asked().at(-1)).toEqual(["", "2"]);
  });

  it("an empty page ends the grid for good; a new search opens the paging again", async () => {
    await openGrid();
    // Waiting for the new cell after each click keeps the loads apart, so pages 2 and 3 are asked
    // for one after the other.
    for (const text of ["全2-0", "全3-0"]) {
      more();
      await screen.findByText(text);
    }
    // This fourth load brings the empty page, and the button disappears with it.
    more();
    await waitFor(() => expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull());
    await settle();
    expect(asked().map(([, page]) => page)).toEqual(["1", "2", "3", "4"]);
    fireEvent.change(field(), { target: { value: "一" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByText("一1-0");
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
  });

  it("a search that matches nothing shows 无数据 and its next load asks for page 2 of it", async () => {
    await openGrid();
    fireEvent.change(field(), { target: { value: "无此语" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    // An empty first page does not end the paging: the load button is still there to click for
    // page 2.
    expect(await screen.findByText("无数据")).toBeTruthy();
    more();
    await waitFor(() => expect(asked().at(-1)).toEqual(["无此语", "2"]));
  });

  it("a cell opens the idiom page of its id", async () => {
    server.answer("getChengById", { id: 11, cheng: "全1-1" });
    await openGrid();
    fireEvent.click(screen.getByRole("button", { name: "全1-1" }));
    expect(await screen.findByRole("heading", { name: "全1-1" })).toBeTruthy();
    // Id 11 is the second idiom of page 1, from 1 * 10 + 1.
    expect(h.queryOf("getChengById")).toEqual([["id", "11"]]);
  });
});

describe("idiom page", () => {
  it("shows the chips and the four headed sections, 无 where a member is missing", async () => {
    // The answer leaves out the synonyms, source and story and gives the antonyms as an empty
    // text, so 无 is checked for both absent and empty members.
    server.answer("getChengById", {
      id: 3,
      cheng: "安步当车",
      pingyin: "ān bù dàng chē",
      emotional: "褒义",
      antonymy: "",
      meaning: "以从容的步行代替乘车。",
      english: "to walk leisurely",
    });
    h = mountScreen(server, () => <ChengYuDetail args={{ id: 3 }} />);
    expect(await screen.findByRole("heading", { name: "安步当车" })).toBeTruthy();
    const page = screen.getByRole("article", { name: "安步当车" });
    expect(
      within(page)
        .getAllByRole("listitem")
        .map((chip) => chip.textContent),
    ).toEqual(["安步当车", "ān bù dàng chē", "褒义", "近义：无", "反义：无"]);
    const section = (name: string) => within(page).getByRole("region", { name }).querySelector("p")?.textContent;
    expect([section("意思"), section("来源"), section("故事"), section("英译")]).toEqual([
      "以从容的步行代替乘车。",
      "无",
      "无",
      "to walk leisurely",
    ]);
  });

  it("shows 加载中 with an empty title until the idiom arrives", async () => {
    // The handler never responds, which keeps the request pending for the whole test.
    server.route("/poems/v5/data/getChengById", () => undefined);
    h = mountScreen(server, () => <ChengYuDetail args={{ id: 3 }} />);
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("");
  });

  it("an idiom the server does not know shows 无数据; a failed one offers 重试", async () => {
    // The handler reads this flag at the time of a request, so changing it before the click on 重试
    // changes what the retry receives. The second answer is a success whose data is null, which
    // stands for an unknown idiom.
    let fail = true;
    server.route("/poems/v5/data/getChengById", (_req, res) =>
      fail ? sendJson(res, 500, { code: 500 }) : sendJson(res, 200, { code: 200, data: null }),
    );
    h = mountScreen(server, () => <ChengYuDetail args={{ id: 999 }} />);
    const retry = await screen.findByRole("button", { name: "重试" });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText("无数据")).toBeTruthy();
  });
});
