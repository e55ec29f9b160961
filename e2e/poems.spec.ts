/*
 * Exercises the poems tab through its collections, authors and tags, down to the poem lists and a
 * poem that gets collected. The tests share no state: each registers its reader through init
 * scripts, then calls `openPoemsTab`, which loads the page and hands back the tab panel to work
 * in. Lists and poems open as screens above the tab, reached through `topScreen`.
 */
import { expect, test, type Page } from "@playwright/test";
import { returningReader, scrollToListEnd, shot, signInReader } from "./readers.js";

/**
 * Init scripts take effect when a page loads, so whatever sets up the reader has to be called
 * before this. The wait for a collection button means callers get a panel that already has its
 * content.
 */
async function openPoemsTab(page: Page) {
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  const tab = page.getByRole("tabpanel", { name: "诗词" });
  await expect(tab.getByRole("button", { name: "唐诗三百首" })).toBeVisible();
  return tab;
}

/**
 * Matches `custom` routes alone and skips those on their way out, so right after a tap it waits
 * for the new screen to exist.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

test("collection → chapter → poem list → poem, collected by a signed-in reader", async ({ page, request }) => {
  await returningReader(page);
  await signInReader(page, request);
  const tab = await openPoemsTab(page);
  const collections = tab.getByRole("tabpanel", { name: "诗集" });
  // Going to another collection and back makes the second click a real change, whichever
  // collection was selected at the start.
  await collections.getByRole("button", { name: "宋词三百首" }).click();
  await expect(collections.getByRole("button", { name: "宋词三百首" })).toHaveAttribute("aria-pressed", "true");
  await collections.getByRole("button", { name: "唐诗三百首" }).click();
  await expect(collections.getByRole("button", { name: "唐诗三百首" })).toHaveAttribute("aria-pressed", "true");
  await expect(collections.getByTestId("chapter-grid")).toHaveAttribute("data-columns", "2");
  await page.screenshot({ path: shot("shici-collections") });
  await collections.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();

  const list = topScreen(page);
  const rows = list.getByRole("list", { name: "诗词列表" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  // More than 20 rows with no next-page button shows that a chapter's list comes whole, unlike the
  // author's list further down, which stops at 20 a page.
  expect(await rows.count()).toBeGreaterThan(20);
  await expect(list.getByRole("button", { name: "下一页" })).toHaveCount(0);
  await page.screenshot({ path: shot("poem-list-chapter") });
  // Read before the tap, because the title is needed later to recognise both the opened poem and
  // its entry in the collection.
  const title = (await rows.first().locator("span span").first().textContent())!;
  await rows.first().click();

  const detail = topScreen(page);
  await expect(detail.getByRole("heading", { name: title })).toBeVisible();
  await expect(detail.getByTestId("poem-rows")).toBeVisible();
  const star = detail.getByRole("button", { name: "收藏" });
  // The account was created for this test, so no earlier run can have left the poem collected.
  await expect(star).toHaveAttribute("aria-pressed", "false");
  await page.screenshot({ path: shot("poem-detail") });
  await star.click();
  await expect(star).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("已收藏")).toBeVisible();
  // Asks the server with the page's own token, since the star and the toast alone would not prove
  // that the poem was stored for this account.
  const collected = await request.get("/poems/v5/user/collectList?page=1&pageSize=20&type=0", {
    headers: { AUTHORIZATION: (await page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))! },
  });
  expect(JSON.stringify(await collected.json())).toContain(title);
});

test("the chapter grid's scroll thumb shows only while a grid of up to 300 chapters scrolls", async ({ page }) => {
  await returningReader(page);
  const tab = await openPoemsTab(page);
  const collections = tab.getByRole("tabpanel", { name: "诗集" });
  await collections.getByRole("button", { name: "宋词三百首" }).click();
  await expect(collections.getByRole("button", { name: "宋词三百首" })).toHaveAttribute("aria-pressed", "true");
  const thumb = collections.getByTestId("scroll-thumb");
  // The hidden state is checked first so that the thumb's later appearance can be put down to the
  // scroll.
  await expect(thumb).toHaveAttribute("data-visible", "false");
  // The grid's parent is the element that scrolls, so the offset is set there and not on the grid.
  await collections.getByTestId("chapter-grid").evaluate((grid) => {
    grid.parentElement!.scrollTop += 600;
  });
  await expect(thumb).toHaveAttribute("data-visible", "true");
  // This has to follow the check for `true`; before the scroll it would pass at once on the
  // initial state.
  await expect(thumb).toHaveAttribute("data-visible", "false", { timeout: 3000 });
});

test("a signed-out reader sees a poem list but a tap says 登录后查看", async ({ page }) => {
  await returningReader(page);
  const tab = await openPoemsTab(page);
  await tab.getByRole("tabpanel", { name: "诗集" }).getByRole("button", { name: "五言绝句" }).click();
  const rows = topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button");
  await rows.first().click();
  await expect(page.getByText("登录后查看")).toBeVisible();
  // The one remaining route is the list itself. Checked after the toast, when the tap has been
  // answered, it shows that no poem screen was opened.
  await expect(page.locator('[data-route-kind="custom"]')).toHaveCount(1);
});

test("authors of a period load more until the end; an author opens their paged poems", async ({ page }) => {
  await returningReader(page);
  const tab = await openPoemsTab(page);
  await tab.getByRole("tab", { name: "作者" }).click();
  const authors = tab.getByRole("tabpanel", { name: "作者" });
  await authors.getByRole("button", { name: "隋唐五代" }).click();
  await expect(authors.getByRole("button", { name: "隋唐五代" })).toHaveAttribute("aria-pressed", "true");
  const list = authors.getByRole("list", { name: "作者列表" }).getByRole("listitem");
  await expect(list).toHaveCount(30);
  const more = authors.getByRole("button", { name: "加载更多" });
  await more.scrollIntoViewIfNeeded();
  // `count()` reads once without retrying, so the poll repeats it until the next page of authors
  // has arrived.
  await expect.poll(() => list.count()).toBeGreaterThan(30);
  await scrollToListEnd(more);
  // The total is final only now that the footer is gone; at 30 authors a page, more than 150 takes
  // at least six pages.
  const total = await list.count();
  expect(total).toBeGreaterThan(150);
  await page.screenshot({ path: shot("shici-authors") });
  await authors.getByRole("button", { name: "先秦" }).click();
  // The same locator now resolves to the other period's authors, so the long list must have been
  // replaced, not added to.
  await expect(list).toHaveCount(4);
  await list.filter({ hasText: "屈原" }).getByRole("button").click();
  const poems = topScreen(page);
  // Two pages with 20 rows on the first means between 21 and 40 poems at that page size.
  await expect(poems.getByRole("button", { name: "页码" })).toHaveText("1/2");
  await expect(poems.getByRole("list", { name: "诗词列表" }).getByRole("button")).toHaveCount(20);
});

test("a tag's paged list: jump to a page and refusals at both ends", async ({ page }) => {
  await returningReader(page);
  const tab = await openPoemsTab(page);
  await tab.getByRole("tab", { name: "标签" }).click();
  const tags = tab.getByRole("tabpanel", { name: "标签" });
  await tags.getByRole("button", { name: "体裁" }).click();
  await page.screenshot({ path: shot("shici-tags") });
  await tags.getByRole("button", { name: "七言绝句" }).click();
  const list = topScreen(page);
  const counter = list.getByRole("button", { name: "页码" });
  await expect(counter).toHaveText(/^1\/\d+$/);
  // The counter reads like `1/12`, so the part after the slash is the number of pages. It must
  // exceed 2, or the later jump to the last page would land on page 2, which is already showing.
  const total = Number((await counter.textContent())!.split("/")[1]);
  expect(total).toBeGreaterThan(2);
  const firstTitle = await list.getByRole("list", { name: "诗词列表" }).getByRole("button").first().textContent();
  await list.getByRole("button", { name: "上一页" }).click();
  await expect(page.getByText("已经是第一页了")).toBeVisible();
  await expect(page.getByText("已经是第一页了")).toHaveCount(0);
  await list.getByRole("button", { name: "下一页" }).click();
  await expect(counter).toHaveText(`2/${total}`);
  // The counter can change before the rows do; this retries until the first row differs from the
  // one on page 1.
  await expect(list.getByRole("list", { name: "诗词列表" }).getByRole("button").first()).not.toHaveText(firstTitle!);

  await counter.click();
  const jump = page.getByRole("dialog", { name: "请输入页码" });
  // Pages count from 1, so 0 is refused. The dialog stays open after the refusal, and the next
  // number goes into the same field.
  await jump.getByRole("textbox", { name: "页码" }).fill("0");
  await jump.getByRole("button", { name: "确认" }).click();
  await expect(page.getByText("范围超出")).toBeVisible();
  await expect(jump).toBeVisible();
  await expect(page.getByText("范围超出")).toHaveCount(0);
  await jump.getByRole("textbox", { name: "页码" }).fill(String(total));
  await jump.getByRole("button", { name: "确认" }).click();
  await expect(jump).toHaveCount(0);
  await expect(counter).toHaveText(`${total}/${total}`);
  // The jump has reached the last page, so one more step forward must be refused.
  await list.getByRole("button", { name: "下一页" }).click();
  await expect(page.getByText("已经是最后一页了")).toBeVisible();
  await page.screenshot({ path: shot("poem-list-paged") });
});
