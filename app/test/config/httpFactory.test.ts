/*
 * Runs the HTTP client against a local server and compares what arrives there with what the caller
 * gets back. beforeEach gives a case its own server and root navigator; client() then resets the
 * factory to that server and returns a client. The request cases look at the last recorded
 * request, while the overlay cases watch the navigator's route stack and the toast calls. Token
 * and connectivity come from outside the client, through DataCache and setConnectivity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { HttpFactory, HttpError, encodeQuery, readData, replyData, type HttpClient } from "../../src/config/httpFactory";
import { installHttpOverlay } from "../../src/widgets/httpOverlay";
import { DataCache } from "../../src/config/dataCache";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import { setConnectivity, type Connectivity } from "../../src/platform/network";
import { refusedBaseUrl, sendJson, startTestServer, type TestServer } from "../support/testServer";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";
import type { StackNavigator } from "../../src/config/navigator";

let server: TestServer;
let nav: StackNavigator;
let unmount: () => void;

/**
 * The options are spread after baseUrl, so a case can replace the address as well as the time
 * limits. Call it after the server has started, since it reads server.baseUrl.
 */
function client(options: Parameters<typeof HttpFactory.reset>[0] = {}): HttpClient {
  HttpFactory.reset({ baseUrl: server.baseUrl, ...options });
  return HttpFactory();
}

beforeEach(async () => {
  server = await startTestServer();
  ({ nav, unmount } = mountRootNavigator());
});

// The client is reset before the server closes, so it does not keep the address of a server that
// is gone. Restoring the mocks removes the spies on showToast and push, whose counts must start at
// zero in the next case.
afterEach(async () => {
  vi.restoreAllMocks();
  unmount();
  HttpFactory.reset();
  await server.close();
});

/**
 * Throws when nothing was recorded, so a request that was never sent fails with a clear message
 * and not with a property read on undefined.
 */
function last() {
  const request = server.requests[server.requests.length - 1];
  if (!request) throw new Error("no request reached the server");
  return request;
}

describe("request building", () => {
  // A null value leaves the bare key without an equals sign, and a space becomes %20, not a plus,
  // which is why a real plus has to be sent as %2B.
  it.each([
    ["a null value as the bare key", { tag: null }, "tag"],
    ["Chinese text URL-encoded", { name: "静夜思", page: 1 }, "name=%E9%9D%99%E5%A4%9C%E6%80%9D&page=1"],
    ["reserved characters inside a value", { name: "a&b=c d+/?" }, "name=a%26b%3Dc%20d%2B%2F%3F"],
    ["numbers as text", { page: 2, pageSize: 20, authId: 12 }, "page=2&pageSize=20&authId=12"],
    ["a null value between others", { page: 1, tag: null, type: "诗" }, "page=1&tag&type=%E8%AF%97"],
  ])("query: %s", async (_name, params, expected) => {
    await client().getPoemList(params);
    expect(last().method).toBe("GET");
    expect(last().url).toBe(`/poems/v5/poem/getPoemList?${expected}`);
    // The same text is expected from encodeQuery itself, so the function and the address on the
    // wire cannot drift apart.
    expect(encodeQuery(params)).toBe(expected);
  });

  it("encodes a boolean as its text and leaves an undefined member out", () => {
    expect(encodeQuery({ hot: false, gone: undefined, page: 1 })).toBe("hot=false&page=1");
  });

  it.each([
    ["deleteCollect", "POST", "/poems/v5/user/deleteCollect/42"],
    ["deleteMypoems", "POST", "/poems/v5/user/deleteMypoems/42"],
    ["getBookChapter", "GET", "/poems/v5/book/chapterList/42"],
    ["getBookContent", "GET", "/poems/v5/book/content/42"],
  ] as const)("%s puts the id in the path and sends no query", async (op, method, path) => {
    // The members besides id are there to be dropped: if they were sent, page and extra would
    // appear as a query or a body.
    const withOthers = { id: "42", page: 1, extra: "x" };
    await client()[op](withOthers);
    expect(last().method).toBe(method);
    expect(last().url).toBe(path);
    expect(last().body.length).toBe(0);
  });

  // The slashes become %2F, so the whole id stays one path segment under content and its dots
  // cannot climb to another operation.
  it("keeps an id from stepping into another path", async () => {
    await client().getBookContent({ id: "../../user/getUser" });
    expect(last().url).toBe("/poems/v5/book/content/..%2F..%2Fuser%2FgetUser");
  });

  it("getMailCode posts its map as query with an empty body", async () => {
    await client().getMailCode({ emails: "li@example.cn" });
    expect(last().method).toBe("POST");
    expect(last().url).toBe("/poems/v5/login/getMailCode?emails=li%40example.cn");
    expect(last().body.length).toBe(0);
  });

  it("initApp posts an empty body; JSON operations send their map as JSON text", async () => {
    const http = client();
    await http.initApp();
    expect([last().method, last().url, last().body.length]).toEqual(["POST", "/poems/v5/app/initApp", 0]);
    await http.upUserInfo({ id: 7, nick: "李白" });
    expect(last().url).toBe("/poems/v5/user/upUserInfo");
    expect(JSON.parse(last().body.toString("utf8"))).toEqual({ id: 7, nick: "李白" });
    // A body that is already text goes out unchanged. Turning it into JSON a second time would
    // send a quoted string instead of an object.
    await http.addCollect('{"srcId":3,"type":1}');
    expect(last().body.toString("utf8")).toBe('{"srcId":3,"type":1}');
  });
});

