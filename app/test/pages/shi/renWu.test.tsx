/*
 * Covers the people screens: the search page with its period rows, the list that grows by loading
 * more, and the author page. The stub server has one person on each of the first two pages and
 * nothing after that, so a third request is what tells the list it has reached the end. Tests that
 * need an author register that route themselves before mounting, because the screen asks as soon
 * as it appears.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { AuthDetail } from "../../../src/pages/shi/authDetail";
import { PeopleList, RenWu } from "../../../src/pages/shi/renWu";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./screenHarness";

let server: TestServer;
let h: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/data/getAuthList", (req, res) => {
    const page = Number(new URL(req.url, "http://x").searchParams.get("page"));
    // Page 1 gives 人物1, page 2 gives 人物2, and from page 3 on the list is empty.
    sendJson(res, 200, { code: 200, data: { list: page <= 2 ? [{ id: page, name: `人物${page}` }] : [] } });
  });
});
afterEach(async () => {
  await h?.close();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

describe("people", () => {
  it("the name search with an empty field asks with an empty name and no period (bare key)", async () => {
    h = mountScreen(server, () => <RenWu />);
    expect(screen.getAllByRole("listitem")).toHaveLength(9);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    await screen.findByText("人物1");
    // The raw URL is compared because the difference lies in the encoding: a missing period is the
    // bare key `dynasty`, an empty name is `name=`.
    expect(server.requests[0].url).toBe("/poems/v5/data/getAuthList?dynasty&name=&page=1&pageSize=30");
  });

  it("a period row keeps the typed text as the name filter", async () => {
    h = mountScreen(server, () => <RenWu />);
    fireEvent.change(screen.getByLabelText("请输入搜索内容"), { target: { value: "李" } });
    // Tapping the row starts the search by itself; it adds its period, 13, to the text already
    // typed.
    fireEvent.click(screen.getByRole("button", { name: "两宋" }));
    await screen.findByText("人物1");
    expect(h.queryOf("getAuthList")).toEqual([
      ["dynasty", "13"],
      ["name", "李"],
      ["page", "1"],
      ["pageSize", "30"],
    ]);
  });

  it("loads more until an empty page, says 没有更多了 once, and then asks nothing", async () => {
    h = mountScreen(server, () => <PeopleList args={{ dynasty: 11, content: "" }} />);
    await screen.findByText("人物1");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    await screen.findByText("人物2");
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    // The second press asks for page 3, whose empty list brings the toast. The exact array also
    // rules out a second one.
    await waitFor(() => expect(h.toasts()).toEqual(["没有更多了"]));
    expect(screen.queryByRole("button", { name: "加载更多" })).toBeNull();
    await settle();
    // Pages 1 and 2 plus the empty page 3; after that nothing more may be requested.
    expect(server.requests).toHaveLength(3);
  });

  it.each([
    [12, "查看12首作品"],
    [0, null],
  ])("an author with %i poems shows %s", async (poemnum, label) => {
    server.route("/poems/v5/data/getAuthById", (_req, res) =>
      sendJson(res, 200, { code: 200, data: { id: 4, name: "杜甫", head: null, poemnum, description: "字子美" } }),
    );
    h = mountScreen(server, () => <AuthDetail args={{ id: 4 }} />);
    await screen.findByText("字子美");
    expect(h.queryOf("getAuthById")).toEqual([["id", "4"]]);
    // A missing button yields undefined, turned into null here to match the table's entry for an
    // author with no poems.
    expect(screen.queryByRole("button", { name: /首作品/ })?.textContent ?? null).toBe(label);
    if (label) {
      fireEvent.click(screen.getByRole("button", { name: label }));
      await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
    }
  });

  it("the author page shows nothing until the author has arrived", async () => {
    // The request is left unanswered, which keeps the page in the state before its author arrives.
    server.route("/poems/v5/data/getAuthById", () => undefined);
    h = mountScreen(server, () => <AuthDetail args={{ id: 4 }} />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByRole("banner")).toBeNull();
    // If the container were missing, the result would be undefined and the check would fail, so
    // the empty screen itself has to be present.
    expect(document.querySelector(".versilo-screen")?.textContent).toBe("");
  });
});
