/*
 * Checks how the personal page loads the signed-in user and passes that user on to the poem lists.
 * A user and a token are put into localStorage before each test, so the page starts out signed in
 * and asks the server for the user again. Each test sets the getUser route before mounting and
 * thereby decides whether that refresh succeeds.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Routes } from "../../src/config/routes";
import { My } from "../../src/pages/my";
import { sendJson, type TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

const storedUser = { id: 5, nick: "旧名", headIcon: "http://127.0.0.1/a.png", signature: "旧签名" };

beforeEach(async () => {
  server = await startServer();
  // Capacitor's Preferences plug-in keeps its web entries in localStorage under this prefix.
  localStorage.setItem("CapacitorStorage.user", JSON.stringify(storedUser));
  localStorage.setItem("CapacitorStorage.token", "tok");
});

afterEach(async () => {
  await harness.close();
});

it("shows the user as the server answers, not as stored", async () => {
  server.route("/poems/v5/user/getUser", (_req, res) =>
    sendJson(res, 200, { code: 200, data: { ...storedUser, nick: "新名", signature: "新签名" } }),
  );
  harness = mountScreen(server, () => <My />);
  await screen.findByText("『 新名 』", undefined, { timeout: 5000 });
  expect(screen.getByText("新签名")).toBeTruthy();
  // The answer also replaces the stored record, not just the text on screen.
  expect(JSON.parse(localStorage.getItem("CapacitorStorage.user")!).nick).toBe("新名");
});

it("a failed refresh stops the load: the signed-out header stays although a user is stored", async () => {
  server.route("/poems/v5/user/getUser", (_req, res) => sendJson(res, 500, {}));
  harness = mountScreen(server, () => <My />);
  await waitFor(() => expect(harness.toasts()).toContain("网络请求错误"), { timeout: 5000 });
  expect(screen.getByRole("button", { name: "点此登录/注册" })).toBeTruthy();
  // The stored record is left untouched, so the signed-out header comes from the failed refresh
  // and not from a lost user.
  expect(localStorage.getItem("CapacitorStorage.user")).toBe(JSON.stringify(storedUser));
});

it("signed in, 我写的诗 passes the user's id and 诗圈动态 none", async () => {
  server.route("/poems/v5/user/getUser", (_req, res) => sendJson(res, 200, { code: 200, data: storedUser }));
  // A spy without a replacement still calls the real method, so the list opens while its arguments
  // are recorded.
  const poemList = vi.spyOn(Routes, "myPoemList");
  harness = mountScreen(server, () => <My />);
  await screen.findByText("『 旧名 』", undefined, { timeout: 5000 });
  fireEvent.click(screen.getByRole("button", { name: "我写的诗" }));
  await screen.findByRole("heading", { name: "我写的诗" });
  // The list's request spinner may lie on top of it, so the list itself is closed, not the top route.
  harness.nav.removeRoute(harness.nav.stack.find((r) => r.kind === "custom")!);
  fireEvent.click(await screen.findByRole("button", { name: "诗圈动态" }));
  // 诗圈动态 passes a null userId even though user 5 is signed in. The full list of calls is compared,
  // so an extra call would fail too.
  expect(poemList.mock.calls).toEqual([[{ userId: 5, title: "我写的诗" }], [{ userId: null, title: "诗圈" }]]);
  expect(harness.toasts()).not.toContain("登录后查看");
  poemList.mockRestore();
});
