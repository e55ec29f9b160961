/*
 * Exercises DataCache from plain text keys up to a user record fetched over HTTP. The first group
 * runs on the default backend or on a small in-memory one put in through setKeyValueBackend. The
 * refreshUser group sends requests to a local test server, so the reply, the stored text and the
 * parsed user can be compared with one another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataCache } from "../../src/config/dataCache";
import { HttpFactory } from "../../src/config/httpFactory";
import { defaultKeyValueBackend, setKeyValueBackend, type KeyValueStore } from "../../src/platform/preferences";
import { sendJson, startTestServer, type TestServer } from "../support/testServer";
import { mountRootNavigator } from "../support/overlayHarness";

const ALL_KEYS = [
  "token",
  "user",
  "theme",
  "fontFamily",
  "fontSize",
  "accectYS",
  "advertising",
  "searchBook",
  "book12",
  "wenWu",
  "zisBs",
  "zisPy",
  "zisBh",
];

// The backend is shared by the whole module, so a case that swaps it must not hand its map to the
// next one. As a hook this also runs after a failed case.
afterEach(() => {
  setKeyValueBackend(defaultKeyValueBackend());
});

describe("DataCache", () => {
  it("yields null for every key on a first run", async () => {
    expect(await Promise.all(ALL_KEYS.map((k) => DataCache.getCache(k)))).toEqual(ALL_KEYS.map(() => null));
    expect(await DataCache.getUser()).toBeNull();
  });

  it("keeps text under its key across a fresh read, and removing a missing key is no error", async () => {
    await DataCache.setCache(DataCache.bookKey(12), "3456");
    await DataCache.removeCache("searchBook");
    expect(await DataCache.getCache("book12")).toBe("3456");
    // The value lives in the platform store, not in a copy of ours.
    expect(localStorage.getItem("CapacitorStorage.book12")).toBe("3456");
  });

  // Only a JSON object counts as a user. The literal null, broken text and a list come back as
  // null instead of throwing, while members such as extra pass through untouched.
  it.each([
    ["the JSON literal null", "null", null],
    ["a user record", '{"id":7,"nick":"太白","extra":[1,2]}', { id: 7, nick: "太白", extra: [1, 2] }],
    ["text that is not JSON", "{broken", null],
    ["a JSON list", "[1,2]", null],
  ])("getUser after setUser with %s", async (_name, text, expected) => {
    await DataCache.setUser(text);
    expect(await DataCache.getUser()).toEqual(expected);
  });

  it("applies writes in the order they were started, even when the store answers out of order", async () => {
    const applied: string[] = [];
    const values = new Map<string, string>();
    // The first set takes 40 ms and later ones 0 ms. If the operations ran side by side, "-theme"
    // and "fontFamily=xingshu" would be applied before "theme=1".
    let delay = 40;
    const slowFirst: KeyValueStore = {
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => {
        const wait = delay;
        delay = 0;
        await new Promise((r) => setTimeout(r, wait));
        values.set(k, v);
        applied.push(`${k}=${v}`);
      },
      remove: async (k) => {
        values.delete(k);
        applied.push(`-${k}`);
      },
    };
    setKeyValueBackend(slowFirst);
    // These three are started without waiting, since the order of starting is what must be kept.
    // The awaited read after them has to queue as well, which is why the applied list is already
    // complete when it answers.
    void DataCache.setCache("theme", "1");
    void DataCache.setCache("fontFamily", "xingshu");
    void DataCache.removeCache("theme");
    const seen = await DataCache.getCache("fontFamily");
    expect(applied).toEqual(["theme=1", "fontFamily=xingshu", "-theme"]);
    expect(seen).toBe("xingshu");
    // Had the removal overtaken the slow set, "1" would have been written last and would still be
    // here.
    expect(await DataCache.getCache("theme")).toBeNull();
  });

  // The rejection belongs to the caller of the failed write. If it stayed in the queue, the token
  // write after it would fail too.
  it("a failed write does not stop the writes after it", async () => {
    const values = new Map<string, string>();
    setKeyValueBackend({
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => {
        if (k === "bad") throw new Error("quota");
        values.set(k, v);
      },
      remove: async (k) => void values.delete(k),
    });
    await expect(DataCache.setCache("bad", "x")).rejects.toThrow("quota");
    await DataCache.setCache("token", "t");
    expect(await DataCache.getCache("token")).toBe("t");
  });
});

describe("DataCache.refreshUser", () => {
  let server: TestServer;
  let unmount: () => void;

  // The server must be listening before its base URL can be given to the client. The root
  // navigator gives the request overlay a place to be pushed.
  async function setUp(handler: Parameters<TestServer["route"]>[1]) {
    server = await startTestServer();
    server.route("/poems/v5/user/getUser", handler);
    HttpFactory.reset({ baseUrl: server.baseUrl });
    ({ unmount } = mountRootNavigator());
  }

  afterEach(async () => {
    unmount();
    HttpFactory.reset();
    await server.close();
  });

  it("without a token the server's null replaces the stored user, who is then signed out", async () => {
    // The HTTP status is 200 and the 401 stands only in the body, so the request succeeds and its
    // null data is stored. The 502 case below rejects instead.
    await setUp((_req, res) => sendJson(res, 200, { code: 401, message: "未登录", data: null }));
    await DataCache.setUser('{"id":7}');
    await DataCache.refreshUser();
    // The key holds the four-letter text "null" and is not removed; getUser turns that text into
    // null.
    expect(await DataCache.getCache("user")).toBe("null");
    expect(await DataCache.getUser()).toBeNull();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  it("stores the record exactly as the server sent it", async () => {
    // The empty signature, the null address and the nested vip must all survive. Comparing JSON
    // text also fixes the order of the members, which toEqual alone would not.
    const record = {
      id: 7,
      token: "t1",
      userName: "li@example.cn",
      nick: "太白",
      headIcon: "/uploads/a.png",
      signature: "",
      address: null,
      vip: { level: 2 },
    };
    await setUp((_req, res) => sendJson(res, 200, { code: 200, data: record }));
    await DataCache.setCache("token", "t1");
    await DataCache.refreshUser();
    expect(await DataCache.getCache("user")).toBe(JSON.stringify(record));
    expect(await DataCache.getUser()).toEqual(record);
    // The header comes from the "token" key, because the request leaves before the record with its
    // own token member has arrived.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(["t1"]);
  });

  it("a failed request reaches the caller and leaves the stored user unchanged", async () => {
    await setUp((_req, res) => sendJson(res, 502, { message: "bad gateway" }));
    await DataCache.setUser('{"id":7,"nick":"太白"}');
    await expect(DataCache.refreshUser()).rejects.toThrow();
    expect(await DataCache.getCache("user")).toBe('{"id":7,"nick":"太白"}');
  });
});
