/*
 * Tests the six saying sections, which share one category screen and one list endpoint but differ
 * in tag, titles, row behaviour and whether a category narrows the query. Tables run the same
 * steps over several sections, with the differences in their columns. The list handler reads the
 * shared pages map at request time, so a test sets its pages first and then opens a section, picks
 * a category or searches, and checks the requests. Surnames are the exception: they lead to one
 * article instead of a paged list.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { BaiJia, MingYan, MiYu, RaoKou, XieHou, YanYu } from "../../../src/pages/faxian/sayings";
import { sendJson, type RecordedRequest, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;
/** Sayings a page of the list answers with, by page number; a page not listed is empty. */
let pages: Record<number, Array<{ id: number; content: string; type: string; answer?: string }>>;

/**
 * Makes n sayings for a page with ids from page * 100 and labels counted from 1. For page 2 and n
 * = 2 the ids are 200 and 201, with texts 谜面2-1 and 谜面2-2 and matching answers.
 */
const sayings = (page: number, n: number, type = "字谜") =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, content: `谜面${page}-${i + 1}`, type, answer: `谜底${page}-${i + 1}` }));

/**
 * Returns null for a key that was not sent, which the handlers below rely on. The dummy host is
 * there because recorded urls are paths.
 */
const param = (req: RecordedRequest, key: string) => new URL(req.url, "http://x").searchParams.get(key);

beforeEach(async () => {
  // A new map for each test keeps one test's pages from leaking into the next.
  pages = { 1: sayings(1, 3) };
  server = await startServer();
  // The categories depend on the tag, so surnames appear for 百家姓 alone and the other sections
  // share 甲类 and 乙类.
  server.answer("getTypeByTags", (req) => (param(req, "tags") === "百家姓" ? ["赵", "钱"] : ["甲类", "乙类"]));
  server.route("/poems/v5/data/getSayingList", (req, res) => {
    // A surname request carries no page, and the fallback to 1 lets it read the first entry of the
    // map.
    const list = pages[Number(param(req, "page") ?? 1)] ?? [];
    sendJson(res, 200, { code: 200, data: { list, count: 3 } });
  });
});
afterEach(async () => {
  await h?.close();
});

/**
 * Lets 40 ms pass inside act, long enough for an unwanted request to be recorded before it is
 * ruled out.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 40)));
/**
 * Leaves overlay entries out of the navigation stack, so that the count covers full screens.
 */
const screens = () => h.nav.stack.filter((r) => r.kind !== "overlay");
const listRequests = () => server.requests.filter((r) => r.url.includes("getSayingList"));

/**
 * Waits for the first category, either 甲类 or 赵, so the tests can click without racing the category
 * request.
 */
async function openSection(section: () => ReactNode) {
  h = mountScreen(server, section);
  await screen.findByRole("button", { name: /甲类|赵/ });
}

/**
 * Fires the events and returns without waiting for any result; the caller has to await whatever
 * the search should bring.
 */
async function search(text: string) {
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "搜索" }));
}

describe("the list each section opens", () => {
  // The columns are name, section, tag, category, expected list title and whether type is sent.
  // 绕口令 and 歇后语 send no type and have fixed titles, while the others take the category as title.
  it.each([
    ["riddles", MiYu, "谜语", "甲类", "甲类", true],
    ["famous sayings", MingYan, "名言", "甲类", "甲类", true],
    ["tongue twisters", RaoKou, "绕口令", "甲类", "绕口令", false],
    ["allegorical sayings", XieHou, "歇后语", "甲类", "详情", false],
    ["proverbs", YanYu, "谚语", "甲类", "甲类", true],
  ] as const)(
    "%s: a category asks with the bare content key, type only where it narrows, and titles the list",
    async (_, Section, tag, category, title, sendsType) => {
      await openSection(() => <Section />);
      expect(h.queryOf("getTypeByTags")).toEqual([["tags", tag]]);
      fireEvent.click(screen.getByRole("button", { name: category }));
      expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
      await screen.findByText("谜面1-1");
      // The marker <bare> stands for content sent without an equals sign. Where type is sent it
      // comes last, and the spread adds nothing where it is not.
      expect(h.queryOf("getSayingList")).toEqual([
        ["tags", tag],
        ["content", "<bare>"],
        ["page", "1"],
        ["pageSize", "30"],
        ...(sendsType ? [["type", category]] : []),
      ]);
    },
  );

  // For a search, the title no longer depends on a category: three sections use 列表, and the other
  // two keep the titles they have for categories.
  it.each([
    ["riddles", MiYu, "谜语", "列表"],
    ["famous sayings", MingYan, "名言", "列表"],
    ["tongue twisters", RaoKou, "绕口令", "绕口令"],
    ["allegorical sayings", XieHou, "歇后语", "详情"],
    ["proverbs", YanYu, "谚语", "列表"],
  ] as const)("%s: a search asks by content with no type and titles the list %s", async (_, Section, tag, title) => {
    await openSection(() => <Section />);
    await search("月");
    expect(await screen.findByRole("heading", { name: title })).toBeTruthy();
    await screen.findByText("谜面1-1");
    // The typed text replaces the bare content, and type is absent even in the sections that send
    // it for a category.
    expect(h.queryOf("getSayingList")).toEqual([
      ["tags", tag],
      ["content", "月"],
      ["page", "1"],
      ["pageSize", "30"],
    ]);
    // The field keeps its text behind the list.
    act(() => h.nav.pop());
    // After going back, the category screen must still hold what was typed, not start with a blank
    // field.
    await waitFor(() => expect(screen.getByRole("searchbox")).toHaveProperty("value", "月"));
  });

  // The second column opens the article in two ways. Both are functions because the buttons and
  // the field exist only after mounting; the search returns a promise, so the test awaits either
  // one.
  it.each([
    ["a category", () => fireEvent.click(screen.getByRole("button", { name: "钱" })), "钱"],
    ["a search", () => search("孙"), "孙"],
  ])("surnames: %s asks for exactly the tag and the surname and shows its article sanitised", async (_, open, surname) => {
    // The article carries a script and a click handler next to ordinary markup, so the checks
    // below can tell what is kept and what is removed.
    pages = {
      1: [{ id: 1, content: `<h3>${surname}姓</h3><p onclick="alert(1)">单姓</p><script>window.hacked = 1</script>`, type: surname }],
    };
    await openSection(() => <BaiJia />);
    await open();
    expect(await screen.findByRole("heading", { name: surname })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: `${surname}姓` })).toBeTruthy();
    // No content, page or pageSize is sent, in contrast to the other sections.
    expect(h.queryOf("getSayingList")).toEqual([
      ["tags", "百家姓"],
      ["type", surname],
    ]);
    expect(document.querySelector("script")).toBeNull();
    expect(screen.getByText("单姓").getAttribute("onclick")).toBeNull();
    await settle();
    // The wait beforehand gives a follow-up load the chance to appear; the article makes do with
    // one request.
    expect(listRequests()).toHaveLength(1);
  });
});

