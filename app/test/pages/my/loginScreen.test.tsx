/*
 * Drives the sign-in screen through its labelled fields and buttons against a test server, and
 * judges it by the requests that arrive, the toasts, the route stack and the stored keys. Before a
 * test, a recording wrapper goes around the default key-value backend, then the screen is pushed
 * as a custom route over a plain page. One custom route left on the stack therefore means the
 * screen is still open, and none means the sign-in closed it. The tests cover the choice between
 * phone and e-mail codes, the refusals made before sending, the countdown, and the rule that a
 * failed sign-in stores nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { Login } from "../../../src/pages/my/login";
import { defaultKeyValueBackend, setKeyValueBackend, type KeyValueStore } from "../../../src/platform/preferences";
import { sendJson } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let harness: ScreenHarness;
/**
 * Keys in the order they were set, refilled from empty for each test. Order and absence can both
 * be checked here, which the final content of the storage alone could not show.
 */
let writes: string[];

beforeEach(async () => {
  const server = await startServer();
  const inner = defaultKeyValueBackend();
  writes = [];
  const observed: KeyValueStore = {
    get: (key) => inner.get(key),
    set: (key, value) => {
      writes.push(key);
      return inner.set(key, value);
    },
    remove: (key) => inner.remove(key),
  };
  // Installed before the screen is mounted, so writes made through the preferences from then on
  // pass the recorder. Values still reach the default backend, which is why the tests can read
  // them back from localStorage.
  setKeyValueBackend(observed);
  harness = mountScreen(server, () => <p>我的</p>);
  act(() => void harness.nav.push(CustomRoute(<Login />)));
  await screen.findByLabelText("手机号或邮箱");
});

