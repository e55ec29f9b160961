/*
 * Checks the poem list in its two modes: a whole chapter fetched in one request, or a filtered
 * list fetched page by page. The stub server puts the page number into the poem names, so the
 * visible text tells which page has arrived. Page totals follow from `count`, which is restored
 * before each test, and not from the number of rows sent. The last test covers opening a poem,
 * which depends on whether a user is stored when the row is tapped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { DataCache } from "../../../src/config/dataCache";
import { PoemList } from "../../../src/pages/shi/poemList";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./screenHarness";

/**
 * Page "2" with n = 2 gives 诗2-1 and 诗2-2. The ids start at 1 again on each page, so tell pages
 * apart by name.
 */
const poems = (page: string | null, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `诗${page}-${i + 1}`, dynasty: 13, authName: "苏轼" }));

let server: TestServer;
let h: ScreenHarness;
let count = 45;

beforeEach(async () => {
  count = 45;
  server = await startServer();
  server.route("/poems/v5/poem/getPoemList", (req, res) => {
    // The request URL is only a path; the dummy host is there because the URL constructor needs a
    // base.
    const page = new URL(req.url, "http://x").searchParams.get("page");
    sendJson(res, 200, { code: 200, data: { list: poems(page, 2), count } });
  });
  // A chapter answer is a bare array, without the list and count wrapper of the paged endpoint.
  server.route("/poems/v5/poem/getPoemListByChapter", (_req, res) => sendJson(res, 200, { code: 200, data: poems("c", 3) }));
});
afterEach(async () => {
  await h?.close();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("poem list", () => {
  it("chapter mode lists the whole chapter with no paging actions", async () => {
    // Both keys are passed on purpose: chapterId wins, and authId must not appear in the query.
    h = mountScreen(server, () => <PoemList args={{ chapterId: 9, authId: 3 }} />);
    await screen.findByText("诗c-3");
    expect(h.paths()).toEqual(["/poems/v5/poem/getPoemListByChapter"]);
    expect(h.queryOf("getPoemListByChapter")).toEqual([["chapterId", "9"]]);
    expect(screen.queryByRole("button", { name: "下一页" })).toBeNull();
  });

  it("filter mode sends pageSize, tiem, the filters and page in order, empty texts included", async () => {
    h = mountScreen(server, () => <PoemList args={{ name: "", content: "明月", authName: "" }} />);
    await screen.findByText("诗1-1");
    // Compared as ordered pairs, so order counts too. An empty name or authName is sent as an
    // empty value and not dropped.
    expect(h.queryOf("getPoemList")).toEqual([
      ["pageSize", "20"],
      ["tiem", "1"],
      ["name", ""],
      ["content", "明月"],
      ["authName", ""],
      ["page", "1"],
    ]);
    // 45 poems at 20 a page make 2.25, rounded up to 3 pages.
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("1/3");
    // Once per row: dynasty 13 is shown as 两宋, and the stub sends two rows.
    expect(screen.getAllByText("两宋")).toHaveLength(2);
    expect(screen.getAllByText("【苏轼】")).toHaveLength(2);
  });

  it("pages forward to the end and refuses past both ends", async () => {
    h = mountScreen(server, () => <PoemList args={{ tag: "送别" }} />);
    await screen.findByText("诗1-1");
    fireEvent.click(screen.getByRole("button", { name: "上一页" }));
    expect(h.toasts()).toContain("已经是第一页了");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("诗2-1");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await screen.findByText("诗3-1");
    expect(screen.getByRole("button", { name: "页码" }).textContent).toBe("3/3");
    fireEvent.click(screen.getByRole("button", { name: "下一页" }));
    await settle();
    expect(h.toasts()).toContain("已经是最后一页了");
    // Index 2 is the third request, and page is its last parameter. The tag filter has to survive
    // paging, which the next line checks.
    expect(h.queryOf("getPoemList", 2).at(-1)).toEqual(["page", "3"]);
    expect(h.queryOf("getPoemList", 2)).toContainEqual(["tag", "送别"]);
    // Pages 1, 2 and 3 make three requests; the refused steps before the first page and after the
    // last sent nothing.
    expect(server.requests).toHaveLength(3);
  });

  it("a signed-out reader sees the list; a tap says 登录后查看; signed in it opens the poem", async () => {
    h = mountScreen(server, () => <PoemList args={{ authId: 3 }} />);
    fireEvent.click(await screen.findByText("诗1-2"));
    await waitFor(() => expect(h.toasts()).toContain("登录后查看"));
    // The toast may sit on the stack as an overlay, so overlays are left out before checking that
    // no poem was opened.
    expect(h.nav.stack.filter((r) => r.kind !== "overlay")).toHaveLength(1);
    // The list stays mounted while the user is stored, so the sign-in check has to happen at the
    // tap and not at mounting.
    await DataCache.setUser(JSON.stringify({ id: 1 }));
    fireEvent.click(screen.getByText("诗1-2"));
    await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
  });
});