describe("the category screen", () => {
  it("an empty search says 不能为空, opens nothing and asks nothing", async () => {
    await openSection(() => <MiYu />);
    await search("");
    await settle();
    expect(h.toasts()).toEqual(["不能为空"]);
    // The refused search leaves the category screen as the sole screen on the stack.
    expect(screens()).toHaveLength(1);
    expect(listRequests()).toHaveLength(0);
  });

  it("shows 无数据 until categories arrive and when there are none", async () => {
    // Holds the response back until the test calls it, which makes the state before the arrival
    // observable. It stays null until the request reaches the server.
    let answer: (() => void) | null = null;
    server.route("/poems/v5/data/getTypeByTags", (_req, res) => {
      answer = () => sendJson(res, 200, { code: 200, data: [] });
    });
    h = mountScreen(server, () => <YanYu />);
    // This screen has no separate loading text: 无数据 stands there while the request is still open.
    expect(screen.getByText("无数据")).toBeTruthy();
    await waitFor(() => expect(answer).not.toBeNull());
    act(() => answer?.());
    await settle();
    expect(screen.getByText("无数据")).toBeTruthy();
    // With no categories, the list element itself is left out, not drawn empty.
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("a failed category request offers 重试, which asks again", async () => {
    // Read by the handler at request time, so the retry gets a different answer from the same
    // route.
    let fail = true;
    server.route("/poems/v5/data/getTypeByTags", (_req, res) => {
      if (fail) sendJson(res, 500, { code: 500 });
      else sendJson(res, 200, { code: 200, data: ["甲类"] });
    });
    h = mountScreen(server, () => <MiYu />);
    fail = true;
    const retry = await screen.findByRole("button", { name: "重试" });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("button", { name: "甲类" })).toBeTruthy();
  });

  it("the surname field takes one character at most", async () => {
    await openSection(() => <BaiJia />);
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入姓" }), { target: { value: "欧阳" } });
    // Of the two characters entered, the first is kept.
    expect(screen.getByRole("searchbox")).toHaveProperty("value", "欧");
  });

  it("a surname without an article shows 无数据", async () => {
    // An empty map makes the handler answer with an empty list, since the missing entry falls back
    // to [].
    pages = {};
    await openSection(() => <BaiJia />);
    fireEvent.click(screen.getByRole("button", { name: "赵" }));
    expect(await screen.findByText("无数据")).toBeTruthy();
  });
});

describe("the list", () => {
  it("a short first page still allows one more load; the empty one ends it and nothing is asked after", async () => {
    // Three sayings are fewer than the page size of 30, and yet the load button must remain: a
    // short page is not taken as the end.
    pages = { 1: sayings(1, 3), 2: sayings(2, 2) };
    await openSection(() => <MiYu />);
    fireEvent.click(screen.getByRole("button", { name: "甲类" }));
    await screen.findByText("谜面1-1");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("谜面2-1");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull());
    const pagesAsked = listRequests().map((r) => param(r, "page"));
    // Page 3 has no entry in the map, so it is the empty page that ends the list.
    expect(pagesAsked).toEqual(["1", "2", "3"]);
    // A row reads as content, type and the label 谜底, for example 谜面1-1字谜谜底. Comparing whole rows
    // also shows that page 2 is appended in order and that the answers stay out.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      ...sayings(1, 3).map((s) => `${s.content}字谜谜底`),
      ...sayings(2, 2).map((s) => `${s.content}字谜谜底`),
    ]);
    // The category has to accompany later pages too, or they would bring sayings of other types.
    expect(listRequests().every((r) => param(r, "type") === "甲类")).toBe(true);
    await settle();
    expect(listRequests()).toHaveLength(3);
  });

  it("a search that matches nothing shows 无数据 and ends after one more empty page", async () => {
    pages = {};
    await openSection(() => <MingYan />);
    await search("无此句");
    expect(await screen.findByRole("heading", { name: "列表" })).toBeTruthy();
    // The button is offered under 无数据 as well, because an empty first page does not count as the
    // end.
    fireEvent.click(await screen.findByRole("button", { name: "加载更多" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull());
    // Page 1 comes from the search and page 2 from the click; the second empty answer closes the
    // paging.
    expect(listRequests()).toHaveLength(2);
    expect(screen.getByText("无数据")).toBeTruthy();
    expect(param(listRequests()[1], "page")).toBe("2");
  });

  it("a failed next page keeps the list and asks for the same page again", async () => {
    let failures = 1;
    pages = { 1: sayings(1, 3), 2: sayings(2, 1) };
    server.route("/poems/v5/data/getSayingList", (req, res) => {
      const page = Number(param(req, "page"));
      // The counter is touched for page 2 alone, since the first condition guards it. The first
      // request for page 2 sees 1 and fails; the next sees 0 and succeeds.
      if (page === 2 && failures-- > 0) return sendJson(res, 500, { code: 500 });
      sendJson(res, 200, { code: 200, data: { list: pages[page] ?? [] } });
    });
    await openSection(() => <MiYu />);
    fireEvent.click(screen.getByRole("button", { name: "甲类" }));
    await screen.findByText("谜面1-1");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // The request is recorded before its failure reaches the screen, so this wait lets the failure
    // be handled before the second click.
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("谜面2-1");
    // The repeated 2 shows that the page number moves on after a success and not after a failure.
    expect(listRequests().map((r) => param(r, "page"))).toEqual(["1", "2", "2"]);
    expect(screen.getByText("谜面1-3")).toBeTruthy();
  });

  it("a failed first page offers 重试 in place of a blank list", async () => {
    let fail = true;
    server.route("/poems/v5/data/getSayingList", (_req, res) =>
      fail ? sendJson(res, 500, { code: 500 }) : sendJson(res, 200, { code: 200, data: { list: sayings(1, 1) } }),
    );
    await openSection(() => <YanYu />);
    fireEvent.click(screen.getByRole("button", { name: "乙类" }));
    const retry = await screen.findByRole("button", { name: "重试" });
    // Switched before the click, so the request started by 重试 finds the handler answering
    // normally.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByText("谜面1-1")).toBeTruthy();
  });
});

