/*
 * Drives the dictionary screen and its character list against a local test server and checks what
 * is requested, shown and stored. The table replies wait on a shared gate promise, so a test can
 * look at the screen before the server answers. The gate, the failure flag and the server are set
 * anew before each test. A test that changes them or fills the store does so before mounting,
 * because the screen asks for its tables on opening.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { DataCache } from "../../../src/config/dataCache";
import { ZiDian, ZiList } from "../../../src/pages/faxian/ziDian";
import { ziListParams, type ZiTables } from "../../../src/pages/faxian/ziDianRules";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

/**
 * Index 0 holds the radical groups, 1 the pinyin groups and 2 the stroke counts. Groups of the
 * first two tables correspond by position, so "3" and "C", both at index 2, are selected together.
 */
const fresh: ZiTables = [
  [
    { type: "1", titles: ["一", "丨"] },
    { type: "2", titles: ["二", "十"] },
    { type: "3", titles: ["口", "土"] },
  ],
  [
    { type: "A", titles: ["a", "ai"] },
    { type: "B", titles: ["ba"] },
    { type: "C", titles: ["ca", "cai"] },
  ],
  ["1", "2", "3"],
];
/**
 * Shares no group with `fresh`, so a "9 画" button can only come from the store and a "3 画" button
 * only from the server.
 */
const stale: ZiTables = [[{ type: "9", titles: ["旧"] }], [{ type: "Z", titles: ["zhuang"] }], ["30"]];
/**
 * The order matters: store() pairs each key with the table at the same index, and stored() returns
 * its texts in this order.
 */
const KEYS = ["zisBs", "zisPy", "zisBh"] as const;

let server: TestServer;
let h: ScreenHarness;
/** Table replies wait for this; a test opens it to let the server answer. */
let release: () => void;
let gate: Promise<void>;
/**
 * Looked at when the reply goes out, and only by the getZiInfo route, so the two getItemInfo
 * tables still succeed while it is true.
 */
let failStrokes = false;

