/*
 * Covers the rhyme table with its tone tabs and the page of a single rhyme. Each test sets up its
 * own replies before mounting, since the shared setup only starts the server. The cases follow a
 * request through its outcomes: still pending, answered, and failed then retried.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { YunBiao, YunDetail } from "../../../src/pages/faxian/yunBiao";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await h?.close();
});

/** A table with three tone groups: the entering tone is missing. */
const table = [
  { name: "平", yunlvs: [{ id: 300001, title: "上平一东" }] },
  { name: "上", yunlvs: [{ id: 300031, title: "上声一董" }] },
  { name: "去", yunlvs: [] },
];

describe("the rhyme table", () => {
  it("reads 加载中 in the tabs and the pages until the table arrives", async () => {
    // The handler never replies, which keeps the request open and the screen in its loading state.
    server.route("/poems/v5/data/getYunList", () => undefined);
    h = mountScreen(server, () => <YunBiao />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["加载中", "加载中", "加载中", "加载中"]);
    // The tabs carry the same words, so the selector limits the count to the notes inside the four
    // pages.
    expect(screen.getAllByText("加载中", { selector: ".versilo-center-note" })).toHaveLength(4);
  });

  it("shows the four tones, each page its own group, 无数据 where a group is empty or missing", async () => {
    server.answer("getYunList", table);
    h = mountScreen(server, () => <YunBiao />);
    await screen.findByRole("tab", { name: "平", selected: true });
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["平", "上", "去", "入"]);
    // Role queries skip elements hidden from accessibility, so hidden is needed to reach the pages
    // of the tabs not selected.
    const pages = screen.getAllByRole("tabpanel", { hidden: true });
    // 去 is present with no rhymes and 入 is absent from the table; both must end in 无数据.
    expect(pages.map((p) => [p.getAttribute("aria-label"), p.textContent])).toEqual([
      ["平声", "上平一东"],
      ["上声", "上声一董"],
      ["去声", "无数据"],
      ["入声", "无数据"],
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "上" }));
    expect(screen.getByRole("tab", { name: "上", selected: true })).toBeTruthy();
  });

  it("a failed table request offers 重试, which loads it", async () => {
    let fail = true;
    // fail is read on each request, so clearing it below lets the retry succeed on the same route.
    server.route("/poems/v5/data/getYunList", (_req, res) =>
      fail ? sendJson(res, 500, {}) : sendJson(res, 200, { code: 200, data: table }),
    );
    h = mountScreen(server, () => <YunBiao />);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "重试", hidden: true }).length).toBe(4));
    fail = false;
    // Without the hidden option only reachable buttons are found, so the click lands on one a
    // reader could press.
    fireEvent.click(screen.getAllByRole("button", { name: "重试" })[0]);
    await screen.findByRole("tab", { name: "平" });
  });

  it("a rhyme opens its page with its characters as plain text, never as HTML", async () => {
    server.answer("getYunList", table);
    server.answer("getYunlvById", { id: 300001, type: 3, title: "上平一东", content: "东 同 <b>铜</b>\n桐" });
    h = mountScreen(server, () => <YunBiao />);
    fireEvent.click(await screen.findByRole("button", { name: "上平一东" }));
    const page = await screen.findByRole("article", { name: "上平一东" });
    // Had the content been parsed as HTML, the tags would be missing from this text and a b
    // element would exist.
    expect(page.textContent).toBe("东 同 <b>铜</b>\n桐");
    expect(page.querySelector("b")).toBeNull();
    expect(h.queryOf("getYunlvById")).toEqual([["id", "300001"]]);
  });

  it("the rhyme page says 加载中 until its article arrives", async () => {
    server.route("/poems/v5/data/getYunlvById", () => undefined);
    h = mountScreen(server, () => <YunDetail args={{ title: "上平一东", id: 300001 }} />);
    expect(screen.getByRole("heading", { name: "上平一东" })).toBeTruthy();
    expect(screen.getByText("加载中")).toBeTruthy();
  });
});