describe("rows", () => {
  it("a riddle keeps its answer out of the list and shows it in a dialog that 确定 closes", async () => {
    await openSection(() => <MiYu />);
    fireEvent.click(screen.getByRole("button", { name: "甲类" }));
    // A pattern is used because the button's name also includes the type and the label 谜底.
    const row = await screen.findByRole("button", { name: /谜面1-2/ });
    expect(within(row).getByText("谜底")).toBeTruthy();
    // Text queries match the whole string by default, so the label 谜底 in the row does not count as
    // the answer 谜底1-2.
    expect(screen.queryByText("谜底1-2")).toBeNull();
    fireEvent.click(row);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("谜底1-2")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    // The dialog may take a moment to leave, so its absence is awaited instead of checked at once.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  // The last column is the class expected on the dialog's 确定 button, which differs between the two
  // sections.
  it.each([
    ["famous sayings", MingYan, "versilo-dialog-action-more"],
    ["tongue twisters", RaoKou, "versilo-dialog-action-cancel"],
  ] as const)("%s: a row opens the whole saying in a dialog", async (_, Section, tone) => {
    await openSection(() => <Section />);
    fireEvent.click(screen.getByRole("button", { name: "甲类" }));
    fireEvent.click(await screen.findByRole("button", { name: /谜面1-3/ }));
    const dialog = await screen.findByRole("dialog");
    // The search is limited to the dialog because the row behind it contains the same text.
    expect(within(dialog).getByText("谜面1-3")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "确定" }).className).toContain(tone);
  });

  it.each([
    ["allegorical sayings", XieHou],
    ["proverbs", YanYu],
  ] as const)("%s: rows are text, not controls", async (_, Section) => {
    await openSection(() => <Section />);
    fireEvent.click(screen.getByRole("button", { name: "甲类" }));
    await screen.findByText("谜面1-1");
    // The rows have loaded by now, so finding no button whose name contains 谜面 means they cannot
    // be tapped as controls.
    expect(screen.queryByRole("button", { name: /谜面/ })).toBeNull();
  });
});