describe("token header", () => {
  // One client is kept for all three requests, so the token has to be read from the cache at each
  // request and not once when the client is made.
  it("sends no AUTHORIZATION without a token, and the raw token with the JSON content type after sign-in", async () => {
    const http = client();
    await http.getUser();
    expect(last().headers.authorization).toBeUndefined();

    await DataCache.setCache("token", "tok-9f2 a");
    await http.getUser();
    expect(last().headers.authorization).toBe("tok-9f2 a");
    expect(last().headers["content-type"]).toBe("application/json");

    await DataCache.removeCache("token");
    await http.getUser();
    expect(last().headers.authorization).toBeUndefined();
  });
});

describe("upload", () => {
  // Splits a multipart body into its fields by name. It works on latin1 text, where one character
  // is one byte, so binary content can be cut as a string and turned back without loss.
  function parts(contentType: string, body: Buffer): Map<string, { filename?: string; value: Buffer }> {
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
    if (!boundary) throw new Error(`no boundary in ${contentType}`);
    const out = new Map<string, { filename?: string; value: Buffer }>();
    const text = body.toString("latin1");
    // The piece before the first boundary is empty and the one after the last is the closing mark,
    // so both are cut off.
    for (const raw of text.split(`--${boundary}`).slice(1, -1)) {
      // The first blank line ends the part's headers. Later ones belong to the content, so the
      // join below puts them back.
      const [head = "", ...rest] = raw.replace(/^\r\n/, "").split("\r\n\r\n");
      const value = rest.join("\r\n\r\n").replace(/\r\n$/, "");
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      // The file name was read as latin1 and is decoded again as UTF-8; otherwise 头像.png would
      // come out garbled.
      out.set(name, { filename: filename && Buffer.from(filename, "latin1").toString("utf8"), value: Buffer.from(value, "latin1") });
    }
    return out;
  }

  it("posts the fields file (under its own name) and id, keeping the multipart type beside the token", async () => {
    await DataCache.setCache("token", "tok-1");
    // Bytes such as 0x89 and 0xff would be changed by a trip through UTF-8 text, so equal bytes at
    // the end show the file was sent as binary.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    await client().upload(new File([bytes], "头像.png", { type: "image/png" }), 7);
    const req = last();
    expect(req.url).toBe("/poems/v5/user/upFile");
    // The type must carry the boundary, without which the body cannot be split. The JSON type used
    // for other requests must therefore not replace it when the token is added.
    expect(req.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe("tok-1");
    const fields = parts(String(req.headers["content-type"]), req.body);
    expect(fields.get("file")?.filename).toBe("头像.png");
    expect([...fields.get("file")!.value]).toEqual([...bytes]);
    expect(fields.get("id")?.value.toString()).toBe("7");
  });

  it("shows the spinner before reading the file; a file that cannot be read ends in the error toast", async () => {
    const broken = new Blob(["x"]);
    broken.arrayBuffer = () => Promise.reject(new Error("file gone"));
    const toast = vi.spyOn(ProgressDialog, "showToast");
    // The upload is left pending on purpose: the route check on the next line runs before the
    // rejected read can be handled, so the spinner must have been pushed within the call itself.
    const pending = client().upload(broken, 1, "a.png");
    expect(routeKinds(nav)).toEqual(["page", "overlay"]);
    await expect(pending).rejects.toBeInstanceOf(HttpError);
    expect(toast.mock.calls).toEqual([["网络请求错误"]]);
    // The read failed before anything was sent, yet the caller still gets an HttpError and the
    // user the same toast as for a failed request.
    expect(server.requests).toHaveLength(0);
  });
});

describe("overlay and errors", () => {
  it("two overlapping requests share one spinner, gone at the first reply", async () => {
    server.route("/poems/v5/poem/getPoemDetail", (req, res) => {
      // The first reply comes after 50 ms and the second after 400 ms, which leaves a clear
      // stretch where one request is done and the other still runs.
      const delay = req.url.includes("id=1") ? 50 : 400;
      setTimeout(() => sendJson(res, 200, { code: 200, data: { poem: { id: 1 } } }), delay);
    });
    const push = vi.spyOn(nav, "push");
    const http = client();
    const fast = http.getPoemDetail({ id: 1 });
    const slow = http.getPoemDetail({ id: 2 });
    expect(await screen.findByRole("progressbar", { name: "加载中" })).toBeTruthy();

    await fast;
    // The spinner is already off the stack although the slow request is still open. Its element
    // may leave the page a little later, hence the waitFor below.
    expect(routeKinds(nav)).toEqual(["page"]);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());

    await slow;
    // One push for two requests shows the spinner was shared. The page still on the stack shows
    // the second reply did not pop a route that was not its own.
    expect(push).toHaveBeenCalledTimes(1);
    expect(routeKinds(nav)).toEqual(["page"]);
    expect(ProgressDialog.isShowing).toBe(false);
  });

  // Runs a request that must fail and checks both sides of it: the caller gets an HttpError of the
  // given kind, and the user sees one toast with the spinner gone.
  async function expectOneErrorToast(run: () => Promise<unknown>, kind: HttpError["kind"]) {
    const toast = vi.spyOn(ProgressDialog, "showToast");
    // A request that succeeds by mistake becomes null here and fails the instance check below.
    const error = await run().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("网络请求错误");
    expect((await screen.findByRole("status")).textContent).toBe("网络请求错误");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The overlay left on the stack is the toast, since no progressbar is found just before.
    expect(routeKinds(nav)).toEqual(["page", "overlay"]);
  }

  it("a 500 reply: one toast, and the error reaches the caller", async () => {
    server.route("/poems/v5/app/getVersion", (_req, res) => sendJson(res, 500, { message: "boom" }));
    await expectOneErrorToast(() => client().getVersion(), "status");
  });

  it("a refused connection: one toast", async () => {
    const baseUrl = await refusedBaseUrl();
    await expectOneErrorToast(() => client({ baseUrl }).getVersion(), "network");
  });

  // The handler accepts the request and writes nothing. With limits of 150 and 5000 ms, the error
  // kind shows which of the two clocks ended the wait.
  it("a server that accepts the socket and never answers fails at the connect limit", async () => {
    server.route("/poems/v5/app/getVersion", () => undefined);
    const http = client({ connectTimeoutMs: 150, receiveTimeoutMs: 5000 });
    await expectOneErrorToast(() => http.getVersion(), "connect-timeout");
  });

  // The limits are swapped against the case above. Once the headers are in, the connect limit no
  // longer applies, and the unfinished body has to run into the 150 ms receive limit.
  it("a reply that sends its headers and then stalls fails at the receive limit", async () => {
    server.route("/poems/v5/app/getVersion", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"code":200,');
    });
    const http = client({ connectTimeoutMs: 5000, receiveTimeoutMs: 150 });
    await expectOneErrorToast(() => http.getVersion(), "receive-timeout");
  });

  it("the receive limit is silence between chunks, not the whole transfer", async () => {
    const pieces = ['{"code":200,', '"data":', '{"v":', '"5.4.2"', "}}"];
    server.route("/poems/v5/app/getVersion", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // The pieces leave at 80, 160, 240, 320 and 400 ms. The whole reply takes longer than the
      // 250 ms limit but no gap does, so a limit on the total would fail here.
      pieces.forEach((p, i) => setTimeout(() => (i === pieces.length - 1 ? res.end(p) : res.write(p)), 80 * (i + 1)));
    });
    const reply = await client({ receiveTimeoutMs: 250 }).getVersion();
    expect(replyData(reply)).toEqual({ v: "5.4.2" });
  });
});

