/*
 * Mounts the poem view in a navigator against a local test server and drives it as a reader would:
 * tapping characters, opening the author card, changing size and font, copying and sharing. A tap
 * on a character asks the server for its meaning and shows it in a dialog, whose 查看更多 leads on to
 * the word information for a signed-in reader. Tests observe the result through the screen, the
 * recorded requests, the toasts, the navigator's stack and the values in DataCache. Routes, stored
 * user and network state have to be set before the tap that depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { DataCache } from "../../src/config/dataCache";
import type { AuthorRecord, PoemRecord } from "../../src/config/httpFactory";
import { setClipboard, type TextClipboard } from "../../src/platform/clipboard";
import { useNavigator } from "../../src/config/navigator";
import { Routes } from "../../src/config/routes";
import { PoemWidgets, type PoemWidgetsProps } from "../../src/widgets/poemWidgets";
import { switchableNetwork } from "../support/network";
import { sendJson, type TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../pages/shi/screenHarness";

/**
 * The four characters in remarks are one short of what the notes will show, so this poem displays
 * 暂缺. Each line of the content has five characters before its mark, so the marks close the rows
 * and are not drawn.
 */
const poem: PoemRecord = {
  id: 7,
  name: "静夜思",
  content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。",
  remarks: "注释四字",
  dynasty: 11,
  authName: "李白",
  authId: 3,
};
const author: AuthorRecord = { id: 3, name: "李白", dynasty: 11, head: "libai.jpg", description: "字太白，号青莲居士。", poemnum: 2 };

/** The poem view as a page hosts it: 查看更多 opens the word information, the portrait the library search. */
function Poem(props: Omit<PoemWidgetsProps, "onWordMore" | "onPortrait">) {
  const navigator = useNavigator();
  return (
    <PoemWidgets
      {...props}
      onWordMore={(word) => void navigator.push(Routes.wordInfo({ id: word.id, word: word.word }))}
      onPortrait={() => void navigator.push(Routes.searchPoem())}
    />
  );
}

let server: TestServer;
let h: ScreenHarness;
const network = switchableNetwork();

beforeEach(async () => {
  server = await startServer();
  // Default reply for a tapped character. A test that needs another answer routes the same path
  // again before it taps.
  server.route("/poems/v5/data/getWordDesc", (_req, res) =>
    sendJson(res, 200, { code: 200, data: { id: 901, pingyin: "yuè", descript: "月亮" } }),
  );
});

afterEach(async () => {
  // The optional call covers a test that failed before it mounted anything.
  await h?.close();
});

/**
 * The same character can stand elsewhere on the screen, for instance in the title or the dialog,
 * so the poem's own cell is picked by its data-ch value.
 */
const cell = (ch: string) => screen.getAllByText(ch).find((el) => el.dataset.ch === ch)!;

