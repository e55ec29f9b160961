/*
 * Walks the five saying sections and the surname section from the discovery tab, through
 * categories, lists, dialogs and searches. The five sections share one test body driven by the
 * FAMILIES table, which records how each differs in its headings and in what a row opens. Expected
 * rows and totals come from the server at run time through sayingsOf, so the shared test holds no
 * fixed counts. Screens are found with topScreen, a locator that is resolved again on each use and
 * therefore follows navigation. The remaining tests cover surnames, a search without matches and
 * the night theme.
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
 * A screen that is sliding out stays in the document for a while, marked data-exiting, and must be
 * skipped or it could be taken for the current one. The locator is lazy: a variable holding it
 * points to whichever screen is on top when it is used, not when it was assigned.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind]:not([data-exiting]):not([data-route-kind="overlay"])').last();

async function openSection(page: Page, label: string, night = false) {
  await returningReader(page);
  // The theme has to be in storage before the app's own scripts run, so it is set by an init
  // script registered ahead of goto. Init scripts run again on every later page load in the same
  // test.
  if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "发现" }).click();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: label }).click();
}

/** The server's own answer for a list, to hold what the screen shows against. */
async function sayingsOf(request: APIRequestContext, query: Record<string, string>) {
  // Callers compare the row total with count rather than with the length of list, because list
  // holds at most the one page that was asked for.
  const reply = await request.get("/poems/v5/data/getSayingList", { params: { ...query, pageSize: "100" } });
  const body = (await reply.json()) as { data: { list: Array<{ content: string; answer?: string }>; count: number } };
  return body.data;
}

/**
 * title maps a category name to the heading of its list; the sections that ignore the name show a
 * fixed heading. search is a word that must occur in the section's data. opens says what the
 * dialog of a tapped row shows, and null means that rows are not buttons at all.
 */
const FAMILIES = [
  { label: "谜语", name: "riddles", title: (type: string) => type, search: "月", opens: "answer" },
  { label: "名言", name: "famous-sayings", title: (type: string) => type, search: "学", opens: "content" },
  { label: "绕口令", name: "tongue-twisters", title: () => "绕口令", search: "葡萄", opens: "content" },
  { label: "歇后语", name: "allegorical-sayings", title: () => "详情", search: "和尚", opens: null },
  { label: "谚语", name: "proverbs", title: (type: string) => type, search: "霞", opens: null },
] as const;

for (const family of FAMILIES) {
  test(`${family.label}: a category pages to its end, a row reads, a search lists its matches, an empty search is refused`, async ({
    page,
    request,
  }) => {
    await openSection(page, family.label);
    const categories = topScreen(page)
      .getByRole("list", { name: `${family.label}分类` })
      .getByRole("button");
    await expect(categories.first()).toBeVisible();
    await snap(page, `${family.name}-categories`);

    // The label must be read before the click. Afterwards the categories locator resolves inside
    // the list screen, where the category buttons are gone.
    const type = (await categories.first().textContent()) ?? "";
    await categories.first().click();
    const list = topScreen(page);
    await expect(list.getByRole("heading", { name: family.title(type), exact: true })).toBeVisible();
    const rows = list.getByRole("list", { name: family.title(type) }).getByRole("listitem");
    await expect(rows.first()).toBeVisible();
    // Rows arrive in pages, so the list has to be loaded to its end before its length can equal
    // the server's total.
    await scrollToListEnd(list.getByRole("button", { name: "加载更多" }));
    // Sections that narrow by category list that category; the others list the whole tag.
    const narrows = family.title(type) === type;
    // For a riddle category the heading equals the category name, so the request carries type. For
    // 歇后语 the heading is 详情 whatever was tapped, so the whole tag is requested with no type.
    const expected = await sayingsOf(request, narrows ? { tags: family.label, type } : { tags: family.label, content: "" });
    await expect(rows).toHaveCount(expected.count);
    await expect(rows.first()).toContainText(expected.list[0].content);
    await snap(page, `${family.name}-list`);

    if (family.opens) {
      const shown = family.opens === "answer" ? (expected.list[0].answer ?? "") : expected.list[0].content;
      // A riddle's answer stays out of the list until its row is tapped.
      if (family.opens === "answer") await expect(rows.first()).not.toContainText(shown);
      await rows.first().getByRole("button").click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText(shown);
      await snap(page, `${family.name}-dialog`);
      await dialog.getByRole("button", { name: "确定" }).click();
      // The dialog has to be gone before the back button of the list is pressed, as it would
      // otherwise cover it.
      await expect(dialog).toHaveCount(0);
    } else {
      // Rows of these sections already show their whole text, so there must be nothing to tap.
      await expect(rows.first().getByRole("button")).toHaveCount(0);
    }

    await list.getByRole("button", { name: "返回" }).click();
    const section = topScreen(page);
    await section.getByRole("searchbox").fill(family.search);
    await section.getByRole("button", { name: "搜索" }).click();
    const found = topScreen(page);
    // A search has no category, so the heading is what title makes of 列表: 列表 itself for riddles,
    // but still 绕口令 for tongue twisters and 详情 for 歇后语.
    await expect(found.getByRole("heading", { name: family.title("列表"), exact: true })).toBeVisible();
    const hits = found.getByRole("list").getByRole("listitem");
    await expect(hits.first()).toContainText(family.search);
    await scrollToListEnd(found.getByRole("button", { name: "加载更多" }));
    // The search covers the whole section, so the server is asked by tag and word, without the
    // category opened earlier.
    await expect(hits).toHaveCount((await sayingsOf(request, { tags: family.label, content: family.search })).count);

    await found.getByRole("button", { name: "返回" }).click();
    await topScreen(page).getByRole("searchbox").fill("");
    await topScreen(page).getByRole("button", { name: "搜索" }).click();
    await expect(page.getByRole("status")).toHaveText("不能为空");
    // A refused search must not navigate: the category list is still the top screen.
    await expect(topScreen(page).getByRole("list", { name: `${family.label}分类` })).toBeVisible();
  });
}

