/*
 * Checks the story list, with its category tabs, search field and paging, and the page that shows
 * a single story. The server composes each story's title from the category, the title filter and
 * the page it was asked for, so waiting for a button by name also verifies the request behind it.
 * Tests move between categories, searches and further pages and then inspect the recorded queries.
 * Server and screen are created anew for each test, and special answers are installed over the
 * default list handler.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { GuShi, GuShiDetail } from "../../../src/pages/faxian/guShi";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let h: ScreenHarness;

/** Two pages of stories in every category but 科学, which has none. */
beforeEach(async () => {
  server = await startServer();
  server.answer("getStoryList", (req) => {
    const q = new URL(req.url, "http://x").searchParams;
    const page = Number(q.get("page"));
    const type = q.get("type") ?? "";
    // The label joins type, filter and page: 童话 filtered by 王 gives 童话王1 on page 1, and 成语 with an
    // empty filter gives 成语2 on page 2. Pages after the second are empty.
    const list = type === "科学" || page > 2 ? [] : [{ id: page, title: `${type}${q.get("title")}${page}`, type }];
    return { list, count: 2 };
  });
});
afterEach(async () => {
  // Nothing is mounted if a test stops early, so the close is optional.
  await h?.close();
});

const more = () => fireEvent.click(screen.getByRole("button", { name: "加载更多" }));

describe("the story list", () => {
  it("opens on 成语 with an empty title filter and thirty a page", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    // The exact comparison fixes the order of the tabs as well as their names.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["成语", "童话", "历史", "民间", "科学"]);
    expect(screen.getByRole("tab", { name: "成语", selected: true })).toBeTruthy();
    expect(h.queryOf("getStoryList")).toEqual([
      ["page", "1"],
      ["pageSize", "30"],
      ["title", ""],
      ["type", "成语"],
    ]);
  });

  it("switching to 历史 after two pages of 成语 shows page 1 of 历史 and the next load more asks page 2 of 历史", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    more();
    await screen.findByRole("button", { name: "成语2" });
    fireEvent.click(screen.getByRole("tab", { name: "历史" }));
    await screen.findByRole("button", { name: "历史1" });
    // The stories of the old category must be gone, not merely followed by the new ones.
    expect(screen.queryByRole("button", { name: "成语1" })).toBeNull();
    expect(screen.getByRole("tab", { name: "历史", selected: true })).toBeTruthy();
    more();
    await screen.findByRole("button", { name: "历史2" });
    // Index 3 counts from 0: two pages of 成语, page 1 of 历史, then this request. Page 2 shows that
    // the switch restarted the paging; carrying on from 成语 would have asked for a later page.
    expect(h.queryOf("getStoryList", 3)).toEqual([
      ["page", "2"],
      ["pageSize", "30"],
      ["title", ""],
      ["type", "历史"],
    ]);
  });

  it("a search keeps the category and filters by the field's text; an empty field reloads it unfiltered", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    fireEvent.click(screen.getByRole("tab", { name: "童话" }));
    await screen.findByRole("button", { name: "童话1" });
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入搜索内容" }), { target: { value: "王" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    // This name needs both the category kept from the tab and the text from the field.
    await screen.findByRole("button", { name: "童话王1" });
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入搜索内容" }), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    // The name without 王 comes back just when the title filter is empty, so the empty search
    // really reloaded the category.
    await screen.findByRole("button", { name: "童话1" });
    // Unlike the idiom search, an empty field is a valid search here and raises no toast.
    expect(h.toasts()).toEqual([]);
  });

  it("a category with no stories shows 无数据", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    fireEvent.click(screen.getByRole("tab", { name: "科学" }));
    // The server gives 科学 an empty list even for page 1.
    await screen.findByText("无数据");
  });

  it("a failed tab switch keeps the category and the stories on screen", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    // The failing handler is installed after the first page has loaded, so it hits the tab switch
    // and not the opening.
    server.route("/poems/v5/data/getStoryList", (_req, res) => sendJson(res, 500, {}));
    fireEvent.click(screen.getByRole("tab", { name: "民间" }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The selected tab still matches the stories shown below it, because the failed switch takes
    // neither over.
    expect(screen.getByRole("tab", { name: "成语", selected: true })).toBeTruthy();
    expect(screen.getByRole("button", { name: "成语1" })).toBeTruthy();
  });

  it("a story opens its page titled 内容 with its text as plain text", async () => {
    // The text contains a tag on purpose, to tell plain text from parsed markup.
    server.answer("getStoryById", { id: 1, title: "守株待兔", type: "成语", content: "宋人有耕者。<b>田中有株</b>" });
    h = mountScreen(server, () => <GuShi />);
    fireEvent.click(await screen.findByRole("button", { name: "成语1" }));
    const story = await screen.findByRole("article", { name: "内容" });
    // The tags appear as characters in textContent; had the story been parsed as HTML, they would
    // be missing here.
    expect(story.textContent).toBe("宋人有耕者。<b>田中有株</b>");
    expect(h.queryOf("getStoryById")).toEqual([["id", "1"]]);
  });

  it("the story page says 加载中 until the story arrives", async () => {
    // The request stays open because the handler never responds, while the fixed heading 内容 is
    // drawn at once.
    server.route("/poems/v5/data/getStoryById", () => undefined);
    h = mountScreen(server, () => <GuShiDetail args={{ id: 1 }} />);
    expect(screen.getByRole("heading", { name: "内容" })).toBeTruthy();
    expect(screen.getByText("加载中")).toBeTruthy();
  });
});

describe("paging follows the list on screen", () => {
  it("text typed without a search does not change what the next page asks for", async () => {
    h = mountScreen(server, () => <GuShi />);
    await screen.findByRole("button", { name: "成语1" });
    // Typing without clicking 搜索 must not reach the query. A leaked filter would bring 成语王2
    // instead of the 成语2 awaited below.
    fireEvent.change(screen.getByRole("searchbox", { name: "请输入搜索内容" }), { target: { value: "王" } });
    more();
    await screen.findByRole("button", { name: "成语2" });
    expect(h.queryOf("getStoryList", 1)).toContainEqual(["title", ""]);
  });
});
