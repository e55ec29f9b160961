/*
 * Exercises the poems tab with its collections, authors and tags, which are filled by four
 * requests sent together at the start. The stub handlers read module-level switches on each
 * request, so a test can hold chapter replies back or limit the author pages while the screen is
 * mounted. beforeEach resets those switches, and tests that replace a route do so before mounting.
 * Most of the checks concern order: which reply arrives last, when paging ends and where it starts
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ShiCi } from "../../../src/pages/shi/shiCi";
import { sendJson, type Handler, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./screenHarness";

/**
 * The title carries the prefix and a number from 1, so a visible title tells which request it came
 * from.
 */
const chapters = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `${prefix}${i + 1}` }));

let server: TestServer;
let h: ScreenHarness;
/** Replies held back until the test lets them go, to order them by hand. */
let held: Array<{ collectId: string; release: () => void }> = [];
/**
 * Tests turn this on after the first load, so that later chapter replies wait in `held`.
 */
let holdChapters = false;
let authorPages: Record<string, number> = {};

const chapterHandler: Handler = (req, res) => {
  const collectId = new URL(req.url, "http://x").searchParams.get("collectId") ?? "";
  // The chapters sit one level deeper than usual, in data.data. For collectId 20 the titles run
  // from 卷20-1 to 卷20-3.
  const reply = () => sendJson(res, 200, { code: 200, data: { data: chapters(`卷${collectId}-`, 3) } });
  // The start-up request with collectId -1 is answered at once even while holding, so the screen
  // can finish its first load.
  if (holdChapters && collectId !== "-1") held.push({ collectId, release: reply });
  else reply();
};

beforeEach(async () => {
  held = [];
  holdChapters = false;
  // Number of filled pages per dynasty: two for "1" and one for "2". A dynasty not listed has
  // none.
  authorPages = { "1": 2, "2": 1 };
  server = await startServer();
  server.route("/poems/v5/poem/getPoemCollection", (_req, res) =>
    sendJson(res, 200, {
      code: 200,
      data: [
        { id: 10, name: "唐诗三百首" },
        { id: 20, name: "宋词三百首" },
      ],
    }),
  );
  server.route("/poems/v5/poem/getPoemChapter", chapterHandler);
  server.route("/poems/v5/data/getAuthList", (req, res) => {
    const q = new URL(req.url, "http://x").searchParams;
    const page = q.get("page") ?? "1";
    // Dynasty 1 has 2 pages, so page 2 gives 作者1-2 and page 3 an empty list; for dynasty 2, page 2
    // is already empty.
    const list =
      Number(page) <= (authorPages[q.get("dynasty") ?? ""] ?? 0)
        ? [{ id: Number(page), name: `作者${q.get("dynasty")}-${page}`, poemnum: 4 }]
        : [];
    sendJson(res, 200, { code: 200, data: { list } });
  });
  server.route("/poems/v5/app/getItemInfo", (_req, res) =>
    sendJson(res, 200, {
      code: 200,
      data: [
        { type: "主题", titles: ["思乡", "送别"] },
        { type: "节日", titles: ["中秋"] },
      ],
    }),
  );
});
afterEach(async () => {
  await h?.close();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));
const section = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * Looks among hidden elements too, so a panel can be found whether or not its tab is selected.
 */
const pane = (name: string) => screen.getByRole("tabpanel", { name, hidden: true });

