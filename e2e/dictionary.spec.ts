/*
 * Walks through the dictionary: typing a character, choosing by radical, pinyin or stroke count,
 * paging through a list and opening a word. `openDictionary` starts each test, and the expected
 * page numbers mostly come from `serverPages`, which asks the server directly so that the tests
 * follow its data. The shared helpers wait for each toast to go before the next step. One test
 * also cuts off the table request to show that the tables come from the device.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { jumpTo, openFromHub, stillShot, toastSeen, topScreen } from "./discoverySections.js";

/**
 * The 3 画 button stands for the loaded tables: the screen is handed back once it can be used.
 */
async function openDictionary(page: Page, night = false): Promise<Locator> {
  const zidian = await openFromHub(page, "字典", night);
  await expect(zidian.getByRole("button", { name: "3 画", exact: true })).toBeVisible();
  return zidian;
}

/** The word screen opened from the dictionary, titled with the character. */
async function expectWordScreen(page: Page, zi: string): Promise<void> {
  const word = topScreen(page);
  await expect(word.getByRole("banner").getByRole("heading", { name: zi, exact: true })).toBeVisible();
  await expect(word.getByRole("tab", { name: "基本释意" })).toBeVisible();
  await expect(word.getByRole("tabpanel", { name: "基本释意" })).toContainText(zi);
}

/** How the server pages a character list (pages of 20): the page count and the rows on the last page. */
async function serverPages(page: Page, filter: string): Promise<{ pages: number; last: number }> {
  // `filter` goes into the address as it is, so the caller encodes it. A count of 45 gives 3 pages
  // with 5 rows on the last, and 40 gives 2 pages with 20. The count must be above zero for the
  // last-page figure to mean anything.
  const reply = await page.request.get(`/poems/v5/data/getZiList?page=1&pageSize=20&${filter}`);
  const { count } = ((await reply.json()) as { data: { count: number } }).data;
  const pages = Math.ceil(count / 20);
  return { pages, last: count - 20 * (pages - 1) };
}

test("a typed character opens its word screen", async ({ page }) => {
  const zidian = await openDictionary(page);
  await stillShot(page, "zidian");
  const field = zidian.getByRole("searchbox", { name: "请输入汉字" });
  await field.fill("江河");
  // The field keeps just the first of the typed characters, so the search is for 江 alone.
  await expect(field).toHaveValue("江");
  await zidian.getByRole("button", { name: "搜索" }).click();
  await expectWordScreen(page, "江");
  await expect(topScreen(page).getByRole("tabpanel", { name: "基本释意" })).toContainText("jiāng");
});

test("a radical's characters page past both ends and by the jump dialog; a row opens its word", async ({ page }) => {
  const zidian = await openDictionary(page);
  const radicals = zidian.getByRole("tabpanel", { name: "部首" });
  await radicals.getByRole("button", { name: "3 画", exact: true }).click();
  await expect(radicals.getByRole("button", { name: "3 画", exact: true })).toHaveAttribute("aria-pressed", "true");
  await radicals.getByRole("button", { name: "氵", exact: true }).click();

  const list = topScreen(page);
  const { pages, last } = await serverPages(page, `bushou=${encodeURIComponent("氵")}`);
  // With three pages or more, page 2 is not yet the last, so the jump to the last page further
  // down is a real move.
  expect(pages).toBeGreaterThan(2);
  const counter = list.getByRole("button", { name: "页码" });
  const rows = list.getByRole("list", { name: "汉字列表" }).getByRole("button");
  await expect(counter).toHaveText(`1/${pages}`);
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText("氵部");
  await stillShot(page, "zidian-list");
  await list.getByRole("button", { name: "上一页" }).click();
  await toastSeen(page, "已经是第一页了");
  await list.getByRole("button", { name: "下一页" }).click();
  await expect(counter).toHaveText(`2/${pages}`);

  await counter.click();
  const dialog = page.getByRole("dialog", { name: "请输入页码" });
  // Confirms with nothing typed; the dialog refuses and stays open for the tries that follow.
  await dialog.getByRole("button", { name: "确认" }).click();
  await toastSeen(page, "不能为空");
  await jumpTo(page, "0");
  await toastSeen(page, "范围超出");
  // The accepted range is 1 to `pages`, and this is the first number above it, as 0 was the first
  // below. Both give the same text, so the earlier toast must have gone or it would be taken for
  // this one.
  await jumpTo(page, String(pages + 1));
  await toastSeen(page, "范围超出");
  await expect(dialog).toBeVisible();
  await jumpTo(page, String(pages));
  await expect(dialog).toHaveCount(0);
  await expect(counter).toHaveText(`${pages}/${pages}`);
  // The last page holds the remainder, not a full 20 rows unless the count divides evenly.
  await expect(rows).toHaveCount(last);
  await list.getByRole("button", { name: "下一页" }).click();
  await toastSeen(page, "已经是最后一页了");

  // The character is read before the tap, because afterwards `rows` would be looked up on the word
  // screen.
  const zi = (await rows.first().locator(".versilo-zi-row-zi").textContent())!;
  await rows.first().click();
  await expectWordScreen(page, zi);
});

