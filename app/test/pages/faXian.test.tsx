/*
 * Drives the discovery page through a test server and a real navigator. Entries are tapped by
 * label, then the tests look at the route stack, the toasts and the requests that reached the
 * server. Closed entries must only answer with a toast, while open ones must push the route from
 * their own builder and, for several sections, ask for their own data. Both the server and the
 * mounted page are rebuilt for each test, so the recorded requests start empty.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Routes } from "../../src/config/routes";
import { ThemeConfig } from "../../src/config/ThemeConfig";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import { FaXian } from "../../src/pages/faXian";
import type { TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  harness = mountScreen(server, () => <FaXian />);
});

afterEach(async () => {
  // Puts the real builders back on Routes, so the call counts of one test do not carry over into
  // the next.
  vi.restoreAllMocks();
  await harness.close();
});

/** The screens on the stack, leaving out the toast overlay. */
const screens = () => harness.nav.stack.filter((r) => r.kind !== "overlay");

/**
 * The colour is read from the stroke of the icon, and gives undefined when the button has no svg.
 */
const glyphColour = (label: string) => screen.getByRole("button", { name: label }).querySelector("svg")?.getAttribute("stroke");

it.each(["坊市", "活动", "流派", "神灵录", "汉服录", "官职表"])(
  "%s is grey and answers 下个版本开放 on every tap, opening nothing",
  async (label) => {
    expect(glyphColour(label)).toBe("#9E9E9E");
    fireEvent.click(screen.getByRole("button", { name: label }));
    // The first toast is dismissed before the second tap, so two recorded toasts show that each
    // tap raised its own.
    act(() => ProgressDialog.dismiss());
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(harness.toasts()).toEqual(["下个版本开放", "下个版本开放"]);
    expect(screens()).toHaveLength(1);
    // The count covers the whole test, so it also shows that mounting the page asks the server for
    // nothing.
    expect(server.requests).toHaveLength(0);
  },
);

it.each([
  ["词牌", "ciPai", ThemeConfig.brown],
  ["格律", "yunLv", ThemeConfig.red],
  ["韵表", "yunBiao", ThemeConfig.brown],
  ["知识", "zhiShi", ThemeConfig.orange],
  ["百家姓", "baiJia", ThemeConfig.green2],
  ["歇后语", "xieHou", ThemeConfig.red],
  ["成语", "chengYu", ThemeConfig.brown],
  ["绕口令", "raoKou", ThemeConfig.purple],
  ["字典", "ziDian", ThemeConfig.blue2],
  ["谚语", "yanYu", ThemeConfig.blue],
  ["对联", "duiLian", ThemeConfig.red],
  ["谜语", "miYu", ThemeConfig.red],
  ["故事", "guShi", ThemeConfig.brown],
  ["名言", "mingYan", ThemeConfig.orange],
  ["人物", "renWu", ThemeConfig.orange],
  ["文物", "wenWu", ThemeConfig.brown],
  ["名胜古迹", "yiJi", ThemeConfig.blue3],
] as const)("%s, in its colour, pushes the route its own builder made", (label, builder, colour) => {
  // The spy records the call and still runs the real builder, so a real route is pushed and its
  // screen mounts.
  const build = vi.spyOn(Routes, builder);
  expect(glyphColour(label)).toBe(colour);
  fireEvent.click(screen.getByRole("button", { name: label }));
  expect(build).toHaveBeenCalledTimes(1);
  // The first place accepts the bottom route as it is. The second is compared with what the
  // builder returned, which ties the pushed screen to this entry and not to a neighbour.
  expect(screens()).toEqual([expect.anything(), build.mock.results[0].value]);
  expect(harness.toasts()).toEqual([]);
});

it("a second visit to a section gets a new screen that loads its data again", async () => {
  // The answer is registered before the tap, since the section asks for its categories when it
  // opens.
  server.answer("getTypeByTags", ["甲类"]);
  const build = vi.spyOn(Routes, "miYu");
  fireEvent.click(screen.getByRole("button", { name: "谜语" }));
  await screen.findByRole("button", { name: "甲类" });
  const first = screens()[1];
  act(() => harness.nav.pop());
  // The pop is given time to finish, so the second visit starts from the discovery page alone and
  // the lengths below are unambiguous.
  await vi.waitFor(() => expect(screens()).toHaveLength(1));
  fireEvent.click(screen.getByRole("button", { name: "谜语" }));
  expect(build).toHaveBeenCalledTimes(2);
  expect(screens()).toHaveLength(2);
  // A different route object together with a second request shows that the earlier screen and its
  // data were not reused.
  expect(screens()[1]).not.toBe(first);
  await screen.findByRole("button", { name: "甲类" });
  expect(harness.paths().filter((p) => p.endsWith("getTypeByTags"))).toHaveLength(2);
});

it("stands the entries under their three banners, row by row", () => {
  // Looks up the region named by the banner and reads its buttons in document order, so the lists
  // below fix both the grouping and the sequence of the entries.
  const labels = (heading: string) =>
    within(screen.getByRole("region", { name: heading }))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
  expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["发现", "汉语", "万象"]);
  expect(labels("发现")).toEqual(["词牌", "格律", "韵表", "知识", "坊市", "活动"]);
  expect(labels("汉语")).toEqual(["百家姓", "歇后语", "成语", "绕口令", "字典", "谚语", "对联", "谜语", "故事", "名言"]);
  expect(labels("万象")).toEqual(["人物", "文物", "名胜古迹", "流派", "神灵录", "汉服录", "官职表"]);
});

it.each(["百家姓", "歇后语", "绕口令", "谚语", "谜语", "名言"])(
  "%s opens its section, which asks for the categories of its own tag",
  async (label) => {
    server.answer("getTypeByTags", ["甲类"]);
    fireEvent.click(screen.getByRole("button", { name: label }));
    // Finding the category button proves that the reply was received and drawn. Only then is the
    // query inspected.
    expect(await screen.findByRole("button", { name: "甲类" })).toBeTruthy();
    // The whole query is compared, so the section must send its own label as the tag and no other
    // parameter.
    expect(harness.queryOf("getTypeByTags")).toEqual([["tags", label]]);
  },
);

it("成语 opens the idiom grid on every idiom", async () => {
  // One idiom is enough to show that the grid draws what the server lists.
  server.answer("getChengList", { list: [{ id: 1, cheng: "阿鼻地狱" }], count: 1 });
  fireEvent.click(screen.getByRole("button", { name: "成语" }));
  expect(await screen.findByRole("button", { name: "阿鼻地狱" })).toBeTruthy();
  // Pins the first request of the grid: names, values and order. Numbers arrive as text because
  // they travel in the query.
  expect(harness.queryOf("getChengList")).toEqual([
    ["cheng", ""],
    ["page", "1"],
    ["pageSize", "30"],
  ]);
});
