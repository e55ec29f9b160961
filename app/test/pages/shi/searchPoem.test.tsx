/*
 * Tests where a poem search leads, depending on which fields hold text. An author alone asks the
 * server for matching authors and offers them in a dialog; a title or a line opens the poem list
 * directly; nothing typed gives a toast. The outcome is read from the navigator's stack, on which
 * the dialog counts as a route of its own, and from the requests the server received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { SearchPoem } from "../../../src/pages/shi/searchPoem";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./screenHarness";

let server: TestServer;
let h: ScreenHarness;
/**
 * Read by the handler at each request, so a test can empty it before searching; beforeEach puts
 * the one author back.
 */
let authors: unknown[] = [];

beforeEach(async () => {
  authors = [{ id: 8, name: "李白", dynasty: 11, poemnum: 3 }];
  server = await startServer();
  server.route("/poems/v5/data/getAuthList", (_req, res) => sendJson(res, 200, { code: 200, data: { list: authors } }));
});
afterEach(async () => {
  await h?.close();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const search = () => fireEvent.click(screen.getByRole("button", { name: "检索" }));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("poem search", () => {
  it("nothing typed: 至少输入一项 and no request", async () => {
    h = mountScreen(server, () => <SearchPoem />);
    search();
    // Gives a request time to arrive, since the check below is that there was none.
    await settle();
    expect(h.toasts()).toEqual(["至少输入一项"]);
    expect(server.requests).toHaveLength(0);
  });

  it("an author alone lists matching authors; picking one opens the poem list by author", async () => {
    h = mountScreen(server, () => <SearchPoem />);
    type("作者：", "李");
    search();
    const dialog = await screen.findByRole("dialog", { name: "相关作者" });
    // No dynasty is sent here, unlike the look-up from the people screen, and up to 50 authors are
    // asked for at once.
    expect(h.queryOf("getAuthList")).toEqual([
      ["name", "李"],
      ["page", "1"],
      ["pageSize", "50"],
    ]);
    // Built from the stub's dynasty 11 and poemnum 3.
    expect(within(dialog).getByText("隋唐五代/3首")).toBeTruthy();
    expect(h.nav.stack).toHaveLength(2);
    fireEvent.click(within(dialog).getByText("李白"));
    // Exactly two routes: picking an author must take the dialog off the stack as well as put the
    // poem list on it.
    await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
  });

  it("no matching author: 未找到", async () => {
    authors = [];
    h = mountScreen(server, () => <SearchPoem />);
    type("作者：", "无此人");
    search();
    const dialog = await screen.findByRole("dialog", { name: "相关作者" });
    expect(within(dialog).getByText("未找到")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(h.nav.stack).toHaveLength(1));
  });

  // Adding a line to the author skips the look-up, and one space is enough to count as a title.
  it.each([
    ["an author with a line", { "作者：": "李白", "诗句：": "明月" }],
    ["a single space as title", { "标题：": " " }],
  ])("%s opens the poem list at once, no author look-up", async (_what, fields) => {
    h = mountScreen(server, () => <SearchPoem />);
    for (const [label, value] of Object.entries(fields)) type(label, value);
    search();
    await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
    await settle();
    // The opened poem list may send requests of its own, so the check is limited to the author
    // look-up.
    expect(h.paths().filter((p) => p.endsWith("getAuthList"))).toEqual([]);
  });
});