test("the pinyin tab shares the chosen group; a syllable and a stroke count list their characters", async ({ page }) => {
  const zidian = await openDictionary(page);
  await zidian.getByRole("tabpanel", { name: "部首" }).getByRole("button", { name: "3 画", exact: true }).click();
  await zidian.getByRole("tab", { name: "拼音" }).click();
  const pinyin = zidian.getByRole("tabpanel", { name: "拼音" });
  // The choice made under 部首 carries over: after 3 画, the third letter is the pressed one here.
  await expect(pinyin.getByRole("button", { name: "C", exact: true })).toHaveAttribute("aria-pressed", "true");
  await pinyin.getByRole("button", { name: "A", exact: true }).click();
  await stillShot(page, "zidian-pinyin");
  await pinyin.getByRole("button", { name: "ai", exact: true }).click();

  const list = topScreen(page);
  const ai = await serverPages(page, "pingyin=ai");
  await expect(list.getByRole("button", { name: "页码" })).toHaveText(`1/${ai.pages}`);
  await list.getByRole("button", { name: "下一页" }).click();
  // Depends on the server's data: with a single page the next button answers with a toast instead
  // of moving. The step back below ends on page 1 in both cases.
  if (ai.pages > 1) await expect(list.getByRole("button", { name: "页码" })).toHaveText(`2/${ai.pages}`);
  else await toastSeen(page, "已经是最后一页了");
  await list.getByRole("button", { name: "上一页" }).click();
  await expect(list.getByRole("button", { name: "页码" })).toHaveText(`1/${ai.pages}`);
  // The row's name holds more than the character, so the match is on its beginning.
  await list.getByRole("button", { name: /^爱/ }).click();
  await expectWordScreen(page, "爱");

  // Two steps back, from the word to the list and from the list to the dictionary.
  await page.goBack();
  await page.goBack();
  await zidian.getByRole("tab", { name: "笔画" }).click();
  const strokes = zidian.getByRole("tabpanel", { name: "笔画" });
  await stillShot(page, "zidian-strokes");
  await strokes.getByRole("button", { name: "8画", exact: true }).click();
  const byStrokes = topScreen(page);
  const eight = await serverPages(page, "bihua=8");
  expect(eight.pages).toBeGreaterThan(1);
  await expect(byStrokes.getByRole("button", { name: "页码" })).toHaveText(`1/${eight.pages}`);
  await expect(byStrokes.getByRole("list", { name: "汉字列表" }).getByRole("button").first()).toContainText("8画");
});

test("the tables are kept on the device: a second opening shows them with the server unreachable", async ({ page }) => {
  await openDictionary(page);
  // The screen may show the tables before they are stored. Reloading without this wait could find
  // the storage incomplete.
  await expect
    .poll(() => page.evaluate(() => ["zisBs", "zisPy", "zisBh"].map((k) => localStorage.getItem(`CapacitorStorage.${k}`) !== null)))
    .toEqual([true, true, true]);
  // Blocked after the first opening, which needs the server to fill the storage; the reload then
  // keeps localStorage.
  await page.route("**/poems/v5/app/getItemInfo**", (route) => route.abort());
  await page.reload();
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "发现" }).click();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: "字典" }).click();
  await expect(topScreen(page).getByRole("button", { name: "3 画", exact: true })).toBeVisible();
});

test("the dictionary and its list in the night theme", async ({ page }) => {
  const zidian = await openDictionary(page, true);
  await stillShot(page, "zidian-night");
  await zidian.getByRole("tabpanel", { name: "部首" }).getByRole("button", { name: "一", exact: true }).click();
  // The page count is written out here, so it holds as long as the server's list for 一 has 21 to
  // 40 characters.
  await expect(topScreen(page).getByRole("button", { name: "页码" })).toHaveText("1/2");
  await stillShot(page, "zidian-list-night");
});
