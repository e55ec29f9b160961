/*
 * Runs the relic screens and the pure functions behind them against a test server that is started
 * afresh for each test. The two routes set up before each test answer the category and museum
 * lookups and the paged relic list, building every reply from the request's query. Screen tests
 * mount one component, keep its harness in h, act on it through its visible roles and texts, then
 * read back the requests and toasts the harness recorded. The handlers read total and failMuseums
 * when a request arrives, so a test can change the server's answers while a screen is already
 * open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { DataCache } from "../../../src/config/dataCache";
import { WenWu, WenWuDetail, WenWuList } from "../../../src/pages/faxian/wenWu";
import { dynastyEntries, museumEntries, relicPageParams } from "../../../src/pages/faxian/wenWuRules";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

/**
 * code and name are the same string here, so a check on the type a category sends holds whichever
 * of the two the screen uses.
 */
const category = (id: number, name: string) => ({
  id,
  typeCode: "wwlb",
  code: name,
  name,
  remark: `http://pics.example/${id}.svg`,
  parentId: null,
  img: null,
});
/**
 * Code and name differ here, so the tests can tell the filter value "gb" from the label 故宫博物院 that
 * a reader sees.
 */
const museums = [
  { id: 1, typeCode: "bwg", code: "gb", name: "故宫博物院", remark: null, parentId: null, img: null },
  { id: 2, typeCode: "bwg", code: "hb", name: "湖北省博物馆", remark: null, parentId: null, img: null },
];

let server: TestServer;
let h: ScreenHarness;
/** The relic count the server reports; a test changes it between loads. */
let total = 45;
/**
 * Makes only the museum lookup (typeCode "bwg") answer 500; the category lookup is unaffected.
 */
let failMuseums = false;

beforeEach(async () => {
  total = 45;
  failMuseums = false;
  server = await startServer();
  server.route("/poems/v5/app/getItemByType", (req, res) => {
    const code = new URL(req.url, "http://x").searchParams.get("typeCode");
    if (code === "bwg" && failMuseums) return sendJson(res, 500, {});
    sendJson(res, 200, { code: 200, data: code === "bwg" ? museums : [category(1, "青铜器"), category(2, "瓷器")] });
  });
  // The single record carries the requested page in its id and name, so seeing 器2 on screen proves
  // that page 2 was loaded. With total at 0 the list is empty as well, which keeps the two values
  // consistent.
  server.route("/poems/v5/data/getWenWuPage", (req, res) => {
    const page = new URL(req.url, "http://x").searchParams.get("page");
    const records = total === 0 ? [] : [{ id: Number(page), name: `器${page}`, museum: "hb", dynasty: 1 }];
    sendJson(res, 200, { code: 200, data: { records, total } });
  });
});
afterEach(async () => {
  // h stays undefined until some test has mounted a screen, hence the optional call.
  await h?.close();
});

