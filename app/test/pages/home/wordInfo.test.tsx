/*
 * Checks which address the word screen asks and how it shows the record that comes back. Both
 * routes give the same record, so the requested URL is what tells them apart. An id is asked for
 * by id; without one the word itself is looked up, even when it is empty.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { WordInfo } from "../../../src/pages/home/wordInfo";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

/**
 * The link and the script exercise the sanitising: the link's text has to survive, while the
 * script has to vanish together with its content.
 */
const record = {
  jieshi: '<p>月亮。<a href="https://x.example/">链接</a></p>',
  kangxi: "<p>《唐韻》魚厥切</p><script>window.hacked = 1</script>",
  shuowen: "<p>闕也。大陰之精。</p>",
};

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/data/getZiById", (_req, res) => sendJson(res, 200, { code: 200, data: record }));
  server.route("/poems/v5/data/getWord", (_req, res) => sendJson(res, 200, { code: 200, data: record }));
});
afterEach(async () => {
  await h?.close();
});

describe("word information", () => {
  // A null id counts as no id. The word travels as percent-encoded UTF-8, so 明 becomes %E6%98%8E.
  it.each([
    [{ id: 901, word: "月" }, "/poems/v5/data/getZiById?id=901"],
    [{ word: "明月" }, "/poems/v5/data/getWord?word=%E6%98%8E%E6%9C%88"],
    [{ id: null, word: "" }, "/poems/v5/data/getWord?word="],
  ])("opened with %j asks %s", async (args, url) => {
    h = mountScreen(server, () => <WordInfo args={args} />);
    await screen.findByRole("tab", { name: "基本释意" });
    // The complete list is compared, so an additional request would fail the test as well.
    expect(server.requests.map((r) => r.url)).toEqual([url]);
  });

  it("shows the word as title and the three fields in tab order, sanitised; a tab tap selects it", async () => {
    h = mountScreen(server, () => <WordInfo args={{ id: 901, word: "月" }} />);
    await screen.findByRole("tab", { name: "基本释意" });
    expect(screen.getByRole("heading", { name: "月" })).toBeTruthy();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["基本释意", "康熙字典", "说文解字"]);
    // The panels of unselected tabs are in the document but hidden, and a role query skips them
    // unless `hidden` is set.
    const panes = screen.getAllByRole("tabpanel", { hidden: true });
    expect(panes.map((p) => p.textContent)).toEqual(["月亮。链接", "《唐韻》魚厥切", "闕也。大陰之精。"]);
    expect(document.querySelector("script")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "说文解字" }));
    expect(screen.getByRole("tab", { name: "说文解字" }).getAttribute("aria-selected")).toBe("true");
  });

  it("keeps showing 加载中... when nothing is known", async () => {
    server.route("/poems/v5/data/getWord", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
    h = mountScreen(server, () => <WordInfo args={{ word: "𠀋" }} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The reply may still be on its way when the request is counted. Without this pause the check
    // could pass on the ordinary loading text.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByText("加载中...")).toBeTruthy();
  });
});