describe("the poems tab", () => {
  it("starts with the four requests together and shows the first collection's chapters", async () => {
    h = mountScreen(server, () => <ShiCi />);
    // The title reads as 卷, then collectId -1, then chapter 1.
    await screen.findByText("卷-1-1");
    // Sorted before comparing, because requests sent together may arrive in a different order from
    // run to run.
    expect(h.paths().sort()).toEqual([
      "/poems/v5/app/getItemInfo",
      "/poems/v5/data/getAuthList",
      "/poems/v5/poem/getPoemChapter",
      "/poems/v5/poem/getPoemCollection",
    ]);
    expect(h.queryOf("getPoemChapter")).toEqual([["collectId", "-1"]]);
    expect(h.queryOf("getAuthList")).toEqual([
      ["dynasty", "1"],
      ["page", "1"],
      ["pageSize", "30"],
    ]);
    expect(h.queryOf("getItemInfo")).toEqual([["code", "sckey"]]);
  });

  it("a failed request replaces none of the lists; tapping a section loads all four again", async () => {
    let fail = true;
    // The flag is read at each request, so clearing it later lets the same route succeed.
    server.route("/poems/v5/app/getItemInfo", (_req, res) =>
      fail ? sendJson(res, 500, {}) : sendJson(res, 200, { code: 200, data: [{ type: "主题", titles: ["思乡"] }] }),
    );
    h = mountScreen(server, () => <ShiCi />);
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await settle();
    // The collections themselves were answered with success; they stay off the screen because one
    // of the four requests failed.
    expect(screen.queryByText("唐诗三百首")).toBeNull();
    fail = false;
    section("作者");
    await screen.findByText("唐诗三百首");
    // Four requests from the start and four from the tap: the whole set is asked for again, not
    // just the one that failed.
    expect(server.requests).toHaveLength(8);
  });

  it("each chapter reply selects the collection that was tapped for it", async () => {
    h = mountScreen(server, () => <ShiCi />);
    await screen.findByText("卷-1-1");
    holdChapters = true;
    fireEvent.click(screen.getByRole("button", { name: "唐诗三百首" }));
    fireEvent.click(screen.getByRole("button", { name: "宋词三百首" }));
    // Both replies are now waiting, in the order of the taps: held[0] for collection 10 and
    // held[1] for collection 20.
    await waitFor(() => expect(held).toHaveLength(2));
    held[1].release();
    await screen.findByText("卷20-1");
    expect(screen.getByRole("button", { name: "宋词三百首" }).getAttribute("aria-pressed")).toBe("true");
    // The older reply arrives last and still takes effect. Chapters and pressed button change
    // together, so the grid never shows one collection under the name of another.
    held[0].release();
    await screen.findByText("卷10-1");
    expect(screen.getByRole("button", { name: "唐诗三百首" }).getAttribute("aria-pressed")).toBe("true");
  });

  // Takes the grid rule through the real screen on both sides of its limit of 300 chapters.
  it.each([
    [300, "2"],
    [301, "3"],
  ])("%i chapters give a grid of %s columns", async (n, columns) => {
    server.route("/poems/v5/poem/getPoemChapter", (_req, res) => sendJson(res, 200, { code: 200, data: { data: chapters("章", n) } }));
    h = mountScreen(server, () => <ShiCi />);
    await screen.findByText("章1");
    expect(screen.getByTestId("chapter-grid").dataset.columns).toBe(columns);
  });

  it("authors load more until an empty page, then send nothing; another dynasty restarts at page 2", async () => {
    h = mountScreen(server, () => <ShiCi />);
    await screen.findByText("卷-1-1");
    section("作者");
    const authors = within(pane("作者"));
    // Already there without waiting, because the first author page came with the start-up
    // requests.
    expect(authors.getByText("作者1-1")).toBeTruthy();
    fireEvent.click(authors.getByRole("button", { name: "加载更多" }));
    await authors.findByText("作者1-2");
    fireEvent.click(authors.getByRole("button", { name: "加载更多" }));
    // Page 3 is empty, and the button disappearing is the sign that the end has been noticed.
    await waitFor(() => expect(authors.queryByRole("button", { name: "加载更多" })).toBeNull());
    const pagesAsked = () =>
      server.requests.filter((r) => r.url.includes("getAuthList")).map((r) => new URL(r.url, "http://x").searchParams.get("page"));
    expect(pagesAsked()).toEqual(["1", "2", "3"]);
    // Choosing another dynasty asks for its page 1 and brings the button back, although the
    // previous dynasty had run out.
    fireEvent.click(authors.getByRole("button", { name: "两汉" }));
    await authors.findByText("作者2-1");
    fireEvent.click(authors.getByRole("button", { name: "加载更多" }));
    // The second 1 is the new dynasty's first load and the final 2 its next page; carrying the old
    // counter on would have asked for 4.
    await waitFor(() => expect(pagesAsked()).toEqual(["1", "2", "3", "1", "2"]));
    // Index 4 is the fifth author request, which must carry the new dynasty along with the
    // restarted page.
    expect(h.queryOf("getAuthList", 4)).toEqual([
      ["dynasty", "2"],
      ["page", "2"],
      ["pageSize", "30"],
    ]);
  });

  it("a tag group switches at once and a tag opens its poem list", async () => {
    h = mountScreen(server, () => <ShiCi />);
    await screen.findByText("卷-1-1");
    section("标签");
    const tags = within(pane("标签"));
    // All groups arrived at the start, so the next line can look for 中秋 at once, without waiting
    // for a reply.
    fireEvent.click(tags.getByRole("button", { name: "节日" }));
    fireEvent.click(tags.getByRole("button", { name: "中秋" }));
    await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
    expect(server.requests).toHaveLength(4);
  });
});