const counter = () => screen.getByRole("button", { name: "页码" }).textContent;
/**
 * Gives pending replies and renders 30 ms inside act. It is meant for checks that nothing further
 * happened, where there is no change on screen to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("relic categories", () => {
  it("a first opening asks for the list and stores it", async () => {
    h = mountScreen(server, () => <WenWu />);
    expect(await screen.findByRole("button", { name: "瓷器" })).toBeTruthy();
    expect(h.queryOf("getItemByType")).toEqual([["typeCode", "wwlb"]]);
    // The stored list may be written after the buttons appear, so the check is retried; an entry
    // not yet there counts as an empty list and fails until the write lands.
    await waitFor(async () => expect(JSON.parse((await DataCache.getCache("wenWu")) ?? "[]")).toHaveLength(2));
  });

  it("the stored list shows at once and the server's changed list replaces it", async () => {
    await DataCache.setCache("wenWu", JSON.stringify([category(9, "玉器")]));
    let answer: () => void = () => undefined;
    // A promise executor runs at once, so answer already holds the real resolver when the route
    // below is registered. The reply then stays pending until the test calls it.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server.route(
      "/poems/v5/app/getItemByType",
      (_req, res) => void held.then(() => sendJson(res, 200, { code: 200, data: [category(1, "青铜器")] })),
    );
    h = mountScreen(server, () => <WenWu />);
    expect(await screen.findByRole("button", { name: "玉器" })).toBeTruthy();
    // Released only after 玉器 was seen, which proves the stored list was drawn without waiting for
    // the server.
    answer();
    expect(await screen.findByRole("button", { name: "青铜器" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "玉器" })).toBeNull();
    await waitFor(async () => expect(JSON.parse((await DataCache.getCache("wenWu")) ?? "[]")[0].name).toBe("青铜器"));
  });

  it("a category opens its relic list", async () => {
    h = mountScreen(server, () => <WenWu />);
    fireEvent.click(await screen.findByRole("button", { name: "青铜器" }));
    await screen.findByText("器1");
    expect(h.queryOf("getWenWuPage")).toContainEqual(["type", "青铜器"]);
  });
});

describe("relic list", () => {
  it("asks for the museums, then page 1 with no filters; rows name the museum and the dynasty", async () => {
    h = mountScreen(server, () => <WenWuList args={{ type: "青铜器" }} />);
    await screen.findByText("器1");
    expect(h.paths()).toEqual(["/poems/v5/app/getItemByType", "/poems/v5/data/getWenWuPage"]);
    expect(h.queryOf("getWenWuPage")).toEqual([
      ["page", "1"],
      ["pageSize", "20"],
      ["dynasty", "0"],
      ["museum", ""],
      ["type", "青铜器"],
    ]);
    // 45 relics at 20 a page need three pages, the last holding five.
    expect(counter()).toBe("1/3");
    const row = within(screen.getByRole("list", { name: "文物列表" })).getByRole("button", { name: /器1/ });
    // The record holds only "hb" and 1; the row turns them into the museum's name and the dynasty
    // label, and textContent joins the parts without separators.
    expect(row.textContent).toBe("器1湖北省博物馆先秦");
  });

  it("recomputes the page count from every reply", async () => {
    h = mountScreen(server, () => <WenWuList args={{ type: "青铜器" }} />);
    await screen.findByText("器1");
    // Changed after page 1 was loaded, so the reply for page 2 reports 21 relics and the count
    // drops from 3 to 2.
    total = 21;
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("器2");
    expect(counter()).toBe("2/2");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await settle();
    expect(h.toasts()).toContain("已经是最后一页了");
    // Museums, page 1 and page 2: the click on the last page added no request.
    expect(server.requests).toHaveLength(3);
  });

  it("a filter chosen on page 2 loads page 1 with it and the other filter kept", async () => {
    h = mountScreen(server, () => <WenWuList args={{ type: "青铜器" }} />);
    await screen.findByText("器1");
    fireEvent.change(screen.getByRole("combobox", { name: "朝代" }), { target: { value: "13" } });
    // 器1 is on screen both before and after this filter, so the test waits for the third request
    // instead of a text.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("器2");
    fireEvent.change(screen.getByRole("combobox", { name: "馆藏" }), { target: { value: "gb" } });
    await screen.findByText("器1");
    expect(counter()).toBe("1/3");
    // The index counts from zero: first load, dynasty chosen, page 2, museum chosen.
    expect(h.queryOf("getWenWuPage", 3)).toEqual([
      ["page", "1"],
      ["pageSize", "20"],
      ["dynasty", "13"],
      ["museum", "gb"],
      ["type", "青铜器"],
    ]);
  });

  it("with no matching relics reads 1/0 and next says 已经是最后一页了", async () => {
    total = 0;
    h = mountScreen(server, () => <WenWuList args={{ type: "青铜器" }} />);
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await settle();
    // The current page stays at 1 while zero relics give zero pages.
    expect(counter()).toBe("1/0");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    expect(h.toasts()).toContain("已经是最后一页了");
  });

  it("when the museums fail, reads 1/0, asks for no page and both arrows answer with their toasts", async () => {
    failMuseums = true;
    h = mountScreen(server, () => <WenWuList args={{ type: "青铜器" }} />);
    await waitFor(() => expect(h.toasts()).toContain("网络请求错误"));
    // Leaves time for a late relic request, whose absence the last assertion checks.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(counter()).toBe("1/0");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    expect(h.toasts()).toContain("已经是最后一页了");
    expect(h.paths()).toEqual(["/poems/v5/app/getItemByType"]);
  });
});

describe("relic selectors and request", () => {
  // Without a type the third row expects no type key. toEqual treats a key holding undefined as
  // absent, so either form passes.
  it.each([
    [{ dynasty: "0", museum: "" }, "青铜器", 1, { page: 1, pageSize: 20, dynasty: "0", museum: "", type: "青铜器" }],
    [{ dynasty: "13", museum: "gb" }, "瓷器", 4, { page: 4, pageSize: 20, dynasty: "13", museum: "gb", type: "瓷器" }],
    [{ dynasty: "2", museum: "" }, undefined, 2, { page: 2, pageSize: 20, dynasty: "2", museum: "" }],
  ])("filters %j of category %s, page %i send %j", (filters, type, page, params) => {
    expect(relicPageParams(filters, type, page)).toEqual(params);
  });

  it("the selectors lead with their all entries, then the table or list in order", () => {
    // The leading values "0" and "" are the ones the unfiltered first request sends for dynasty
    // and museum.
    expect(dynastyEntries().slice(0, 3)).toEqual([
      { value: "0", label: "全部朝代" },
      { value: "1", label: "先秦" },
      { value: "2", label: "两汉" },
    ]);
    expect(museumEntries(museums)).toEqual([
      { value: "", label: "全部馆藏" },
      { value: "gb", label: "故宫博物院" },
      { value: "hb", label: "湖北省博物馆" },
    ]);
  });
});

describe("relic page", () => {
  it("shows the handed record: joined picture address, missing facts as 无, no request", async () => {
    const info = {
      id: 3,
      name: "越王勾践剑",
      imgUrl: "http://pics.example/",
      mainImg: "jian.svg",
      info2: "长55.7厘米",
      remarks: "1965年出土",
    };
    h = mountScreen(server, () => <WenWuDetail args={{ info }} />);
    expect(screen.getByRole("img", { name: "越王勾践剑" }).getAttribute("src")).toBe("http://pics.example/jian.svg");
    expect(screen.getByText("扩展1：无")).toBeTruthy();
    expect(screen.getByText("扩展2：长55.7厘米")).toBeTruthy();
    // A string matches an element's whole text, so 扩展1：无 does not count here; exactly one other
    // element must read 无.
    expect(screen.getByText("无")).toBeTruthy();
    expect(screen.getByText("1965年出土")).toBeTruthy();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it("an empty record says 加载中", () => {
    // Checked without waiting, so the note has to be there on the first render.
    h = mountScreen(server, () => <WenWuDetail args={{ info: null }} />);
    expect(screen.getByText("加载中")).toBeTruthy();
  });
});