beforeEach(async () => {
  // An already resolved gate lets the replies go out at once unless a test calls holdReplies().
  gate = Promise.resolve();
  failStrokes = false;
  server = await startServer();
  server.route("/poems/v5/app/getItemInfo", (req, res) => {
    const code = new URL(req.url, "http://x").searchParams.get("code");
    // The code "zibs" picks the radical table and any other code the pinyin one. `gate` is read as
    // the request arrives, so a gate swapped in later does not hold this reply.
    void gate.then(() => sendJson(res, 200, { code: 200, data: served(fresh)[code === "zibs" ? 0 : 1] }));
  });
  server.route("/poems/v5/data/getZiInfo", (_req, res) => {
    void gate.then(() => (failStrokes ? sendJson(res, 500, { message: "down" }) : sendJson(res, 200, { code: 200, data: fresh[2] })));
  });
  server.route("/poems/v5/data/getZiList", (req, res) => {
    // The row id depends on the page: page 1 gives id 41, page 2 gives id 42.
    const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
    sendJson(res, 200, { code: 200, data: { list: [{ id: 40 + page, zi: "江", pingyin: "jiāng", bushou: "水", bihua: 4 }], count: 41 } });
  });
  server.route("/poems/v5/data/getWord", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
});
afterEach(async () => {
  await h?.close();
});

/**
 * The Promise constructor runs its callback at once, so `release` is already set when this
 * returns. It must be called before mounting to catch the first requests.
 */
function holdReplies() {
  gate = new Promise((resolve) => {
    release = resolve;
  });
}

/**
 * Filters out the other requests, so a length of three means the table requests alone.
 */
const tablePaths = () => h.paths().filter((p) => /getItemInfo|getZiInfo/.test(p));
const stored = async () => Promise.all(KEYS.map((k) => DataCache.getCache(k)));
const store = async (tables: ZiTables, keys: readonly string[]) => {
  // Writes only the keys asked for, which lets a test leave the store partly filled. The groups go
  // in as they are, without the id and code that served() adds.
  for (const [i, key] of KEYS.entries()) if (keys.includes(key)) await DataCache.setCache(key, JSON.stringify(tables[i]));
};
/** The pane of a tab, made the visible one first. */
const pane = (name: string) => {
  // Role queries skip hidden elements by default, so the tab has to be selected before its panel
  // can be found.
  fireEvent.click(screen.getByRole("tab", { name }));
  return screen.getByRole("tabpanel", { name });
};
/** The tables as the server sends them, which is how they are stored. */
const served = (tables: ZiTables) => [
  ...tables.slice(0, 2).map((groups, t) => (groups as ZiTables[0]).map((g, i) => ({ id: i + 1, code: t === 0 ? "zibs" : "zipy", ...g }))),
  tables[2],
];
/**
 * Parsing makes the comparison independent of how the JSON text is laid out; a key that was never
 * stored stays null.
 */
const storedTables = async () => (await stored()).map((text) => (text === null ? null : JSON.parse(text)));
/**
 * Gives late replies and store writes 30 ms to land before a check that something did not happen.
 * It runs inside act so that React applies the updates they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("dictionary tables", () => {
  it("first opening asks for the three tables at once, fills the panes and stores all three", async () => {
    h = mountScreen(server, () => <ZiDian />);
    // Nothing is awaited between mounting and this check, so no reply can have been handled yet.
    expect(within(pane("部首")).getByText("加载中")).toBeTruthy();
    await screen.findByRole("button", { name: "3 画" });
    // Sorted so that the order of arrival does not matter; getItemInfo appears twice, once for
    // each of its codes.
    expect(tablePaths().sort()).toEqual(["/poems/v5/app/getItemInfo", "/poems/v5/app/getItemInfo", "/poems/v5/data/getZiInfo"]);
    expect(h.queryOf("getZiInfo")).toEqual([["type", "1"]]);
    expect(within(pane("笔画")).getByRole("button", { name: "3画" })).toBeTruthy();
    await waitFor(async () => expect(await storedTables()).toEqual(served(fresh)));
  });

  // Stored tables are used only as a complete set: with one or two of the three present, the pane
  // stays at 加载中 until the server answers.
  it.each([
    ["all three stored", KEYS, true],
    ["only the radical table stored", ["zisBs"], false],
    ["the radical and pinyin tables stored", ["zisBs", "zisPy"], false],
  ])("with %s, the stored tables show before any reply: %s", async (_name, keys, shownAtOnce) => {
    await store(stale, keys);
    holdReplies();
    h = mountScreen(server, () => <ZiDian />);
    // All three requests are out while the gate is shut, so whatever the screen shows next can
    // only come from the store.
    await waitFor(() => expect(tablePaths()).toHaveLength(3));
    await settle();
    expect(screen.queryByRole("button", { name: "9 画" }) !== null).toBe(shownAtOnce);
    if (!shownAtOnce) expect(within(pane("部首")).getByText("加载中")).toBeTruthy();
    release();
    // Every opening asks again; the server's tables replace the copies on screen and in the store.
    await screen.findByRole("button", { name: "3 画" });
    // `fresh` has no group 9, so merging the old tables with the new ones would fail here.
    expect(screen.queryByRole("button", { name: "9 画" })).toBeNull();
    await waitFor(async () => expect(await storedTables()).toEqual(served(fresh)));
  });

  it("a failed refresh keeps the stored tables on screen and in the store", async () => {
    await store(stale, KEYS);
    // The other two tables do arrive, yet they do not replace their stored copies: the refresh
    // counts as a whole or not at all.
    failStrokes = true;
    h = mountScreen(server, () => <ZiDian />);
    await screen.findByRole("button", { name: "9 画" });
    await waitFor(() => expect(h.toasts()).toContain("网络请求错误"));
    await settle();
    expect(screen.getByRole("button", { name: "9 画" })).toBeTruthy();
    // Compared as raw text. The stale groups lack id and code, so a rewrite from a reply would
    // show up as a difference.
    expect(await stored()).toEqual(stale.map((t) => JSON.stringify(t)));
  });

  it("a failed first opening sets and stores nothing: every pane says 加载中", async () => {
    failStrokes = true;
    h = mountScreen(server, () => <ZiDian />);
    await waitFor(() => expect(h.toasts()).toContain("网络请求错误"));
    await settle();
    // The radical and pinyin replies succeeded, so their panes still waiting shows that a partial
    // result is not displayed.
    for (const name of ["部首", "拼音", "笔画"]) expect(within(pane(name)).getByText("加载中")).toBeTruthy();
    expect(await stored()).toEqual([null, null, null]);
  });
});

describe("dictionary screen", () => {
  it("the group chosen in the radical tab is the one selected in the pinyin tab", async () => {
    h = mountScreen(server, () => <ZiDian />);
    fireEvent.click(await screen.findByRole("button", { name: "3 画" }));
    expect(
      within(pane("部首"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["口", "土"]);
    fireEvent.click(screen.getByRole("tab", { name: "拼音" }));
    expect(screen.getByRole("tab", { name: "拼音" }).getAttribute("aria-selected")).toBe("true");
    // The selection is carried over by position: "3" is the third radical group, "C" the third
    // pinyin group.
    expect(within(pane("拼音")).getByRole("button", { name: "C" }).getAttribute("aria-pressed")).toBe("true");
    expect(
      within(pane("拼音"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["ca", "cai"]);
  });

  it("keeps one typed character, and searching an empty field opens the word screen for the empty word", async () => {
    h = mountScreen(server, () => <ZiDian />);
    const field = screen.getByRole("searchbox", { name: "请输入汉字" });
    fireEvent.change(field, { target: { value: "江河" } });
    expect((field as HTMLInputElement).value).toBe("江");
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    // The empty word is sent as a parameter with no value; it is neither left out nor refused.
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain("/poems/v5/data/getWord?word="));
  });

  it("a radical opens its character list, whose row opens the word screen by id", async () => {
    h = mountScreen(server, () => <ZiDian />);
    // 丨 belongs to the first group, whose entries show without a group being chosen.
    fireEvent.click(await screen.findByRole("button", { name: "丨" }));
    const row = await screen.findByRole("button", { name: /江/ });
    // The pairs are compared in order: page and page size first, then the one key that picked the
    // list.
    expect(h.queryOf("getZiList")).toEqual([
      ["page", "1"],
      ["pageSize", "20"],
      ["bushou", "丨"],
    ]);
    expect(row.textContent).toContain("水部 4画");
    // 41 characters at 20 a page make 2.05 pages, rounded up to 3.
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("1/3");
    server.route("/poems/v5/data/getZiById", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
    fireEvent.click(row);
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain("/poems/v5/data/getZiById?id=41"));
  });
});

describe("character list request", () => {
  // A null key is left out just like a missing one, and with no key at all the page and page size
  // are still sent.
  it.each([
    [{ bushou: "木" }, 1, { page: 1, pageSize: 20, bushou: "木" }],
    [{ pingyin: "jiang" }, 3, { page: 3, pageSize: 20, pingyin: "jiang" }],
    [{ bihua: "4" }, 2, { page: 2, pageSize: 20, bihua: "4" }],
    [{ bushou: null, bihua: "7" }, 1, { page: 1, pageSize: 20, bihua: "7" }],
    [{}, 1, { page: 1, pageSize: 20 }],
  ])("opened with %j, page %i sends %j", (args, page, params) => {
    expect(ziListParams(args, page)).toEqual(params);
  });

  it("the list alone on screen pages with its key", async () => {
    h = mountScreen(server, () => <ZiList args={{ pingyin: "jiang" }} />);
    await screen.findByRole("button", { name: /江/ });
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("2/3"));
    // Index 1 picks the second list request, the one sent by 下一页.
    expect(h.queryOf("getZiList", 1)).toEqual([
      ["page", "2"],
      ["pageSize", "20"],
      ["pingyin", "jiang"],
    ]);
  });
});
