/*
 * Drives the book search page and the chapter list page against a local test server and checks
 * what the reader sees, what lands in localStorage and which requests go out. A fresh server and
 * navigator are set up before each test, with a plain paragraph as the bottom route; the page
 * under test is then pushed on top. Stored values and special routes have to be in place before
 * that push, because the pages load on opening. Where a result should not change, the tests wait
 * for the request and then a short while longer before looking.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import type { ShuChapterArgs } from "../../../src/config/routes";
import { SearchShu } from "../../../src/pages/shu/searchShu";
import { ShuChapter } from "../../../src/pages/shu/shuChapter";
import { sendJson } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let harness: ScreenHarness;

beforeEach(async () => {
  harness = mountScreen(await startServer(), () => <p>古籍</p>);
});

afterEach(async () => {
  await harness.close();
});

/**
 * Capacitor's Preferences plugin keeps its web values in localStorage under the
 * "CapacitorStorage." prefix, so reading the bare key would find nothing.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) => localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * Counts by substring, so an operation name matches whatever prefix, id or query surrounds it in
 * the path.
 */
const calls = (op: string) => harness.paths().filter((p) => p.includes(op)).length;

describe("book search", () => {
  beforeEach(() => {
    harness.server.route("/poems/v5/book/bookList", (req, res) => {
      const name = new URL(req.url, "http://x").searchParams.get("name");
      if (name === "坏") return sendJson(res, 500, { message: "boom" });
      // The searched text steers the reply: 坏 fails with 500, 无 succeeds with no books, and
      // another text gives one book named after it. The title on screen therefore tells which
      // search produced it.
      sendJson(res, 200, { code: 200, data: { list: name === "无" ? [] : [{ id: 1, name: `${name}之书`, description: null }] } });
    });
  });

  const open = async () => {
    // void drops what push returns, so act gets a synchronous callback and need not be awaited.
    act(() => void harness.nav.push(CustomRoute(<SearchShu />)));
    return screen.findByRole("searchbox", { name: "古籍搜索" });
  };
  const search = (field: HTMLElement, text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
  };

  it("a fourth text drops the oldest, a repeated one changes nothing, an empty result still counts", async () => {
    // The history starts in the comma form and is read back as JSON after the first search. The
    // steps are 甲,乙,丙 + 丁 → 乙,丙,丁; + 乙 → unchanged; + 无 → 丙,丁,无.
    store("searchBook", "甲,乙,丙");
    const field = await open();
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The button for a stored entry shows that the history has been loaded before the first search
    // runs.
    await screen.findByRole("button", { name: "丙" });
    search(field, "丁");
    await screen.findByText("丁之书");
    expect(JSON.parse(stored("searchBook")!)).toEqual(["乙", "丙", "丁"]);
    search(field, "乙");
    await screen.findByText("乙之书");
    expect(JSON.parse(stored("searchBook")!)).toEqual(["乙", "丙", "丁"]);
    search(field, "无");
    // An empty result brings no book title to wait for, so the sign that the reply has arrived is
    // the old title going away.
    await waitFor(() => expect(screen.queryByText("乙之书")).toBeNull());
    expect(JSON.parse(stored("searchBook")!)).toEqual(["丙", "丁", "无"]);
  });

  it("a failed search keeps the results and the history; an empty field sends nothing", async () => {
    const field = await open();
    search(field, "甲");
    await screen.findByText("甲之书");
    search(field, "坏");
    await waitFor(() => expect(calls("/bookList")).toBe(2));
    // The count rises when the request reaches the server, before the page has dealt with the 500.
    // The pause gives a wrong change time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("甲之书")).toBeTruthy();
    expect(JSON.parse(stored("searchBook")!)).toEqual(["甲"]);
    search(field, "");
    expect(harness.toasts().at(-1)).toBe("不能为空");
    // Still the two requests for 甲 and 坏: the empty field is answered by the toast alone.
    expect(calls("/bookList")).toBe(2);
  });
});