describe("the poem view", () => {
  it("lays out title, author line, short rows and 暂缺 for notes under five characters", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    expect(screen.getByRole("heading", { name: "静夜思" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "/隋唐五代 / 李白" })).toBeTruthy();
    expect(screen.getAllByTestId("poem-row").map((r) => r.textContent)).toEqual(["床前明月光", "疑是地上霜", "举头望明月", "低头思故乡"]);
    expect(screen.getByTestId("poem-notes").textContent).toBe("暂缺");
  });

  it("an unknown dynasty code leaves only the author's name", () => {
    // Code 11 gives 隋唐五代 in the test above; code 5 has no name, and the slashes disappear along
    // with it.
    h = mountScreen(server, () => <Poem poem={poem} author={{ ...author, dynasty: 5 }} fromHome={0} />);
    expect(screen.getByRole("button", { name: "李白" })).toBeTruthy();
  });

  it("without a poem: an empty card and 加载中", () => {
    h = mountScreen(server, () => <Poem poem={null} author={null} fromHome={1} />);
    expect(screen.queryByRole("button", { name: "工具" })).toBeNull();
    expect(screen.getByTestId("poem-notes").textContent).toBe("加载中");
  });

  it("a tapped character shows its pinyin and meaning; 查看更多 asks a signed-out reader to sign in", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={1} />);
    fireEvent.click(cell("月"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("yuè")).toBeTruthy();
    expect(within(dialog).getByText("月亮")).toBeTruthy();
    expect(h.queryOf("getWordDesc")).toEqual([["word", "月"]]);
    fireEvent.click(within(dialog).getByRole("button", { name: "查看更多" }));
    await waitFor(() => expect(h.toasts()).toContain("登录后查看"));
    // Being asked to sign in does not close the dialog, so the reader still has the meaning in
    // view.
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("查看更多 for a signed-in reader closes the dialog and opens the word information with id and word", async () => {
    // The user must be stored before 查看更多 is pressed; without one the press ends in the sign-in
    // toast, as in the test above.
    await DataCache.setUser(JSON.stringify({ id: 1, nick: "读者" }));
    server.route("/poems/v5/data/getZiById", (_req, res) =>
      sendJson(res, 200, { code: 200, data: { jieshi: "<p>月亮</p>", kangxi: "<p>康熙</p>", shuowen: "<p>说文</p>" } }),
    );
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={1} />);
    fireEvent.click(cell("月"));
    fireEvent.click(await screen.findByRole("button", { name: "查看更多" }));
    // Two entries mean the dialog was removed before or as the word screen opened; a dialog left
    // underneath would show up as a third.
    await waitFor(() => expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "custom"]));
    await screen.findByRole("tab", { name: "基本释意" }, { timeout: 20000 });
    // The id 901 comes from the getWordDesc reply and travels through onWordMore into the route,
    // so this checks the whole chain from tap to second request.
    expect(h.queryOf("getZiById")).toEqual([["id", "901"]]);
  });

  it("tapping a visible mark in a short row makes no request", async () => {
    const ch = "，";
    // The comma follows exactly three cells and therefore stays visible as a cell. In the default
    // poem it would have been dropped, leaving nothing to tap.
    h = mountScreen(server, () => <Poem poem={{ ...poem, content: "一二三，四五六七。" }} author={author} fromHome={0} />);
    fireEvent.click(cell(ch));
    // Proving that nothing happens needs a moment in which it could have; 30 ms inside act lets a
    // stray request or state update come through before the count.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(h.server.requests).toHaveLength(0);
  });

  it("without network a tap says 网络不佳 and asks nothing", async () => {
    network.goOffline();
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(cell("月"));
    await waitFor(() => expect(h.toasts()).toContain("网络不佳"));
    expect(h.server.requests).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a reply without data shows no dialog", async () => {
    server.route("/poems/v5/data/getWordDesc", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(cell("月"));
    // The request has to be seen first, otherwise the missing dialog would only show that the
    // reply had not arrived yet.
    await waitFor(() => expect(h.server.requests).toHaveLength(1));
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the author card shows portrait and biography; 取消 closes it", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(screen.getByRole("button", { name: "/隋唐五代 / 李白" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("img", { name: "李白" }).getAttribute("src")).toMatch(/\/auth\/libai\.jpg$/);
    expect(within(dialog).getByText("字太白，号青莲居士。")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // Only the hosting page is left on the stack once the card's route has gone.
    await waitFor(() => expect(h.nav.stack).toHaveLength(1));
  });

  it("releasing the size slider at 7.6 renders with 7.6 and stores 7", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(screen.getByRole("button", { name: "工具" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /字号/ }));
    const slider = await screen.findByRole("slider", { name: "字号" });
    // The change event moves the slider and the pointer release ends the drag, the moment the test
    // is about.
    fireEvent.change(slider, { target: { value: "7.6" } });
    fireEvent.pointerUp(slider);
    // The label shows the whole part, 7, while the view itself is drawn with the exact 7.6.
    expect(screen.getByTestId("font-offset").textContent).toBe("7");
    // Every size of the poem view adds the offset its container carries.
    const offset = () =>
      screen.getByRole("heading", { name: "静夜思" }).closest<HTMLElement>(".versilo-poem")!.style.getPropertyValue("--versilo-offset");
    await waitFor(() => expect(offset()).toBe("7.6px"));
    await waitFor(async () => expect(await DataCache.getCache("fontSize")).toBe("7"));
  });

  it("a family button keeps the light theme and stores the family", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(screen.getByRole("button", { name: "工具" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /字号/ }));
    fireEvent.click(await screen.findByRole("button", { name: "行书" }));
    await waitFor(async () => expect(await DataCache.getCache("fontFamily")).toBe("xingshu"));
    // Choosing a family also leaves a theme value in the cache, and it must be "0", the light one.
    expect(await DataCache.getCache("theme")).toBe("0");
    expect(document.documentElement.dataset.fontFamily).toBe("xingshu");
  });
});

describe("the tools menu", () => {
  let copied: string[];
  let previousClipboard: TextClipboard;
  beforeEach(() => {
    copied = [];
    // setClipboard returns the clipboard it replaces, which is kept so that afterEach can put it
    // back for later tests.
    previousClipboard = setClipboard({ writeText: async (t) => void copied.push(t) });
  });
  afterEach(() => {
    setClipboard(previousClipboard);
  });

  it("复制 puts the poem's text on the clipboard", async () => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={0} />);
    fireEvent.click(screen.getByRole("button", { name: "工具" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /复制/ }));
    await waitFor(() => expect(h.toasts()).toContain("诗词复制成功"));
    // Only the content is copied, marks included, without title or author.
    expect(copied).toEqual([poem.content]);
  });

  it.each([
    [1, "6"],
    [0, "5"],
  ])("the shared link of a view with fromHome %i carries type %s", async (fromHome, type) => {
    h = mountScreen(server, () => <Poem poem={poem} author={author} fromHome={fromHome} />);
    fireEvent.click(screen.getByRole("button", { name: "工具" }));
    fireEvent.click(screen.getByRole("menuitem", { name: /分享/ }));
    fireEvent.click(await screen.findByRole("button", { name: "复制链接" }));
    await waitFor(() => expect(copied).toHaveLength(1));
    // The pattern leaves the host open and fixes the rest: fromHome 1 must give type=6 and 0
    // type=5, followed by the poem's id at the very end.
    expect(copied[0]).toMatch(new RegExp(`^来欣赏下这首诗《静夜思》，点击查看.*/poemweb/#/share\\?type=${type}&id=7$`));
  });
});

describe("long texts", () => {
  it.each([
    [1500, "poem-rows"],
    [1501, "poem-block"],
  ])("%i characters render as %s", (n, testId) => {
    // The repeated character contains no mark, so length alone decides: 1500 still become cells,
    // 1501 a plain block.
    const content = "山".repeat(n);
    h = mountScreen(server, () => <Poem poem={{ ...poem, content }} author={author} fromHome={0} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});
