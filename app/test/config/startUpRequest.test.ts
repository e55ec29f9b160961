/*
 * Checks how the start-up request uses a read the page has already sent. Against a local test
 * server, each case places an early read on the window, calls requestStartUp, and looks at the
 * data, the number of requests that arrived and the order of the hook events. A matching reply is
 * used as the first try, one for another address is ignored, and a failed one is reported and
 * followed by a new request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HttpFactory, replyData, type HttpHooks } from "../../src/config/httpFactory";
import { requestStartUp } from "../../src/config/startUpRequest";
import { sendJson, startTestServer, type TestServer } from "../support/testServer";

let server: TestServer;
/**
 * The hooks write here in call order, so one comparison covers which hooks ran, how often and in
 * what sequence.
 */
let events: string[];

const hooks: HttpHooks = {
  onRequest: () => events.push("spinner"),
  onResponse: () => events.push("reply"),
  onError: (error) => events.push(`error:${error.kind}`),
};

const START_DATA = { advertising: [], onePoem: { id: 7, name: "静夜思", content: "床前明月光，疑是地上霜。" }, auth: null };

function startUps(): number {
  // The match is by prefix, so a request with a query, such as the one ending in ?other, is
  // counted too.
  return server.requests.filter((r) => r.url.startsWith("/poems/v5/app/initApp")).length;
}

/** The read the page sends before the scripts load, as index.html sends it. */
function earlyRead(url: string) {
  // The reply is reduced to status and text, the same shape the failure cases build by hand.
  // Awaiting the returned promise means the server has already counted this request.
  const reply = fetch(url, { method: "POST" }).then(async (r) => ({ status: r.status, text: await r.text() }));
  window.versiloEarlyStartUp = { url, reply };
  return reply;
}

beforeEach(async () => {
  server = await startTestServer();
  server.route("/poems/v5/app/initApp", (_req, res) => sendJson(res, 200, { code: 200, message: "success", data: START_DATA }));
  events = [];
  HttpFactory.install(hooks);
  // The short limits let the case without a reply run into its timeout after 400 ms. The base URL
  // changes per test, because each one starts its own server.
  HttpFactory.reset({ baseUrl: server.baseUrl, connectTimeoutMs: 400, receiveTimeoutMs: 400 });
});

afterEach(async () => {
  // The early read sits on the shared window, so one left over would be taken up by the next test.
  delete window.versiloEarlyStartUp;
  HttpFactory.reset();
  await server.close();
});

describe("the start-up request and the page's early read", () => {
  it("takes the early read's reply as its first try, through the spinner hooks, without a second request", async () => {
    await earlyRead(`${server.baseUrl}/poems/v5/app/initApp`);
    const response = await requestStartUp();
    expect(replyData(response)).toEqual(START_DATA);
    expect(startUps()).toBe(1);
    expect(events).toEqual(["spinner", "reply"]);
    // The early read is removed once taken, so a later start-up request cannot use the same reply
    // twice.
    expect(window.versiloEarlyStartUp).toBeUndefined();
  });

  it("sends its own request when the early read went to another address", async () => {
    await earlyRead(`${server.baseUrl}/poems/v5/app/initApp?other`);
    const response = await requestStartUp();
    expect(replyData(response)).toEqual(START_DATA);
    // One of the two is the early read itself, the other is the request sent because the addresses
    // differ.
    expect(startUps()).toBe(2);
    expect(events).toEqual(["spinner", "reply"]);
  });

  it.each([
    ["a failed read", () => Promise.reject(new TypeError("Failed to fetch")), "error:network"],
    ["a bad status", () => Promise.resolve({ status: 502, text: "" }), "error:status"],
    ["no reply in time", () => new Promise<never>(() => {}), "error:connect-timeout"],
  ])(
    "reports %s as the first try's error, then asks the server again",
    async (_name, reply, error) => {
      // The table holds functions, and the promise is made only here. A rejected promise created
      // while the rows are collected would count as unhandled before its test ran.
      window.versiloEarlyStartUp = { url: `${server.baseUrl}/poems/v5/app/initApp`, reply: reply() };
      const response = await requestStartUp();
      expect(replyData(response)).toEqual(START_DATA);
      // The quiet retry after the first try's wait reached the server; the toast came once.
      expect(startUps()).toBe(1);
      expect(events).toEqual(["spinner", error]);
    },
    10_000,
  );
});
