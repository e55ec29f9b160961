/*
 * Follows the knowledge section from its tag cloud to an article list and on to one article, once
 * by tag in the day theme and once by title search in the night theme. openFromHub supplies the
 * opening screen, and topScreen is asked again after each step that opens another. Screenshots are
 * taken along the way, after the checks that show the screen has its content.
 */
import { expect, test } from "@playwright/test";
import { scrollToListEnd } from "./readers.js";
import { openFromHub, stillShot, topScreen } from "./discoverySections.js";

test("a knowledge tag lists its articles to the end, and an article reads as text", async ({ page }) => {
  const cloud = await openFromHub(page, "知识");
  const tags = cloud.getByRole("list", { name: "知识标签" }).getByRole("listitem");
  await expect(tags.first()).toBeVisible();
  // count() reads once without retrying, which is why the first tag is awaited above.
  expect(await tags.count()).toBeGreaterThan(5);
  // Tag 73 takes the fourth colour, orange; tag 75 the first, purple.
  await expect(cloud.getByRole("button", { name: "诗体" })).toHaveCSS("color", "rgb(243, 123, 29)");
  await expect(cloud.getByRole("button", { name: "格律" })).toHaveCSS("color", "rgb(203, 153, 197)");
  await stillShot(page, "zhishi-day");

  await cloud.getByRole("button", { name: "诗体" }).click();
  const list = topScreen(page);
  await expect(list.getByRole("heading", { name: "列表" })).toBeVisible();
  const rows = list.getByRole("list", { name: "文章列表" }).getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  // The list is paged to its end before 律诗 is looked for, since that article may sit on a later
  // page.
  await scrollToListEnd(list.getByRole("button", { name: "加载更多" }));
  await expect(list.getByRole("button", { name: "律诗" })).toBeVisible();
  await stillShot(page, "zhishi-list-day");

  await list.getByRole("button", { name: "律诗" }).click();
  const article = topScreen(page);
  await expect(article.getByRole("heading", { name: "内容" })).toBeVisible();
  await expect(article.getByRole("article", { name: "内容" })).toContainText("律诗");
  await stillShot(page, "zhishi-article-day");
});

test("a title search lists the matching articles; an empty one says 不能为空 (night theme)", async ({ page }) => {
  const cloud = await openFromHub(page, "知识", true);
  await expect(cloud.getByRole("button", { name: "诗体" })).toBeVisible();
  await stillShot(page, "zhishi-night");
  await cloud.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByRole("status")).toHaveText("不能为空");
  // The refused search must not open a list, so the number of screens, overlays and exiting ones
  // aside, is still two.
  await expect(page.locator('[data-route-kind]:not([data-route-kind="overlay"]):not([data-exiting])')).toHaveCount(2);

  await cloud.getByRole("searchbox", { name: "请输入搜索内容" }).fill("诗");
  await cloud.getByRole("button", { name: "搜索" }).click();
  const list = topScreen(page);
  const rows = list.getByRole("list", { name: "文章列表" }).getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  // allTextContents takes what is loaded at that moment, so the first row is awaited before it.
  // The loop then covers the rows present, without paging further.
  for (const text of await rows.allTextContents()) expect(text).toContain("诗");
  await stillShot(page, "zhishi-list-night");
  await rows.first().click();
  await expect(topScreen(page).getByRole("article", { name: "内容" })).not.toBeEmpty();
  await stillShot(page, "zhishi-article-night");
});
