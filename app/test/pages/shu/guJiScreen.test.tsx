/*
 * Mounts the classics page on a local server and follows its first load and the taps on featured
 * entries. The server starts before each test but the screen is mounted inside it, so a test can
 * still change the replies before the first request. The default routes supply one featured item,
 * one book type and one book. Content is expected to appear when all six start-up requests have
 * succeeded; until then the loading text stays.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { GuJi } from "../../../src/pages/shu/guJi";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness | null = null;

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/app/getItemByType", (_req, res) =>
    sendJson(res, 200, { code: 200, data: [{ code: "十三经", name: "周易", remark: "群经之首", parentId: 3 }] }),
  );
  server.route("/poems/v5/app/getItemInfo", (_req, res) => sendJson(res, 200, { code: 200, data: [{ type: "礼类", titles: ["经"] }] }));
  server.route("/poems/v5/book/bookList", (_req, res) =>
    sendJson(res, 200, { code: 200, data: { list: [{ id: 9, name: "礼记", description: null }] } }),
  );
});

afterEach(async () => {
  // harness stays null if a test stops before mounting; the server then has to be closed directly.
  // Resetting it keeps the next test from closing an old harness.
  if (harness) await harness.close();
  else await server.close();
  harness = null;
});

it("starts six requests: the featured items, the book types and the first page of 经, 史, 子 and 集", async () => {
  harness = mountScreen(server, () => <GuJi />);
  // The longer limit replaces the library's default of one second, as the text depends on the
  // whole first load.
  await screen.findByText("群经之首", undefined, { timeout: 5000 });
  const h = harness;
  const lists = server.requests.filter((r) => r.url.includes("/bookList")).map((r) => decodeURIComponent(r.url.split("?")[1]));
  // Both sides are sorted because the order in which parallel requests arrive is not fixed. The
  // book-types reply names just 礼类, so the other three tags do not come from it.
  expect(lists.sort()).toEqual(
    [
      "tags=礼类&type=1&page=1&pageSize=20",
      "tags=编年类&type=2&page=1&pageSize=20",
      "tags=法家类&type=3&page=1&pageSize=20",
      "tags=别集类&type=4&page=1&pageSize=20",
    ].sort(),
  );
  expect(h.paths().filter((p) => p.includes("/getItem"))).toHaveLength(2);
  // A hidden pane has no accessible name, so it is found by its label attribute.
  const pane = (label: string) => document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${label}"]`)!;
  const jing = pane("经");
  // Panes not on show are outside the accessibility tree, so the role query needs hidden: true to
  // reach their buttons.
  expect(within(jing).getByRole("button", { name: "礼类", hidden: true }).getAttribute("aria-pressed")).toBe("true");
  expect(within(jing).getByText("礼记")).toBeTruthy();
  // 其他 has no request among the first six, so its pane has no books to list.
  expect(within(pane("其他")).getByText("无数据")).toBeTruthy();
});

it("when one of the six fails nothing is replaced", async () => {
  // Later routes win, so this replaces the default list answer; just the third category fails.
  server.route("/poems/v5/book/bookList", (req, res) =>
    req.url.includes("type=3") ? sendJson(res, 500, {}) : sendJson(res, 200, { code: 200, data: { list: [{ id: 9, name: "礼记" }] } }),
  );
  // The constant keeps its non-null type inside the callbacks, where TypeScript drops the
  // narrowing of the outer variable.
  const h = (harness = mountScreen(server, () => <GuJi />));
  await waitFor(() => expect(h.paths().filter((p) => p.includes("/bookList"))).toHaveLength(4));
  // All four requests have arrived but their replies may not have been handled, so the page gets
  // time to draw the three good ones if it were going to.
  await new Promise((r) => setTimeout(r, 100));
  expect(screen.getByText("加载中")).toBeTruthy();
  expect(screen.queryByText("礼记")).toBeNull();
});

it("a featured entry with its book opens that book's chapters; one naming no book stays put", async () => {
  server.route("/poems/v5/app/getItemByType", (_req, res) =>
    sendJson(res, 200, {
      code: 200,
      data: [
        { code: "十三经", name: "周易", remark: "群经之首", parentId: 3 },
        { code: "十三经", name: "佚书", remark: "未收", parentId: null },
      ],
    }),
  );
  server.route("/poems/v5/book/chapterList/3", (_req, res) => sendJson(res, 200, { code: 200, data: [{ id: 31, title: "乾卦" }] }));
  const h = (harness = mountScreen(server, () => <GuJi />));
  // The entry without a parentId is tapped first, while the stack holds just the bottom route, so
  // a wrong push would show as a second one.
  fireEvent.click(await screen.findByText("未收", undefined, { timeout: 5000 }));
  await new Promise((r) => setTimeout(r, 50));
  expect(h.nav.stack).toHaveLength(1);
  fireEvent.click(screen.getByText("群经之首"));
  expect(await screen.findByText("乾卦", undefined, { timeout: 5000 })).toBeTruthy();
  // parentId serves as the book id, so 3 leads to /chapterList/3; the single path also proves that
  // the first tap asked for nothing.
  expect(h.paths().filter((p) => p.includes("/chapterList"))).toEqual(["/poems/v5/book/chapterList/3"]);
});
