/*
 * Tests the collection screen, where poems and books sit in two tabs but are loaded together,
 * poems first. The helper collection plays the server: it keeps the records in an array that the
 * list and delete routes share, so a removal shows up in the next page requested. Tests register
 * it before mounting, then compare the queries received with the rows in the tab panels. They
 * cover paging to the end, removal with confirmation and a failed first load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Mycollect } from "../../../src/pages/my/mycollect";
import type { CollectRecord } from "../../../src/config/httpFactory";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

/** A server's collection: poems and books, paged as the server pages them; removal by id. */
function collection(poems: number, books: number) {
  // Poem ids start at 1 and book ids at 1000, so they do not overlap in these tests and a removal
  // by id hits the right kind.
  const all: CollectRecord[] = [
    ...Array.from({ length: poems }, (_, i) => ({ id: i + 1, srcId: 100 + i, type: 0, name: `诗${i + 1}`, auth: "李白" })),
    ...Array.from({ length: books }, (_, i) => ({ id: 1000 + i, srcId: 500 + i, type: 1, name: `书${i + 1}`, auth: "" })),
  ];
  server.route("/poems/v5/user/collectList", (req, res) => {
    const q = new URLSearchParams(req.url.split("?")[1]);
    const page = Number(q.get("page"));
    const size = Number(q.get("pageSize"));
    const of = all.filter((r) => r.type === Number(q.get("type")));
    // Pages count from 1. With 45 poems and size 20, page 3 takes slice(40, 60) and returns 5, and
    // page 4 takes slice(60, 80) and returns none. The total counts the requested type alone.
    sendJson(res, 200, { code: 200, data: { records: of.slice((page - 1) * size, page * size), total: of.length } });
  });
  server.route("/poems/v5/user/deleteCollect/", (req, res) => {
    const id = Number(req.url.split("/").pop());
    // Changes the shared array in place. The id must belong to a record, because splice reads an
    // index of -1 as the last element.
    all.splice(
      all.findIndex((r) => r.id === id),
      1,
    );
    sendJson(res, 200, { code: 200, data: null });
  });
}

/**
 * The list queries in order of arrival, so position tells which type was asked for first and which
 * requests belong to a reload.
 */
const collectQueries = () =>
  server.requests
    .filter((r) => r.url.startsWith("/poems/v5/user/collectList"))
    .map((r) => Object.fromEntries(new URLSearchParams(r.url.split("?")[1])));
/**
 * Limits the count to one tab by looking inside its panel. An empty panel gives an empty array,
 * while a missing panel throws.
 */
const rows = (panel: string) => within(screen.getByRole("tabpanel", { name: panel })).queryAllByRole("button", { name: /移除收藏/ });

beforeEach(async () => {
  server = await startServer();
  localStorage.setItem("CapacitorStorage.token", "tok");
});
// The harness is mounted in the tests, after their routes are set, but closed here for all of
// them.
afterEach(() => harness.close());

describe("collections", () => {
  it("loads poems, then books, and shows both together", async () => {
    collection(3, 2);
    harness = mountScreen(server, () => <Mycollect />);
    await screen.findByRole("button", { name: "移除收藏 诗1" });
    expect(collectQueries().slice(0, 2)).toEqual([
      { page: "1", pageSize: "20", type: "0" },
      { page: "1", pageSize: "20", type: "1" },
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "古籍" }));
    expect(screen.getByRole("tab", { name: "古籍" }).getAttribute("aria-selected")).toBe("true");
    await waitFor(() => expect(rows("古籍")).toHaveLength(2));
  });

  it("pages 45 poems as 20, 40, 45, then ends with 没有更多了", async () => {
    collection(45, 0);
    harness = mountScreen(server, () => <Mycollect />);
    await screen.findByRole("button", { name: "移除收藏 诗20" });
    // The first page has shown 20; two more presses add 20 and then 5. The wait between presses
    // keeps each request tied to its own page.
    for (const shown of [40, 45]) {
      fireEvent.click(await screen.findByRole("button", { name: "加载更多" }));
      await waitFor(() => expect(rows("诗词")).toHaveLength(shown));
    }
    // The end is found by asking once more: page 4 comes back empty and brings the closing text,
    // hence four poem queries for three pages of data.
    fireEvent.click(await screen.findByRole("button", { name: "加载更多" }));
    expect(await screen.findByText("没有更多了")).toBeTruthy();
    expect(
      collectQueries()
        .filter((q) => q.type === "0")
        .map((q) => q.page),
    ).toEqual(["1", "2", "3", "4"]);
  });

  it("removes an entry after 确定移除收藏？ and reloads both tabs from page 1; 取消 sends nothing", async () => {
    collection(2, 1);
    harness = mountScreen(server, () => <Mycollect />);
    fireEvent.click(await screen.findByRole("button", { name: "移除收藏 诗1" }));
    expect((await screen.findByRole("dialog")).textContent).toContain("确定移除收藏？");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(server.requests.some((r) => r.url.startsWith("/poems/v5/user/deleteCollect"))).toBe(false);

    // Marks where the earlier queries end, so that the slice below holds just the reload caused by
    // the removal.
    const before = collectQueries().length;
    fireEvent.click(screen.getByRole("button", { name: "移除收藏 诗1" }));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "移除收藏 诗1" })).toBeNull());
    expect(server.requests.find((r) => r.url.startsWith("/poems/v5/user/deleteCollect"))!.url).toBe("/poems/v5/user/deleteCollect/1");
    // Both types are asked for again from page 1, although only a poem was removed.
    expect(
      collectQueries()
        .slice(before, before + 2)
        .map((q) => [q.page, q.type]),
    ).toEqual([
      ["1", "0"],
      ["1", "1"],
    ]);
    expect(rows("诗词")).toHaveLength(1);
  });

  it("a failed first request keeps the lists and asks for no books", async () => {
    server.route("/poems/v5/user/collectList", (_req, res) => sendJson(res, 500, { code: 500, message: "服务器内部错误", data: null }));
    harness = mountScreen(server, () => <Mycollect />);
    await waitFor(() => expect(collectQueries()).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    // Still one query after the pause: books are requested only once the poems have arrived, and
    // the failure is not retried within that time.
    expect(collectQueries()).toHaveLength(1);
    expect(rows("诗词")).toHaveLength(0);
  });
});
