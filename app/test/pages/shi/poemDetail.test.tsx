/*
 * Shows one poem and presses its star, checking the pressed state against the collect requests
 * that reach the server. A successful collect turns the star on; from then on a press gives the
 * toast without a request, and a failure leaves the star off for another try. The server is
 * created before each test but the screen is mounted inside it, so a test can replace a route
 * before the first request goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { PoemDetail } from "../../../src/pages/shi/poemDetail";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./screenHarness";

const detail = {
  poem: { id: 42, name: "春晓", content: "春眠不觉晓，处处闻啼鸟。", remarks: null, dynasty: 11, authName: "孟浩然" },
  auth: { id: 5, name: "孟浩然", dynasty: 11, head: null, description: "" },
};

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/poem/getPoemDetail", (_req, res) => sendJson(res, 200, { code: 200, data: detail }));
});
afterEach(async () => {
  // The harness is mounted by the tests themselves, so it can be unset here if the first one fails
  // early. Closing it also closes the server.
  await h?.close();
});

const collects = () => server.requests.filter((r) => r.url.startsWith("/poems/v5/user/addCollect"));
const star = () => screen.getByRole("button", { name: "收藏" });
/**
 * Waits 30 ms inside act, giving a stray request or state update time to show before a test
 * asserts that nothing happened.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("poem detail", () => {
  it("from a poem list: grey star, one collect request with the record, then only the toast", async () => {
    h = mountScreen(server, () => <PoemDetail args={{ id: 42 }} />);
    await screen.findByRole("heading", { name: "春晓" });
    expect(h.queryOf("getPoemDetail")).toEqual([["id", "42"]]);
    expect(star().getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(star());
    await waitFor(() => expect(star().getAttribute("aria-pressed")).toBe("true"));
    // Compared as raw text, which fixes the key order and the numeric srcId as well as the values
    // taken from the loaded poem.
    expect(collects().map((r) => r.body.toString())).toEqual(['{"srcId":42,"type":0,"name":"春晓","auth":"孟浩然"}']);
    expect(h.toasts()).toContain("已收藏");
    // The star is already on, so this press must add a second toast while the request count stays
    // at one.
    fireEvent.click(star());
    await settle();
    expect(collects()).toHaveLength(1);
    expect(h.toasts().filter((t) => t === "已收藏")).toHaveLength(2);
  });

  it("from the collections list (showStart false): orange once loaded, pressing only toasts", async () => {
    h = mountScreen(server, () => <PoemDetail args={{ id: 42, showStart: false }} />);
    await screen.findByRole("heading", { name: "春晓" });
    // No collect request was made: with showStart false the star is on as soon as the poem is
    // there.
    expect(star().getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(star());
    await settle();
    expect(collects()).toHaveLength(0);
    expect(h.toasts()).toEqual(["已收藏"]);
  });

  it("pressing the star before the poem has loaded sends nothing", async () => {
    // The handler never replies, so the page stays in its loading state for the whole test.
    server.route("/poems/v5/poem/getPoemDetail", () => undefined);
    h = mountScreen(server, () => <PoemDetail args={{ id: 42 }} />);
    // Makes sure the detail request is under way, so the press falls between asking and receiving.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.click(star());
    await settle();
    expect(collects()).toHaveLength(0);
    expect(star().getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("poem-notes").textContent).toBe("加载中");
  });

  it("a failed collect leaves the star grey and can be pressed again", async () => {
    server.route("/poems/v5/user/addCollect", (_req, res) => sendJson(res, 500, {}));
    h = mountScreen(server, () => <PoemDetail args={{ id: 42 }} />);
    await screen.findByRole("heading", { name: "春晓" });
    fireEvent.click(star());
    await waitFor(() => expect(h.toasts()).toContain("网络请求错误"));
    expect(star().getAttribute("aria-pressed")).toBe("false");
    expect(h.toasts()).not.toContain("已收藏");
    // Lets the failed attempt finish before the next press, so that press counts as a new attempt.
    await settle();
    fireEvent.click(star());
    await waitFor(() => expect(collects()).toHaveLength(2));
  });
});
