/*
 * Checks the idiom grid, its search and the page of one idiom against the server's own replies, so
 * no idiom data is written into the tests. Each test enters through openIdioms, which ends on the
 * grid and hands back a locator for its cells. Expected totals and fields are fetched through the
 * request fixture, beside the browser. Locators resolve afresh at each use, so one built on
 * topScreen follows whichever screen is on top at that moment.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { returningReader, scrollToListEnd, shot } from "./readers.js";

// The spinner and toast overlays sit above the screen while a request is out; they are never the screen read.
/** A screenshot once the page and dialog transitions have settled. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot(name) });
}

/**
 * Screens marked as exiting are left out because they can still be in the document during a
 * transition. Of the rest, the last in document order is taken as the one on top.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind]:not([data-exiting]):not([data-route-kind="overlay"])').last();

async function openIdioms(page: Page, night = false) {
  await returningReader(page);
  // An init script runs before the page's own scripts, so the theme is in storage when the app
  // first looks. It has to be registered before the goto below.
  if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "发现" }).click();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: "成语" }).click();
  const cells = topScreen(page).getByRole("list", { name: "成语列表" }).getByRole("button");
  await expect(cells.first()).toBeVisible();
  return cells;
}

async function idiomCount(request: APIRequestContext, cheng: string): Promise<number> {
  // The reply carries the total of all matches, not the length of this page, so asking for page 1
  // is enough.
  const reply = await request.get("/poems/v5/data/getChengList", { params: { cheng, page: "1", pageSize: "30" } });
  return ((await reply.json()) as { data: { count: number } }).data.count;
}

test("the grid opens on every idiom and pages to its end", async ({ page, request }) => {
  const cells = await openIdioms(page);
  await snap(page, "idioms-grid");
  // Thirty a page; the footer pulls the next page by itself while it is still in view.
  expect((await cells.count()) % 30).toBe(0);
  await scrollToListEnd(topScreen(page).getByRole("button", { name: "加载更多" }));
  // An empty search term asks the server for the total over all idioms, which the fully scrolled
  // grid must equal.
  await expect(cells).toHaveCount(await idiomCount(request, ""));
});

test("a search shows its matches to the end, an empty one is refused, one that matches nothing shows 无数据", async ({ page, request }) => {
  const cells = await openIdioms(page);
  const grid = topScreen(page);
  await grid.getByRole("searchbox", { name: "请输入成语" }).fill("一");
  await grid.getByRole("button", { name: "搜索" }).click();
  // Waiting for a matching first cell comes before the scrolling, so that paging works on the
  // search results.
  await expect(cells.first()).toContainText("一");
  await scrollToListEnd(grid.getByRole("button", { name: "加载更多" }));
  await expect(cells).toHaveCount(await idiomCount(request, "一"));
  for (const text of await cells.allTextContents()) expect(text).toContain("一");

  await grid.getByRole("searchbox").fill("");
  await grid.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByRole("status")).toHaveText("不能为空");
  // The refused search must leave the earlier results in place, so the count is still the one for
  // 一.
  await expect(cells).toHaveCount(await idiomCount(request, "一"));

  await grid.getByRole("searchbox").fill("无此成语");
  await grid.getByRole("button", { name: "搜索" }).click();
  await expect(grid.getByText("无数据")).toBeVisible();
});

test("an idiom page shows its chips and its four sections, 无 where the idiom has nothing", async ({ page, request }) => {
  const cells = await openIdioms(page);
  // The name is read before the click. Afterwards the cells locator would look for the grid on the
  // idiom's page.
  const first = (await cells.first().textContent()) ?? "";
  const list = (await (await request.get("/poems/v5/data/getChengList", { params: { cheng: first, page: "1" } })).json()) as {
    data: { list: Array<{ id: number; cheng: string }> };
  };
  // The search can return several idioms, so the id is taken from the entry whose name is exactly
  // the cell's text.
  const id = list.data.list.find((i) => i.cheng === first)?.id;
  const idiom = (
    (await (await request.get("/poems/v5/data/getChengById", { params: { id: String(id) } })).json()) as {
      data: Record<string, string | undefined>;
    }
  ).data;

  await cells.first().click();
  const detail = topScreen(page);
  await expect(detail.getByRole("heading", { name: first, level: 1 })).toBeVisible();
  const chips = detail.getByRole("article").getByRole("listitem");
  // An array makes this check the number and order of the chips too: exactly five. The ||
  // fallbacks turn an empty string into 无 as well as an absent field, whereas ?? for the pinyin
  // replaces only an absent one.
  await expect(chips).toHaveText([
    first,
    idiom.pingyin ?? "",
    idiom.emotional || "无",
    `近义：${idiom.synonym || "无"}`,
    `反义：${idiom.antonymy || "无"}`,
  ]);
  for (const [heading, field] of [
    ["意思", "meaning"],
    ["来源", "source"],
    ["故事", "story"],
    ["英译", "english"],
  ] as const) {
    await expect(detail.getByRole("region", { name: heading })).toContainText(idiom[field] || "无");
  }
  await snap(page, "idiom-page");
});

test("the idioms in the night theme", async ({ page }) => {
  const cells = await openIdioms(page, true);
  await snap(page, "idioms-grid-night");
  await cells.nth(1).click();
  await expect(topScreen(page).getByRole("region", { name: "意思" })).toBeVisible();
  await snap(page, "idiom-page-night");
});