test("百家姓: a surname opens its article, the search takes one character, an empty search is refused", async ({ page }) => {
  await openSection(page, "百家姓");
  const section = topScreen(page);
  await expect(section.getByRole("list", { name: "百家姓分类" }).getByRole("button", { name: "赵" })).toBeVisible();
  await snap(page, "surnames");
  await section.getByRole("button", { name: "赵" }).click();
  const article = topScreen(page);
  await expect(article.getByRole("heading", { name: "赵", exact: true })).toBeVisible();
  await expect(article.getByRole("heading", { name: "赵姓", exact: true })).toBeVisible();
  await expect(article.getByText("拼音：zhào")).toBeVisible();
  await snap(page, "surname-article");
  await article.getByRole("button", { name: "返回" }).click();

  await section.getByRole("searchbox", { name: "请输入姓" }).fill("钱孙");
  // The field keeps just the first character, so the search that follows is for 钱 and opens that
  // surname's article directly.
  await expect(section.getByRole("searchbox")).toHaveValue("钱");
  await section.getByRole("button", { name: "搜索" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "钱姓", exact: true })).toBeVisible();
  await topScreen(page).getByRole("button", { name: "返回" }).click();

  await section.getByRole("searchbox").fill("");
  await section.getByRole("button", { name: "搜索" }).click();
  await expect(page.getByRole("status")).toHaveText("不能为空");
});

test("a search that matches nothing lists 无数据 under 列表", async ({ page }) => {
  await openSection(page, "谚语");
  // A phrase that no proverb contains, so the request succeeds with an empty list and the list
  // screen still opens.
  await topScreen(page).getByRole("searchbox").fill("无此谚语之文");
  await topScreen(page).getByRole("button", { name: "搜索" }).click();
  const list = topScreen(page);
  await expect(list.getByRole("heading", { name: "列表" })).toBeVisible();
  await expect(list.getByText("无数据")).toBeVisible();
});

test("the riddles in the night theme", async ({ page }) => {
  await openSection(page, "谜语", true);
  const categories = topScreen(page).getByRole("list", { name: "谜语分类" }).getByRole("button");
  await expect(categories.first()).toBeVisible();
  await topScreen(page).getByRole("searchbox").fill("月亮");
  await snap(page, "riddles-categories-night");
  await categories.first().click();
  const rows = topScreen(page).getByRole("list").getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  await snap(page, "riddles-list-night");
  // Riddle rows open a dialog, which makes this section suited to showing all three layers,
  // categories, list and dialog, in the night theme.
  await rows.first().getByRole("button").click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await snap(page, "riddles-dialog-night");
});

test("the surnames and famous sayings in the night theme", async ({ page }) => {
  await openSection(page, "名言", true);
  await expect(topScreen(page).getByRole("list", { name: "名言分类" })).toBeVisible();
  await snap(page, "famous-sayings-night");
  // One step back returns to the discovery tab, so the second section opens in the same session
  // and keeps the night theme set by openSection.
  await page.goBack();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: "百家姓" }).click();
  await topScreen(page).getByRole("button", { name: "赵" }).click();
  await expect(topScreen(page).getByRole("heading", { name: "赵姓", exact: true })).toBeVisible();
  await snap(page, "surname-article-night");
});