describe("reply decoding", () => {
  // A missing data member and a body that is not JSON both read as null, without an error. The raw
  // text stays available on the reply, so "not json" can still be seen.
  it("reads the data member as sent, and null for a body without data or not JSON", async () => {
    server.route("/poems/v5/data/getZiList", (_req, res) => sendJson(res, 200, { code: 200, data: { list: [{ id: 1 }], count: 41 } }));
    server.route("/poems/v5/data/getYunList", (_req, res) => sendJson(res, 200, { code: 200 }));
    server.route("/poems/v5/app/getMessage", (_req, res) => {
      res.writeHead(200);
      res.end("not json");
    });
    const http = client();
    const list = await http.getZiList({ page: 1 });
    expect(replyData(list)).toEqual({ list: [{ id: 1 }], count: 41 });
    const bare = await http.getYunList();
    expect([readData(bare), replyData(bare)]).toEqual([null, null]);
    const text = await http.getMessage();
    expect([text.text, readData(text)]).toEqual(["not json", null]);
  });
});

describe("typed replies", () => {
  it("replyData hands the operation's data as the server sent it, and null for a body without data", async () => {
    const record = { id: 9, bookId: 3, title: "学而篇", content: "学而时习之" };
    // The answer is registered by operation name and holds just the data, unlike route, which
    // takes a path and writes the full reply.
    server.answer("getBookContent", record);
    server.route("/poems/v5/app/getVersion", (_req, res) => sendJson(res, 200, { code: 200 }));
    const http = client();
    const reply = await http.getBookContent({ id: 9 });
    const data = replyData(reply);
    expect(data?.title).toBe("学而篇");
    expect(data).toEqual(record);
    expect(last().url).toBe("/poems/v5/book/content/9");
    expect(replyData(await http.getVersion())).toBeNull();
  });
});

