/*
 * Covers how the home screen repeats its start-up request on a bad link. The server's route picks
 * its reply from the number of requests received so far, so the same address can fail or stay
 * silent first and answer later. Each test sets the route before mounting, because the screen
 * sends the request on opening, and then reads the count to see whether it tried again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { DataCache } from "../../src/config/dataCache";
import { HttpFactory } from "../../src/config/httpFactory";
import { Home } from "../../src/pages/home";
import { sendJson, type TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./shi/screenHarness";

const startData = {
  advertising: [{ img: "https://img.example/b1.webp" }],
  onePoem: { id: 7, name: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", remarks: "作于客居扬州之时。" },
  auth: { id: 3, name: "李白", dynasty: 11, head: null, description: "字太白" },
};

let server: TestServer;
/**
 * Set to null once a screen is closed, so afterEach does not close it a second time.
 */
let h: ScreenHarness | null = null;

beforeEach(async () => {
  server = await startServer();
});

afterEach(async () => {
  await h?.close();
  h = null;
});

const startUpCalls = () => server.requests.filter((r) => r.url.startsWith("/poems/v5/app/initApp")).length;

/** The start-up request fails with a server error `failures` times, then answers. */
function failingThenAnswering(failures: number) {
  server.route("/poems/v5/app/initApp", (_req, res) => {
    // The current request is already counted here. With one failure, request 1 tests 1 > 1 and
    // gets the 500, and request 2 tests 2 > 1 and gets the data.
    if (startUpCalls() > failures) sendJson(res, 200, { code: 200, data: startData });
    else sendJson(res, 500, { message: "boom" });
  });
}

describe("the start-up request on a bad link", () => {
  it("a failed start-up request is sent again: the poem of the day, its stored copy and the consent dialog follow", async () => {
    failingThenAnswering(1);
    h = mountScreen(server, () => <Home />);
    await waitFor(() => expect(h!.toasts()).toContain("网络请求错误"));
    // Meanwhile the screen keeps its empty look.
    expect(screen.getByTestId("poem-notes").textContent).toBe("加载中");
    expect(await screen.findByText("静夜思", {}, { timeout: 4000 })).toBeTruthy();
    expect(await screen.findByRole("alertdialog", { name: "服务协议和隐私政策" })).toBeTruthy();
    expect(JSON.parse((await DataCache.getCache("advertising")) ?? "null")).toEqual(startData);
    expect(startUpCalls()).toBe(2);
    // The tries after the first are quiet: one error toast for the whole start-up.
    expect(h.toasts().filter((t) => t === "网络请求错误")).toHaveLength(1);
  });

  it("a start-up request that times out is not abandoned", async () => {
    // The first try is never answered: the client gives up on it after its connect time-out (short here).
    server.route("/poems/v5/app/initApp", (_req, res) => {
      if (startUpCalls() > 1) sendJson(res, 200, { code: 200, data: startData });
    });
    // At 300 ms the silent first try expires well inside the four seconds allowed below.
    HttpFactory.reset({ baseUrl: server.baseUrl, connectTimeoutMs: 300 });
    h = mountScreen(server, () => <Home />);
    expect(await screen.findByText("静夜思", {}, { timeout: 4000 })).toBeTruthy();
    expect(startUpCalls()).toBe(2);
  });

  it("a closed screen stops asking", async () => {
    // With Infinity no request ever gets data, so only closing the screen can end the repeats.
    failingThenAnswering(Infinity);
    h = mountScreen(server, () => <Home />);
    await waitFor(() => expect(startUpCalls()).toBe(1));
    await h.close();
    h = null;
    // Gives a retry left behind by the closed screen time to reach the server and raise the count.
    await act(async () => new Promise((r) => setTimeout(r, 1500)));
    expect(startUpCalls()).toBe(1);
  });
});
