/*
 * Tests the message list and the dialog that shows one message in full. The server's answer is
 * registered first and the screen mounted afterwards, inside each test, because the list is
 * requested on mounting. An empty answer and a failed one are kept apart: the first says there is
 * nothing, the second stays on the loading text. The shortening of the time to its date is also
 * checked as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MyMsg, messageDate } from "../../../src/pages/my/myMsg";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
});
afterEach(() => harness.close());

/**
 * Twelve characters repeated twelve times give 144, long enough to show that the dialog does not
 * cut the text.
 */
const long = "床前明月光，疑是地上霜。".repeat(12);

describe("messages", () => {
  it("lists the messages with the date part of their time and opens one in full", async () => {
    server.answer("getMessage", [
      { id: 1, img: "http://127.0.0.1/m.png", title: "新书上架", content: long, createTime: "2026-12-01 09:00:00" },
      { id: 2, img: "http://127.0.0.1/m.png", title: "短", content: "一句", createTime: "2026" },
    ]);
    harness = mountScreen(server, () => <MyMsg />);
    const row = await screen.findByRole("button", { name: /新书上架/ });
    expect(row.textContent).toContain("2026-12-01");
    expect(row.textContent).not.toContain("09:00");
    // A time shorter than a full date is shown as it is.
    expect(screen.getByRole("button", { name: /短/ }).textContent).toContain("2026");
    expect(server.requests[0]!.url).toBe("/poems/v5/app/getMessage");
    fireEvent.click(row);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(long);
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it.each([
    ["an empty list says so instead of loading for ever", 200, { code: 200, data: [] }, "无数据"],
    ["a failed request keeps 加载中", 500, { code: 500, message: "服务器内部错误", data: null }, "加载中"],
  ])("%s", async (_n, status, body, text) => {
    server.route("/poems/v5/app/getMessage", (_req, res) => sendJson(res, status, body));
    harness = mountScreen(server, () => <MyMsg />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The loading text may be there before the answer too. Waiting past the answer makes the
    // failed case prove that it stays.
    await new Promise((r) => setTimeout(r, 50));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // A full time loses its clock part, a partial date passes unchanged and null becomes an empty
  // string instead of throwing.
  it.each([
    ["2026-12-01 09:00:00", "2026-12-01"],
    ["2026-12", "2026-12"],
    [null, ""],
  ])("the date of %s is %s", (time, date) => {
    expect(messageDate(time)).toBe(date);
  });
});
