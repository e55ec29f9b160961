/*
 * Checks the couplet screens reached from the discovery hub: picking a group's title, searching
 * with no text and searching for one character. Both ways lead to the same kind of list, which is
 * looked up as the top screen after each tap. The long list is followed to its end, where the
 * closing toast must appear and must not come back on further scrolling.
 */
import { expect, test } from "@playwright/test";
import { scrollToListEnd } from "./readers.js";
import { openFromHub, stillShot, topScreen } from "./discoverySections.js";

test("a group's title lists its couplets; an empty search lists them all to the end with one 没有更多了", async ({ page }) => {
  const groups = await openFromHub(page, "对联");
  const tabs = groups.getByRole("tablist", { name: "对联分类" });
  await expect(tabs.getByRole("tab", { name: "春联", selected: true })).toBeVisible();
  await expect(groups.getByRole("button", { name: "通用春联" })).toBeVisible();
  await stillShot(page, "duilian-day");

  await tabs.getByRole("tab", { name: "名胜联" }).click();
  await expect(tabs.getByRole("tab", { name: "名胜联", selected: true })).toBeVisible();
  await groups.getByRole("button", { name: "楼阁" }).click();
  const titled = topScreen(page);
  await expect(titled.getByRole("heading", { name: "详情" })).toBeVisible();
  const rows = titled.getByRole("list", { name: "对联列表" }).getByRole("listitem");
  await expect(rows.first()).toContainText("楼阁");
  await stillShot(page, "duilian-list-day");
  await titled.getByRole("button", { name: "返回" }).click();

  // Coming back from the list keeps the tab that was chosen before, not the 春联 tab the screen
  // opened with.
  await expect(groups.getByRole("tab", { name: "名胜联", selected: true })).toBeVisible();
  // The footer pulls pages by itself while in view, so the closing toast may come before any scroll.
  const endToast = expect(page.getByRole("status")).toHaveText("没有更多了", { timeout: 20000 });
  await groups.getByRole("button", { name: "搜索" }).click();
  const all = topScreen(page);
  const allRows = all.getByRole("list", { name: "对联列表" }).getByRole("listitem");
  await expect(allRows.first()).toBeVisible();
  await scrollToListEnd(all.getByRole("button", { name: "加载更多" }));
  // This assertion has been polling since before the search was pressed, so it also counts a toast
  // that came and went during the scrolling.
  await endToast;
  expect(await allRows.count()).toBeGreaterThan(30);
  // The first toast has to disappear here, otherwise the last check could not tell it from a
  // second one caused by the extra scroll.
  await expect(page.getByRole("status")).toHaveCount(0, { timeout: 3000 });
  await allRows.last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 2000);
  await expect(page.getByRole("status")).toHaveCount(0);
});

test("a text search lists the couplets that hold it, in the night theme", async ({ page }) => {
  const groups = await openFromHub(page, "对联", true);
  await groups.getByRole("searchbox", { name: "请输入搜索内容" }).fill("春");
  await groups.getByRole("button", { name: "搜索" }).click();
  const rows = topScreen(page).getByRole("list", { name: "对联列表" }).getByRole("listitem");
  await expect(rows.first()).toContainText("春");
  // `allTextContents` does not wait for rows. The check on the first row above makes sure the
  // results are there, as an empty list would pass this loop unnoticed.
  for (const text of await rows.locator(".versilo-duilian-content").allTextContents()) expect(text).toContain("春");
  await stillShot(page, "duilian-list-night");
  await topScreen(page).getByRole("button", { name: "返回" }).click();
  await stillShot(page, "duilian-night");
});
