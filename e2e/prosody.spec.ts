/*
 * Opens the ci tune, prosody and rhyme table screens from the discovery hub, by day and by night,
 * and follows an entry from each into its article. `openFromHub` supplies the screen to work in,
 * and `topScreen` finds the article that opens above it. Lists that load in pages are scrolled to
 * their end before their cells are counted, since the number keeps growing until then.
 */
import { expect, test } from "@playwright/test";
import { scrollToListEnd } from "./readers.js";
import { openFromHub, stillShot, swipeLeft, topScreen } from "./discoverySections.js";

test("ci tunes page in to the end, a search finds a tune, and its pattern reads as an article", async ({ page }) => {
  const grid = await openFromHub(page, "词牌");
  const cells = grid.getByRole("list", { name: "词牌列表" }).getByRole("listitem");
  await expect(cells.first()).toBeVisible();
  await stillShot(page, "cipai-day");
  // The footer asks for the next page by itself while it is in view.
  await scrollToListEnd(grid.getByRole("button", { name: "加载更多" }));
  expect(await cells.count()).toBeGreaterThan(30);

  await grid.getByRole("searchbox", { name: "请输入词牌名" }).fill("浣溪");
  await grid.getByRole("button", { name: "搜索" }).click();
  // `cells` is resolved afresh, so the wait ends when the full grid has given way to the single
  // tune whose name contains 浣溪.
  await expect(cells).toHaveCount(1);
  await cells.getByRole("button", { name: "浣溪沙" }).click();

  const article = topScreen(page);
  await expect(article.getByRole("heading", { name: "浣溪沙", level: 1 })).toBeVisible();
  // A tune written from the 词谱 shows its 正体, stanza by stanza, and its famous example.
  await expect(article.getByRole("heading", { name: "正体" })).toBeVisible();
  await expect(article.getByText("中仄平平中仄平（韵）")).toBeVisible();
  await expect(article.getByText("晏殊《浣溪沙·一曲新词酒一杯》")).toBeVisible();
  await stillShot(page, "cipai-article-day");
});

test("an empty ci tune search says 不能为空 and keeps the grid", async ({ page }) => {
  const grid = await openFromHub(page, "词牌");
  const cells = grid.getByRole("list", { name: "词牌列表" }).getByRole("listitem");
  await expect(cells.first()).toBeVisible();
  // Loading the whole list first keeps the count steady; otherwise the footer could add a page
  // between the count and the last check, which would then fail for the wrong reason.
  await scrollToListEnd(grid.getByRole("button", { name: "加载更多" }));
  const shown = await cells.count();
  await grid.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByRole("status")).toHaveText("不能为空");
  await expect(cells).toHaveCount(shown);
});

test("prosody opens titled 格律 and reads a topic, in the night theme", async ({ page }) => {
  const grid = await openFromHub(page, "格律", true);
  await expect(grid.getByRole("heading", { name: "格律" })).toBeVisible();
  const cells = grid.getByRole("list", { name: "格律列表" }).getByRole("listitem");
  await expect(cells.first()).toBeVisible();
  await scrollToListEnd(grid.getByRole("button", { name: "加载更多" }));
  // The exact number holds only after the last page has loaded.
  await expect(cells).toHaveCount(14);
  await stillShot(page, "yunlv-night");
  await grid.getByRole("button", { name: "粘与对" }).click();
  const article = topScreen(page);
  await expect(article.getByRole("heading", { name: "粘与对", level: 1 })).toBeVisible();
  await expect(article.locator(".versilo-article p").first()).toBeVisible();
  await stillShot(page, "yunlv-article-night");
});

test("the rhyme table turns by swipe and by tab, and a rhyme group reads as plain text", async ({ page }) => {
  const table = await openFromHub(page, "韵表");
  const tabs = table.getByRole("tablist", { name: "四声" });
  await expect(tabs.getByRole("tab", { name: "平", selected: true })).toBeVisible();
  await expect(table.getByRole("button", { name: "上平一东" })).toBeVisible();
  await stillShot(page, "yunbiao-day");

  // One swipe to the left moves on from 平 to 上, and the selected tab has to follow the pages.
  await swipeLeft(page, table.locator(".versilo-yunbiao-pages"));
  await expect(tabs.getByRole("tab", { name: "上", selected: true })).toBeVisible();
  await tabs.getByRole("tab", { name: "入" }).click();
  await expect(tabs.getByRole("tab", { name: "入", selected: true })).toBeVisible();
  const entering = table.getByRole("tabpanel", { name: "入声" });
  // A page pushed off to the side still counts as visible, so this asks for the viewport: the
  // pages themselves must have turned, not just the tab.
  await expect(entering.getByRole("button").first()).toBeInViewport();

  // 上平一东 is a level-tone group, so the table goes back to 平 before it is tapped.
  await table.getByRole("tab", { name: "平" }).click();
  await table.getByRole("button", { name: "上平一东" }).click();
  const rhyme = topScreen(page);
  await expect(rhyme.getByRole("heading", { name: "上平一东" })).toBeVisible();
  // The group's name contains 东 too, but this looks for it inside the article.
  await expect(rhyme.getByRole("article", { name: "上平一东" })).toContainText("东");
  await stillShot(page, "yunbiao-rhyme-day");
});

test("the rhyme table in the night theme", async ({ page }) => {
  const table = await openFromHub(page, "韵表", true);
  await expect(table.getByRole("button", { name: "上平一东" })).toBeVisible();
  await stillShot(page, "yunbiao-night");
  await table.getByRole("button", { name: "上平一东" }).click();
  await expect(topScreen(page).getByRole("article", { name: "上平一东" })).toContainText("东");
  await stillShot(page, "yunbiao-rhyme-night");
});

test("ci tunes in the night theme", async ({ page }) => {
  const grid = await openFromHub(page, "词牌", true);
  // There is no search or scrolling here, so 浣溪沙 must be among the tunes that load without either.
  await expect(grid.getByRole("button", { name: "浣溪沙" })).toBeVisible();
  await stillShot(page, "cipai-night");
  await grid.getByRole("button", { name: "浣溪沙" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "正体" })).toBeVisible();
  await stillShot(page, "cipai-article-night");
});