describe("installed hooks", () => {
  it("runs a client's requests through the hooks installed for it, in order, and a failure through onError once", async () => {
    const calls: string[] = [];
    // The hooks are installed before client() resets the factory and makes the client, and they
    // must still be in force afterwards.
    HttpFactory.install({
      onRequest: () => calls.push("request"),
      onResponse: (r) => calls.push(`response ${r.status}`),
      onError: (e) => calls.push(`error ${e.kind}`),
    });
    try {
      server.route("/poems/v5/app/getMessage", (_req, res) => sendJson(res, 503, {}));
      const http = client();
      // No route is set for getVersion, so this relies on the test server's default reply with
      // status 200.
      await http.getVersion();
      await http.getMessage().catch(() => undefined);
      // The failed request goes to onError alone: no "response 503" is recorded before it.
      expect(calls).toEqual(["request", "response 200", "request", "error status"]);
      expect(ProgressDialog.isShowing).toBe(false);
    } finally {
      // The hooks outlive this case, so the usual overlay has to be put back even after a failed
      // check, or later requests would show no spinner or toast.
      installHttpOverlay();
    }
  });
});

describe("isNetWorkAvailable", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])("connected=%s yields %i without any overlay", async (connected, expected) => {
    const source: Connectivity = { isConnected: async () => connected };
    // setConnectivity returns the source it replaces, which the finally block puts back so the
    // faked state does not reach other cases.
    const previous = setConnectivity(source);
    try {
      expect(await client().isNetWorkAvailable()).toBe(expected);
      expect(routeKinds(nav)).toEqual(["page"]);
      // The answer comes from the connectivity source alone, so an offline device gets 0 without a
      // request having to fail first.
      expect(server.requests).toHaveLength(0);
    } finally {
      setConnectivity(previous);
    }
  });
});
