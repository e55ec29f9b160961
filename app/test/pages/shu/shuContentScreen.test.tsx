/*
 * Opens one chapter over a plain bottom route and reads the page counter, with the content
 * answered by a local server. The reply and any stored font offset are set before opening, since
 * both decide how the chapter is cut. The counter also tells an empty chapter, 1/1, from one that
 * failed to load, 1/0.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { ShuContent } from "../../../src/pages/shu/shuContent";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  harness = mountScreen(server, () => <p>目录</p>);
});

afterEach(async () => {
  await harness.close();
});

const open = () => act(() => void harness.nav.push(CustomRoute(<ShuContent args={{ id: 42, title: "学而篇" }} />)));
const counter = () => screen.getByLabelText("页码").textContent;
const answer = (content: unknown) =>
  server.route("/poems/v5/book/content/42", (_req, res) => sendJson(res, 200, { code: 200, data: { content } }));

it.each([
  ["offset 0 keeps 1100 units on one page of this screen", null, 1100, "1/1"],
  ["the stored offset 10 cuts with a cell of 38", "10", 1100, "1/3"],
  ["an empty chapter is one empty page", null, 0, "1/1"],
])("%s", async (_n, offset, length, expected) => {
  const { innerWidth: w, innerHeight: h } = window;
  // The expected page counts hold for this window size alone, so a different default fails here
  // with a clear cause.
  expect([w, h]).toEqual([1024, 768]);
  // Offset 10 gives (1008 × 748) / 1444 = 522 units a page, so 1100 units need three; at offset 0
  // the capacity is 1425 and one page is enough.
  if (offset) localStorage.setItem("CapacitorStorage.fontSize", offset);
  answer("文".repeat(length));
  open();
  await waitFor(() => expect(counter()).toBe(expected));
  expect(screen.getByRole("heading", { name: "学而篇" })).toBeTruthy();
});

it("a failed request stays at 加载中... with 1/0", async () => {
  server.route("/poems/v5/book/content/42", (_req, res) => sendJson(res, 500, {}));
  open();
  // The toast marks the point where the failure has been handled; checking sooner would only see
  // the initial loading state.
  await waitFor(() => expect(harness.toasts()).toContain("网络请求错误"));
  expect(counter()).toBe("1/0");
  expect(screen.getByText("加载中...")).toBeTruthy();
});
