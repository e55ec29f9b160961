/*
 * Tests the section of historic sites: paging, the province and rating filters, the name search
 * and a single site's page. Every test starts from openSites, which waits for the unfiltered list
 * of four pages, so the counts rest on the seeded data. The list screen it returns serves for the
 * rest of the test, and rowsOf finds the rows in it. The tests mostly check how paging, filters
 * and search affect one another.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { jumpTo, openFromHub, stillShot, toastSeen, topScreen } from "./discoverySections.js";

async function openSites(page: Page, night = false): Promise<Locator> {
  const sites = await openFromHub(page, "名胜古迹", night);
  // Waiting for the page total, not just for the screen, makes sure that the first answer has
  // arrived before a test counts rows or changes a filter.
  await expect(sites.getByRole("button", { name: "页码" })).toHaveText("1/4");
  return sites;
}

const rowsOf = (sites: Locator) => sites.getByRole("list", { name: "名胜古迹列表" }).getByRole("button");

test("the sites page past both ends and by the jump dialog; a filter chosen on page 2 lands on page 1", async ({ page }) => {
  const sites = await openSites(page);
  const counter = sites.getByRole("button", { name: "页码" });
  const rows = rowsOf(sites);
  // Ten rows make a full page, so four pages mean between 31 and 40 sites in all.
  await expect(rows).toHaveCount(10);
  await stillShot(page, "yiji");
  await sites.getByRole("button", { name: "上一页" }).click();
  await toastSeen(page, "已经是第一页了");
  await counter.click();
  await jumpTo(page, "4");
  await expect(counter).toHaveText("4/4");
  await sites.getByRole("button", { name: "下一页" }).click();
  await toastSeen(page, "已经是最后一页了");
  await counter.click();
  // The dialog opens with the current page filled in, here the 4 reached by the earlier jump.
  await expect(page.getByRole("dialog", { name: "请输入页码" }).getByRole("textbox", { name: "页码" })).toHaveValue("4");
  await jumpTo(page, "2");
  await expect(counter).toHaveText("2/4");

  await sites.getByRole("combobox", { name: "省份" }).selectOption({ label: "四川省" });
  // The filter is chosen on page 2 and must start again at page 1, since the narrower list may not
  // have a second page. Its total is left open.
  await expect(counter).toHaveText(/^1\/\d+$/);
  await expect(rows.first()).toContainText("四川");
  const sichuan = await rows.count();
  // Rows begin the place with the short province name and a dot, not with the 四川省 of the menu.
  // Every row on the page is checked, as a filter that was ignored could still put a matching site
  // first.
  for (let i = 0; i < sichuan; i++) await expect(rows.nth(i)).toContainText("四川·");
});

test("a name search titles the list and keeps the province; a rating drops it; 全部评级 lists every site again", async ({ page }) => {
  const sites = await openSites(page);
  const rows = rowsOf(sites);
  await sites.getByRole("combobox", { name: "省份" }).selectOption({ label: "四川省" });
  await expect(rows.first()).toContainText("四川");

  await sites.getByRole("button", { name: "搜索" }).click();
  const dialog = page.getByRole("dialog");
  const field = dialog.getByRole("textbox", { name: "请输入搜索内容" });
  await expect(field).toBeFocused();
  await dialog.getByRole("button", { name: "确定" }).click();
  await toastSeen(page, "不能为空");
  // The dialog stays open after the empty search is refused, so the same field can be filled
  // straight away.
  await field.fill("草堂");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  // One match is expected because the province chosen before still applies along with the name.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("杜甫草堂");
  await expect(sites.getByRole("heading")).toHaveText("草堂");
  // The option's value is the short name 四川, although its label is 四川省.
  await expect(sites.getByRole("combobox", { name: "省份" })).toHaveValue("四川");
  await stillShot(page, "yiji-search");

  await sites.getByRole("combobox", { name: "评级" }).selectOption({ label: "世界遗产" });
  // Choosing a rating ends the name search, so its word disappears from the heading.
  await expect(sites.getByRole("heading")).toHaveText("");
  await sites.getByRole("combobox", { name: "省份" }).selectOption({ label: "全部省份" });
  await sites.getByRole("combobox", { name: "评级" }).selectOption({ label: "全部评级" });
  // With both menus back on their entries for everything, the list must return to the state that
  // openSites waited for.
  await expect(sites.getByRole("button", { name: "页码" })).toHaveText("1/4");
  await expect(rows).toHaveCount(10);
});

test("a site's page shows where it lies, its description and its pictures", async ({ page }) => {
  const sites = await openSites(page);
  await rowsOf(sites).filter({ hasText: "故宫" }).first().click();
  const site = topScreen(page);
  await expect(site.getByText(/^位于/)).toBeVisible();
  await expect(site.getByText("简介")).toBeVisible();
  await expect(site.getByText("图片", { exact: true })).toBeVisible();
  const pictures = site.getByRole("img", { name: /图片\d+$/ });
  await expect(pictures.first()).toHaveJSProperty("complete", true);
  // A picture that failed to load is also complete, so its natural width is what shows that it was
  // really decoded.
  expect(await pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await stillShot(page, "yiji-detail");
  await site.getByRole("button", { name: "返回" }).click();
  await expect(topScreen(page).getByRole("list", { name: "名胜古迹列表" })).toBeVisible();
});

test("the site screens in the night theme", async ({ page }) => {
  const sites = await openSites(page, true);
  await stillShot(page, "yiji-night");
  await sites.getByRole("button", { name: "搜索" }).click();
  // The word is only typed here, so the screenshot shows the dialog with text in it; the search is
  // sent afterwards.
  await page.getByRole("dialog").getByRole("textbox", { name: "请输入搜索内容" }).fill("长城");
  await stillShot(page, "yiji-search-dialog-night");
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await rowsOf(sites).first().click();
  await expect(topScreen(page).getByText("简介")).toBeVisible();
  await stillShot(page, "yiji-detail-night");
});
