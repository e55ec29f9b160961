/*
 * Fills in the poem editor and checks the request it sends, the value it closes with and the cases
 * in which it must stay open. Before each test the editor is pushed over a plain page, and the
 * promise of that push is kept in `closed`, which resolves with the editor's result once the route
 * is gone. Tests that expect the editor to remain look at the navigator's stack instead, since
 * `closed` would stay pending.
 */
import type http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { WritePoem } from "../../../src/pages/my/writePoem";
import { sendJson } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let harness: ScreenHarness;
let closed: Promise<unknown>;

beforeEach(async () => {
  localStorage.setItem("CapacitorStorage.user", JSON.stringify({ id: 7, nick: "诗友" }));
  localStorage.setItem("CapacitorStorage.token", "tok-7");
  harness = mountScreen(await startServer(), () => <p>列表</p>);
  // The braces matter: returning the push promise would turn this into an async act that waits for
  // the editor to close.
  act(() => {
    closed = harness.nav.push(CustomRoute(<WritePoem />));
  });
  // The helpers below look fields up synchronously, so the editor has to be on screen before a
  // test begins.
  await screen.findByLabelText("标题");
});

afterEach(async () => {
  localStorage.clear();
  await harness.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The bottom route has the kind "page", so a "custom" entry in the stack is the pushed editor.
 */
const editorOpen = () => harness.nav.stack.some((r) => r.kind === "custom");
const sent = () => harness.server.requests.filter((r) => r.url.startsWith("/poems/v5/user/addMyPoem"));
const toastText = (text: string) => waitFor(() => expect(screen.getAllByRole("status").at(-1)!.textContent).toBe(text));

describe("publishing a poem", () => {
  // The status is 0 with the box ticked and 1 without. The two buttons send the same poem but
  // close differently: the bottom one with "refresh", the bar one with undefined.
  it.each([
    ["the bottom button with the box ticked", /确认/, true, 0, "refresh"],
    ["the bottom button with the box unticked", /确认/, false, 1, "refresh"],
    ["the bar button", "发布", true, 0, undefined],
  ])("%s sends the poem and closes with its result", async (_case, button, ticked, status, result) => {
    // Two spaces count as a title and travel untrimmed; it is the empty string that gets refused,
    // in the last test.
    type("标题", "  ");
    type("内容", "空山新雨后\n天气晚来秋");
    // The box starts out ticked, so one click unticks it.
    if (!ticked) fireEvent.click(screen.getByRole("checkbox", { name: "是否发布到诗圈" }));
    press(button);
    await expect(closed).resolves.toBe(result);
    expect(sent()).toHaveLength(1);
    // The author name is the nick of the stored user, not something typed into the form.
    expect(JSON.parse(sent()[0]!.body.toString())).toEqual({ name: "  ", content: "空山新雨后\n天气晚来秋", auth: "诗友", status });
  });

  it("stays open until the server has the poem", async () => {
    let answer: ((res: http.ServerResponse) => void) | null = null;
    // This handler stores a reply function instead of replying, which keeps the request pending
    // until the test calls it.
    harness.server.route("/poems/v5/user/addMyPoem", (_req, res) => {
      answer = () => sendJson(res, 200, { code: 200, message: "success", data: { id: 1 } });
    });
    type("标题", "秋思");
    type("内容", "枯藤老树昏鸦");
    press(/确认/);
    // From here the server holds the poem but has not answered, which is the moment when closing
    // would be too early.
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(editorOpen()).toBe(true);
    // The stored function already holds its response object and ignores its argument, hence the
    // placeholder null.
    act(() => answer!(null as never));
    await expect(closed).resolves.toBe("refresh");
  });

  // The 401 passes its own message on to the reader, while the 500 message is replaced by the
  // client's general network error.
  it.each([
    ["a refusal shows the server's reason", 401, { code: 401, message: "请先登录", data: null }, "请先登录"],
    ["a server failure shows the client's error", 500, { code: 500, message: "服务器内部错误", data: null }, "网络请求错误"],
  ])("%s and keeps the editor with its text", async (_case, status, body, toast) => {
    harness.server.route("/poems/v5/user/addMyPoem", (_req, res) => sendJson(res, status, body));
    type("标题", "秋思");
    type("内容", "枯藤老树昏鸦");
    press(/确认/);
    await toastText(toast);
    expect(editorOpen()).toBe(true);
    expect((screen.getByLabelText("标题") as HTMLInputElement).value).toBe("秋思");
    expect((screen.getByLabelText("内容") as HTMLTextAreaElement).value).toBe("枯藤老树昏鸦");
  });

  it.each([
    ["an empty title", "", "枯藤老树昏鸦"],
    ["an empty text", "秋思", ""],
  ])("refuses %s without a request", async (_case, title, content) => {
    type("标题", title);
    type("内容", content);
    press(/确认/);
    await toastText("标题或内容不能为空");
    // Checked after the toast has appeared, so the press has been handled by the time the requests
    // are counted.
    expect(sent()).toHaveLength(0);
    expect(editorOpen()).toBe(true);
  });
});
