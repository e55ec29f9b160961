/*
 * Tests the full-library poem search by line, by title and by author. Every test enters through
 * openSearch, fills at most one field and presses 检索. A line or title leads straight to the poem
 * list, while an author name alone first opens a dialog of matching authors. Results are read
 * through rowsOf, which looks only in the topmost screen.
 */
import { expect, test, type Page } from "@playwright/test";
import { returningReader, shot } from "./readers.js";

/**
 * The search form stays mounted beneath the result list, so the last custom route that is not
 * leaving is the one the reader sees.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

async function openSearch(page: Page) {
  await returningReader(page);
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
  await expect(page.getByRole("heading", { name: "全库检索" })).toBeVisible();
}

const rowsOf = (page: Page) => topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button");

test("nothing typed asks for at least one field", async ({ page }) => {
  await openSearch(page);
  await page.getByRole("button", { name: "检索" }).click();
  await expect(page.getByRole("status")).toHaveText("至少输入一项");
});

test("search by a line finds the poems that hold it", async ({ page }) => {
  await openSearch(page);
  await page.screenshot({ path: shot("search") });
  await page.getByLabel("诗句：").fill("明月");
  await page.getByRole("button", { name: "检索" }).click();
  await expect(rowsOf(page).first()).toBeVisible();
  // The number of pages depends on the data, so only the starting page is fixed.
  await expect(topScreen(page).getByRole("button", { name: "页码" })).toHaveText(/^1\/\d+$/);
  await page.screenshot({ path: shot("search-line") });
});

test("search by a title", async ({ page }) => {
  await openSearch(page);
  await page.getByLabel("标题：").fill("静夜思");
  await page.getByRole("button", { name: "检索" }).click();
  await expect(rowsOf(page).filter({ hasText: "静夜思" }).first()).toBeVisible();
  // The bracketed author is part of the row text, which lets the check tell 李白's poem from others
  // with a similar title.
  await expect(rowsOf(page).filter({ hasText: "【李白】" }).first()).toBeVisible();
});

test("an author name alone goes through the author dialog; an unknown one finds nothing", async ({ page }) => {
  await openSearch(page);
  await page.getByLabel("作者：").fill("李白");
  await page.getByRole("button", { name: "检索" }).click();
  const dialog = page.getByRole("dialog", { name: "相关作者" });
  await expect(dialog.getByRole("button", { name: /^李白/ })).toBeVisible();
  await expect(dialog.getByText(/^隋唐五代\/\d+首$/).first()).toBeVisible();
  await page.screenshot({ path: shot("search-authors") });
  await dialog.getByRole("button", { name: /^李白/ }).click();
  // Choosing an author must close the dialog as well as open the list; a dialog left behind would
  // cover the rows.
  await expect(dialog).toHaveCount(0);
  await expect(rowsOf(page).first()).toContainText("【李白】");
  await page.goBack();
  // Going back must show the form as it was left. The unknown name then replaces the old one, and
  // the dialog opens all the same, with 未找到 in place of authors.
  await expect(page.getByLabel("作者：")).toHaveValue("李白");
  await page.getByLabel("作者：").fill("无此诗人");
  await page.getByRole("button", { name: "检索" }).click();
  await expect(page.getByRole("dialog", { name: "相关作者" }).getByText("未找到")).toBeVisible();
});