describe("chapter list", () => {
  const book = { id: 12, name: "论语", auth: null, description: "圣人之言" };
  // A stored user record is what makes the page treat the reader as signed in; a test that skips
  // this call runs signed out.
  const user = () => store("user", JSON.stringify({ id: 1, nick: "读者" }));

  beforeEach(() => {
    harness.server.route("/poems/v5/book/chapterList/12", (_req, res) =>
      sendJson(res, 200, {
        code: 200,
        data: [
          { id: 41, title: "学而篇" },
          { id: 42, title: "为政篇" },
        ],
      }),
    );
  });

  const open = async (args: ShuChapterArgs) => {
    act(() => void harness.nav.push(CustomRoute(<ShuChapter args={args} />)));
    // Waiting for the second title means the list has been drawn before a test taps on it. An
    // empty list would time out here, so that case pushes the page itself.
    await screen.findByText("为政篇");
  };

  it("shows the stored mark, and opening a chapter moves and stores it", async () => {
    // The mark is the chapter id as text under "book" plus the book id, so "41" points at 学而篇 and
    // opening 为政篇 turns it into "42".
    store("book12", "41");
    user();
    await open(book);
    expect(screen.getByText("学而篇").closest("li")!.getAttribute("aria-current")).toBe("true");
    expect(screen.getByRole("heading", { name: "《论语》" })).toBeTruthy();
    fireEvent.click(screen.getByText("为政篇"));
    await waitFor(() => expect(stored("book12")).toBe("42"));
    expect(screen.getByText("为政篇").closest("li")!.getAttribute("aria-current")).toBe("true");
    // Exactly one mark may exist, so the old row must have lost its own. hidden: true is needed to
    // count images outside the accessibility tree, as the list now lies beneath the opened
    // chapter.
    expect(screen.getAllByRole("img", { name: "上次读到", hidden: true })).toHaveLength(1);
    // The two custom routes are the chapter list and the chapter pushed over it.
    expect(harness.nav.stack.filter((r) => r.kind === "custom")).toHaveLength(2);
  });

  it("signed out: reading and collecting are refused without a request", async () => {
    await open(book);
    fireEvent.click(screen.getByText("学而篇"));
    await waitFor(() => expect(harness.toasts()).toContain("登录后查看"));
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(harness.toasts()).toContain("登录后操作"));
    // The refusal comes before the mark is written, so a signed-out tap leaves no last-read
    // chapter behind.
    expect(stored("book12")).toBeNull();
    expect(calls("/addCollect")).toBe(0);
  });

  it("collects once with the book's fields, an empty auth for none", async () => {
    user();
    await open(book);
    const star = screen.getByRole("button", { name: "收藏" });
    fireEvent.click(star);
    await waitFor(() => expect(star.getAttribute("aria-pressed")).toBe("true"));
    const request = harness.server.requests.find((r) => r.url.endsWith("/addCollect"))!;
    // Comparing the raw text fixes the key order as well as the values; the book's null auth goes
    // out as an empty string.
    expect(request.body.toString()).toBe('{"srcId":12,"type":1,"name":"论语","auth":""}');
    fireEvent.click(star);
    // The second tap shows the toast again without a request, hence two toasts against one call.
    await waitFor(() => expect(harness.toasts().filter((t) => t === "已收藏")).toHaveLength(2));
    expect(calls("/addCollect")).toBe(1);
  });

  it("a failed collect leaves the star grey and says nothing", async () => {
    // Later routes win on the test server, so this failing answer takes precedence for the rest of
    // the test.
    harness.server.route("/poems/v5/user/addCollect", (_req, res) => sendJson(res, 500, {}));
    user();
    await open(book);
    const star = screen.getByRole("button", { name: "收藏" });
    fireEvent.click(star);
    await waitFor(() => expect(calls("/addCollect")).toBe(1));
    // A failure gives no visible sign to wait for, so time is left for the reply to be handled
    // before the star is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(star.getAttribute("aria-pressed")).toBe("false");
    expect(harness.toasts()).not.toContain("已收藏");
  });

  it("a book opened from the collections is collected from the start", async () => {
    user();
    // iscollect: 1 alone sets the star on opening; a tap then goes straight to the toast and the
    // server hears nothing.
    await open({ id: 12, name: "论语", iscollect: 1 });
    const star = screen.getByRole("button", { name: "收藏" });
    expect(star.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(star);
    await waitFor(() => expect(harness.toasts()).toContain("已收藏"));
    expect(calls("/addCollect")).toBe(0);
  });

  it("an empty chapter list stays at 加载中...", async () => {
    // Replaces the two-chapter answer from beforeEach, because the route registered last is the
    // one used.
    harness.server.route("/poems/v5/book/chapterList/12", (_req, res) => sendJson(res, 200, { code: 200, data: [] }));
    act(() => void harness.nav.push(CustomRoute(<ShuChapter args={book} />)));
    await waitFor(() => expect(calls("/chapterList/12")).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("加载中...")).toBeTruthy();
  });
});
