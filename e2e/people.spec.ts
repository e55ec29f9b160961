/*
 * Walks from the home page through the discovery tab to the people screen, then finds authors in
 * two ways: by browsing a period down to an author's poems, and by searching for a name. Both
 * tests start from `openPeople`, which returns once the list of periods is on top. Screens stack,
 * so `topScreen` is asked again after a step that opens a new one.
 */
import { expect, test, type Page } from "@playwright/test";
import { returningReader, scrollToListEnd, shot } from "./readers.js";

/**
 * Takes the last screen not marked as exiting, so one still leaving is passed over. A locator is
 * resolved at each use, not when it is made.
 */
const topScreen = (page: Page) => page.locator("[data-route-kind]:not([data-exiting])").last();

async function openPeople(page: Page) {
  await returningReader(page);
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "发现" }).click();
  const hub = page.getByRole("tabpanel", { name: "发现" });
  await expect(hub.getByRole("button", { name: "官职表" })).toBeVisible();
  await page.screenshot({ path: shot("faxian") });
  await hub.getByRole("button", { name: "人物" }).click();
  await expect(topScreen(page).getByRole("list", { name: "朝代" }).getByRole("listitem")).toHaveCount(9);
}

test("a period lists its authors to the end; an author page leads to the author's poems", async ({ page }) => {
  await openPeople(page);
  await page.screenshot({ path: shot("renwu") });
  await topScreen(page).getByRole("button", { name: "两汉" }).click();
  // The footer pulls pages by itself while in view, so the closing toast may come before any scroll.
  const endToast = expect(page.getByRole("status")).toHaveText("没有更多了", { timeout: 20000 });
  const people = topScreen(page);
  await expect(people.getByRole("heading", { name: "人物" })).toBeVisible();
  const cells = people.getByRole("list", { name: "人物列表" }).getByRole("listitem");
  await expect(cells.first()).toBeVisible();
  const more = people.getByRole("button", { name: "加载更多" });
  await scrollToListEnd(more);
  // This check has been polling since before the scroll, and its 20 seconds count from there.
  await endToast;
  await page.screenshot({ path: shot("people-list") });
  await cells.first().click();
  const author = topScreen(page);
  const works = author.getByRole("button", { name: /^查看\d+首作品$/ });
  await expect(works).toBeVisible();
  await page.screenshot({ path: shot("author-detail") });
  await works.click();
  await expect(topScreen(page).getByRole("button", { name: "页码" })).toHaveText(/^1\/\d+$/);
});

test("a name search lists the matching authors of every period", async ({ page }) => {
  await openPeople(page);
  await topScreen(page).getByLabel("请输入搜索内容").fill("李");
  await topScreen(page).getByRole("button", { name: "搜索" }).click();
  const cells = topScreen(page).getByRole("list", { name: "人物列表" }).getByRole("listitem");
  await expect(cells.first()).toContainText("李");
  // `count()` does not wait, so the expectation on the first cell has to come before it.
  expect(await cells.count()).toBeGreaterThan(1);
});