afterEach(async () => {
  // Undoes the faked Date of the double-press test even when that test fails half way. The default
  // backend is put back too, so a later test does not wrap the recorder of an earlier one.
  vi.useRealTimers();
  setKeyValueBackend(defaultKeyValueBackend());
  await harness.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const query = (op: string, n = 0) => Object.fromEntries(harness.queryOf(op, n));
/** The toast on top: an answer may take the place of the client's generic one. */
const toastText = (text: string) => waitFor(() => expect(screen.getAllByRole("status").at(-1)!.textContent).toBe(text));
/**
 * Matches the end of the path: "/login" counts /poems/v5/login/login but not
 * /poems/v5/login/getPhoneCode, although both contain the word.
 */
const calls = (op: string) => harness.paths().filter((p) => p.endsWith(op)).length;

describe("the sign-in screen against a server", () => {
  it("requests an e-mail code trimmed, then signs in with the account as typed and the type of that request", async () => {
    harness.server.route("/poems/v5/login/login", (_req, res) =>
      sendJson(res, 200, { code: 200, message: "success", data: { id: 7, nick: "诗友", token: "tok-7" } }),
    );
    type("手机号或邮箱", " reader@example.com ");
    press("获取");
    // The press only starts the request, so the test waits for its arrival before reading the last
    // entry of the request list.
    await waitFor(() => expect(calls("/getMailCode")).toBe(1));
    expect(harness.server.requests.at(-1)!.method).toBe("POST");
    expect(query("/getMailCode")).toEqual({ emails: "reader@example.com" });
    expect(await screen.findByRole("button", { name: "60 S" })).toBeTruthy();

    // Edited into a phone number without a new code: the type of the e-mail request still goes.
    type("手机号或邮箱", "13800138000 ");
    // The letter is dropped on the way: 12a34 typed here is sent as code 1234 below.
    type("验证码", "12a34");
    press("登 入");
    await waitFor(() => expect(harness.nav.stack.filter((r) => r.kind === "custom")).toHaveLength(0));
    // The trailing space in userName shows that sign-in sends the account untrimmed, unlike the
    // code request. The type stays "1" although the account now looks like a phone number, because
    // it was fixed when the code was requested.
    expect(query("/login")).toEqual({ plat: "-4", userName: "13800138000 ", code: "1234", type: "1" });
    // The user is written before the token, once each; a second write or a swapped order fails
    // here.
    expect(writes.filter((k) => k === "user" || k === "token")).toEqual(["user", "token"]);
    expect(localStorage.getItem("CapacitorStorage.token")).toBe("tok-7");
    expect(JSON.parse(localStorage.getItem("CapacitorStorage.user")!)).toEqual({ id: 7, nick: "诗友", token: "tok-7" });
  });

  it.each([
    ["an 11-digit number asks for a phone code", "13800138000", "/getPhoneCode", { phone: "13800138000", nation: "86" }],
    ["a number after an @ is a phone number too", "@13800138000", "/getPhoneCode", { phone: "@13800138000", nation: "86" }],
    ["an @ after the first character asks for an e-mail code", "a@cdefgh.com", "/getMailCode", { emails: "a@cdefgh.com" }],
  ])("%s", async (_n, account, op, expected) => {
    type("手机号或邮箱", account);
    press("获取");
    await waitFor(() => expect(calls(op)).toBe(1));
    expect(query(op)).toEqual(expected);
  });

  it("a wrong code shows the server's message; presses within two seconds of the last are refused", async () => {
    // Only Date is faked. The real timers keep running, so waitFor can poll and the server can
    // answer while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-01-01T00:00:00Z"));
    harness.server.route("/poems/v5/login/login", (_req, res) => sendJson(res, 200, { code: 401, message: "验证码错误", data: null }));
    type("手机号或邮箱", "13800138000");
    type("验证码", "0000");
    press("登 入");
    await toastText("验证码错误");
    expect(harness.nav.stack.filter((r) => r.kind === "custom")).toHaveLength(1);
    expect(screen.getByLabelText<HTMLInputElement>("验证码").value).toBe("0000");

    // A refused press restarts the two seconds. The first press is at 0 ms; 1500 is too early, and
    // 3000 is again only 1500 after the refused one. 5100 is 2100 after the last press and goes
    // through, which gives two requests and two refusal toasts. Measured from the last accepted
    // press, 3000 would have passed.
    for (const ms of [1500, 3000]) {
      vi.setSystemTime(new Date(Date.parse("2026-01-01T00:00:00Z") + ms));
      press("登 入");
    }
    vi.setSystemTime(new Date(Date.parse("2026-01-01T00:00:00Z") + 5100));
    press("登 入");
    await waitFor(() => expect(calls("/login")).toBe(2));
    expect(harness.toasts().filter((t) => t === "请勿重复点击！")).toHaveLength(2);
    expect(writes).not.toContain("user");
    expect(writes).not.toContain("token");
  });

  it("refuses before sending when the account is short, the code is empty or a countdown runs", async () => {
    // Three characters are too few for an account. With a full number but no code, the sign-in
    // press then gives the second message.
    type("手机号或邮箱", "a@b");
    press("获取");
    type("手机号或邮箱", "13800138000");
    press("登 入");
    expect(harness.toasts()).toEqual(["请检查手机号或邮箱", "请输入手机号（或邮箱）和验证码"]);
    press("获取");
    await waitFor(() => expect(calls("/getPhoneCode")).toBe(1));
    // A pattern rather than "60 S", since the countdown may already have ticked by the time the
    // button is found.
    await screen.findByRole("button", { name: /^\d+ S$/ });
    press(/^\d+ S$/);
    expect(harness.toasts().at(-1)).toBe("请稍后获取获取");
    // Gives a request sent by mistake time to arrive; without the pause the counts below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls("/getPhoneCode")).toBe(1);
    expect(calls("/login")).toBe(0);
  });

  // The columns are HTTP status, body, expected toast and whether the countdown starts. A refusal
  // can come as HTTP 200 with another code in the body, so the status alone does not mean
  // acceptance. The English message is replaced by a general Chinese one, and the 500 shows the
  // network error instead of its own text.
  it.each([
    ["an accepted request", 200, { code: 200, message: "验证码已发送", data: null }, "验证码已发送，请查收", true],
    ["the rate limit", 200, { code: 429, message: "请求过于频繁，请稍后再试", data: null }, "请求过于频繁，请稍后再试", false],
    ["a number the server refuses", 200, { code: 400, message: "手机号格式不正确", data: null }, "手机号格式不正确", false],
    ["a send that failed", 200, { code: 502, message: "验证码发送失败，请稍后再试", data: null }, "验证码发送失败，请稍后再试", false],
    [
      "a refusal in English words",
      200,
      { code: 400, message: "querystring/phone is invalid", data: null },
      "验证码发送失败，请稍后再试",
      false,
    ],
    [
      "an HTTP 429 with our message",
      429,
      { code: 429, message: "请求过于频繁，请稍后再试", data: null },
      "请求过于频繁，请稍后再试",
      false,
    ],
    ["a server failure", 500, { code: 500, message: "服务器内部错误", data: null }, "网络请求错误", false],
  ])(
    "a code request answered with %s shows what the server said; only acceptance starts the countdown",
    async (_n, status, body, toast, counts) => {
      harness.server.route("/poems/v5/login/getPhoneCode", (_req, res) => sendJson(res, status, body));
      type("手机号或邮箱", "13800138000");
      press("获取");
      await toastText(toast);
      if (counts) expect(screen.getByRole("button", { name: "60 S" })).toBeTruthy();
      else expect(screen.getByRole("button", { name: "获取" })).toBeTruthy();
    },
  );

  it("a short e-mail address asks for an e-mail code", async () => {
    // Eight characters are enough, where "a@b" with three is refused; the @ at index 1 selects the
    // e-mail route.
    type("手机号或邮箱", "a@qq.com");
    press("获取");
    await waitFor(() => expect(calls("/getMailCode")).toBe(1));
    expect(query("/getMailCode")).toEqual({ emails: "a@qq.com" });
    await screen.findByRole("button", { name: "60 S" });
  });

  // Code 200 is not enough for a sign-in: the reply must also carry a non-empty token. Null data
  // has to end in the same toast rather than in an exception.
  it.each([
    ["no token", { id: 7, nick: "诗友" }],
    ["an empty token", { id: 7, nick: "诗友", token: "" }],
    ["no user at all", null],
  ])("a success reply with %s is a failed sign-in: nothing stored, the screen stays", async (_n, data) => {
    harness.server.route("/poems/v5/login/login", (_req, res) => sendJson(res, 200, { code: 200, message: "success", data }));
    type("手机号或邮箱", "13800138000");
    type("验证码", "1234");
    press("登 入");
    await toastText("登录失败，请稍后再试");
    expect(writes).not.toContain("user");
    expect(writes).not.toContain("token");
    expect(harness.nav.stack.filter((r) => r.kind === "custom")).toHaveLength(1);
  });
});
