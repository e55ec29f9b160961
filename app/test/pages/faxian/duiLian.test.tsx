/*
 * Covers the couplet screens at three levels: the query parameters built by duilianParams, the
 * group screen with its tabs, and the list of couplets. The parameter tests call the builder
 * directly and compare a readable query string, and one further test confirms the encoded form on
 * the wire. The screen tests mount against a server that is restarted for each test, with two
 * groups and a single page of couplets. Tapping a title or searching pushes the list screen, which
 * then sends its own request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { DuiLian, DuiLianList, duilianParams, type DuiLianListArgs } from "../../../src/pages/faxian/duiLian";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;

/**
 * The second group has a different type and title from the first, so a request after switching
 * tabs shows which group was in effect.
 */
const groups = [
  { type: "春联", titles: ["通用春联", "农家春联"] },
  { type: "趣联", titles: ["回文联"] },
];

beforeEach(async () => {
  server = await startServer();
  server.answer("getDuilianType", groups);
  server.answer("getDuilianList", (req) => {
    const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
    // Page 1 holds the one couplet and later pages are empty, so the second load reaches the end.
    return { list: page === 1 ? [{ id: 1, content: "天增岁月人增寿", title: "通用春联", type: "春联" }] : [], count: 1 };
  });
});
afterEach(async () => {
  await h?.close();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
/**
 * Writes a null parameter as a key without an equals sign and the others as key=value, unencoded
 * to keep the table readable. For example, a null content followed by page 1 becomes
 * content&page=1. The order of the object's entries is kept, so the tests fix the key order too.
 */
const url = (args: DuiLianListArgs, page: number) =>
  Object.entries(duilianParams(args, page))
    .map(([k, v]) => (v === null ? k : `${k}=${v}`))
    .join("&");

describe("couplet list parameters", () => {
  // The expected strings differ in more than the page number. For a title, page 1 puts type before
  // title and later pages the other way round; for a search, later pages add a bare title that
  // page 1 leaves out.
  it.each<[string, DuiLianListArgs, number, string]>([
    [
      "a title's page 1 carries type and title",
      { title: "通用春联", type: "春联" },
      1,
      "content&type=春联&title=通用春联&page=1&pageSize=30",
    ],
    ["a search's page 1 carries no type or title", { content: "春" }, 1, "content=春&page=1&pageSize=30"],
    ["an empty search sends content with an empty text", { content: "" }, 1, "content=&page=1&pageSize=30"],
    [
      "a title's later page carries title and type",
      { title: "通用春联", type: "春联" },
      2,
      "content&title=通用春联&type=春联&page=2&pageSize=30",
    ],
    ["a search's later page carries a bare title and no type", { content: "春" }, 3, "content=春&title&page=3&pageSize=30"],
  ])("%s", (_case, args, page, expected) => {
    expect(url(args, page)).toBe(expected);
  });

  it("a title's couplet list sends both on the wire", async () => {
    h = mountScreen(server, () => <DuiLianList args={{ title: "通用春联", type: "春联" }} />);
    await screen.findByText("天增岁月人增寿");
    // The raw url is compared because parsing would lose the difference between a bare content and
    // content=, both of which read back as an empty text. The list is mounted directly, so its
    // request is the first one recorded.
    expect(server.requests[0].url).toBe(
      `/poems/v5/data/getDuilianList?content&type=${encodeURIComponent("春联")}&title=${encodeURIComponent("通用春联")}&page=1&pageSize=30`,
    );
  });
});

describe("the couplet groups", () => {
  it("before the groups arrive the tab bar is empty", async () => {
    // Never responding keeps the groups pending.
    server.route("/poems/v5/data/getDuilianType", () => undefined);
    h = mountScreen(server, () => <DuiLian />);
    // Waits until the request has reached the server, so the empty tab bar is observed while the
    // answer is outstanding.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
  });

  it("shows a tab per group, the tapped one selected, and a title opens its couplets with title and type", async () => {
    h = mountScreen(server, () => <DuiLian />);
    // The first group is selected without a tap.
    await screen.findByRole("tab", { name: "春联", selected: true });
    fireEvent.click(screen.getByRole("tab", { name: "趣联" }));
    expect(screen.getByRole("tab", { name: "趣联", selected: true })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "回文联" }));
    // A second entry on the stack shows that the title opened a new screen.
    await waitFor(() => expect(h.nav.stack).toHaveLength(2));
    await waitFor(() => expect(h.queryOf("getDuilianList")).toContainEqual(["title", "回文联"]));
    // The type comes from the tapped tab, not from the group selected at the start.
    expect(h.queryOf("getDuilianList")).toContainEqual(["type", "趣联"]);
  });

  it("searching with an empty field lists couplets without a text filter and no 不能为空", async () => {
    h = mountScreen(server, () => <DuiLian />);
    await screen.findByRole("tab", { name: "春联" });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByText("天增岁月人增寿");
    // An empty text here means content was sent with an equals sign; queryOf reports a key without
    // one as <bare>.
    expect(h.queryOf("getDuilianList")).toEqual([
      ["content", ""],
      ["page", "1"],
      ["pageSize", "30"],
    ]);
    expect(h.toasts()).toEqual([]);
  });

  it("a failed group request offers 重试 in place of a blank page", async () => {
    server.route("/poems/v5/data/getDuilianType", (_req, res) => sendJson(res, 500, {}));
    h = mountScreen(server, () => <DuiLian />);
    await screen.findByRole("button", { name: "重试" });
  });
});

describe("the couplet list", () => {
  it("titles itself 详情; loading past the end says 没有更多了 once, then asks nothing more", async () => {
    h = mountScreen(server, () => <DuiLianList args={{ content: "春" }} />);
    await screen.findByText("天增岁月人增寿");
    expect(screen.getByRole("heading", { name: "详情" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // The end is learned from the empty page 2, and both the toast and the removal of the button
    // follow from it.
    await waitFor(() => expect(h.toasts()).toEqual(["没有更多了"]));
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    await settle();
    // The requests are page 1 and the empty page 2.
    expect(server.requests).toHaveLength(2);
    expect(h.toasts()).toEqual(["没有更多了"]);
  });

  it("a failed next page keeps the list and asks the same page again", async () => {
    let fail = true;
    server.route("/poems/v5/data/getDuilianList", (req, res) => {
      const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
      // Page 1 succeeds throughout, so the list is already on screen when the failure comes.
      if (page === 2 && fail) return sendJson(res, 500, {});
      sendJson(res, 200, { code: 200, data: { list: [{ id: page, content: `联${page}`, title: "t", type: "x" }] } });
    });
    h = mountScreen(server, () => <DuiLianList args={{ content: "" }} />);
    await screen.findByText("联1");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Lets the screen finish handling the failure before the button is clicked again.
    await settle();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("联2");
    expect(screen.getByText("联1")).toBeTruthy();
    // Index 2 is the third request. It repeats page 2, so a failed load must not advance the page.
    expect(h.queryOf("getDuilianList", 2)).toContainEqual(["page", "2"]);
  });

  it("an empty first page says 无数据", async () => {
    server.answer("getDuilianList", { list: [], count: 0 });
    h = mountScreen(server, () => <DuiLianList args={{ content: "无此联" }} />);
    await screen.findByText("无数据");
  });
});
