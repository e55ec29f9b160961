/*
 * Drives the book screens in a browser against a running server: the featured shelf, the chapter
 * reader, the categories with their paging, and the search. The tests open the books tab signed
 * out; the reading journey signs in halfway, to show both what is refused and what is then
 * allowed. Page turns are real touch gestures, and the expected page count is worked out in the
 * test from the chapter's text and the window size. Paging is judged by the requests the page
 * sends, as well as by the rows it shows.
 */
import { expect, test, type Page } from "@playwright/test";
import { returningReader, shot, signInByMail, type SignedIn } from "./readers.js";

// The first-run consent of the home tab is not what these journeys are about.
test.beforeEach(async ({ page }) => {
  await returningReader(page);
});

/**
 * Writes into the page that is already open, so the app must have been loaded first. The journey
 * goes on without a reload, and the next tap on a chapter is made as a signed-in reader.
 */
async function storeAccount(page: Page, account: SignedIn) {
  await page.evaluate((a) => {
    localStorage.setItem("CapacitorStorage.user", JSON.stringify(a.user));
    localStorage.setItem("CapacitorStorage.token", a.token);
  }, account);
}

async function openBooksTab(page: Page) {
  await page.goto("/");
  await page.getByRole("tab", { name: "古籍" }).click();
  return page.getByRole("tabpanel", { name: "古籍" });
}

/** Swipes the page view with one finger from right to left (or back) across most of the screen. */
async function swipe(page: Page, direction: "left" | "right") {
  const { width, height } = page.viewportSize()!;
  // On a screen 412 wide, a swipe to the left runs from 350.2 to 41.2, and one to the right runs
  // back over the same stretch.
  const [from, to] = direction === "left" ? [width * 0.85, width * 0.1] : [width * 0.1, width * 0.85];
  // Playwright's own touchscreen offers only a tap, so the drag is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Without an x the list of touch points is empty, as the protocol requires for touchEnd. The
  // finger stays at half the height, so the drag is purely horizontal.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y: height / 2 }] });
  await touch("touchStart", from);
  // The page view takes a horizontal drag only after the finger has rested a moment, so that vertical scrolling wins otherwise.
  await page.waitForTimeout(300);
  // Ten equal moves, 30.9 each on a screen 412 wide; the tenth lands exactly on `to`.
  for (let i = 1; i <= 10; i++) await touch("touchMove", from + ((to - from) * i) / 10);
  await touch("touchEnd");
  await cdp.detach();
  await page.waitForTimeout(400);
}

test("featured 十三经 → 论语 → a chapter read page by page, the last-read mark kept, the book collected", async ({ page, request }) => {
  const books = await openBooksTab(page);
  const featured = books.getByRole("tabpanel", { name: "精选" });
  await expect(featured.getByRole("button", { name: "十三经" })).toHaveAttribute("aria-pressed", "true");
  await expect(featured.getByText("孔子与弟子的言行录，儒家的根本经典")).toBeVisible();
  await page.screenshot({ path: shot("books-featured") });

  // Signed out: the chapters show, but neither reading nor collecting is allowed.
  await featured.getByText("论语", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "《论语》" })).toBeVisible();
  await page.getByText("述而篇").click();
  await expect(page.getByText("登录后查看")).toBeVisible();
  // Waits for the message to go before the next step, so that it cannot cover or be confused with
  // what follows.
  await expect(page.getByText("登录后查看")).toBeHidden();
  await page.getByRole("button", { name: "收藏" }).click();
  await expect(page.getByText("登录后操作")).toBeVisible();
  await expect(page.getByText("登录后操作")).toBeHidden();

  const account = await signInByMail(request, "books");
  await storeAccount(page, account);
  await page.getByText("述而篇").click();
  await expect(page.getByRole("heading", { name: "述而篇" })).toBeVisible();

  // The reader cuts the chapter with a cell of 23 on the whole screen less its margins.
  const chapters = (await (await request.get("/poems/v5/book/chapterList/1")).json()).data as Array<{ id: number; title: string }>;
  const chapter = chapters.find((c) => c.title === "述而篇")!;
  const text: string = (await (await request.get(`/poems/v5/book/content/${chapter.id}`)).json()).data.content;
  const { w, h } = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
  // How many 23 by 23 cells fit by area, rounded down. A window of 412 by 915 gives 895 * 396 /
  // 529 = 669.98, so 669 characters a page.
  const capacity = Math.trunc(((h - 20) * (w - 16)) / (23 * 23));
  // Rounds up because the last page may be partly filled: 1400 characters at 669 a page make 3
  // pages.
  const total = Math.ceil(text.length / capacity);
  // The swipes below need at least two pages; a chapter that fits on one would leave nothing to
  // turn.
  expect(total).toBeGreaterThan(1);
  const counter = page.getByLabel("页码");
  await expect(counter).toHaveText(`1/${total}`);
  await expect(page.getByText(text.slice(0, 12))).toBeVisible();
  await page.screenshot({ path: shot("books-reader") });

  await swipe(page, "left");
  await expect(counter).toHaveText(`2/${total}`);
  // Page 2 begins at the character with index `capacity`. The check asks for the viewport because
  // a neighbouring page can count as visible while it lies off the screen.
  await expect(page.getByText(text.slice(capacity, capacity + 12))).toBeInViewport();
  // One swipe has been made already, so counting starts at 2: with 3 pages this swipes once more
  // and reaches the last.
  for (let i = 2; i < total; i++) await swipe(page, "left");
  await expect(counter).toHaveText(`${total}/${total}`);
  // A swipe past the last page must leave the counter where it is.
  await swipe(page, "left");
  await expect(counter).toHaveText(`${total}/${total}`);
  await swipe(page, "right");
  await expect(counter).toHaveText(`${total - 1}/${total}`);

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "述而篇" })).toHaveAttribute("aria-current", "true");
  // Exactly one chapter carries the mark, however many the list shows.
  await expect(page.getByRole("img", { name: "上次读到" })).toHaveCount(1);

  // After a reload the mark is read back from the device.
  await page.reload();
  await page.getByRole("tab", { name: "古籍" }).click();
  await page.getByRole("tabpanel", { name: "精选" }).getByText("论语", { exact: true }).click();
  await expect(page.getByRole("listitem").filter({ hasText: "述而篇" })).toHaveAttribute("aria-current", "true");
  await page.screenshot({ path: shot("books-chapters") });

  const collect = page.getByRole("button", { name: "收藏" });
  await expect(collect).toHaveAttribute("aria-pressed", "false");
  await collect.click();
  await expect(collect).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("已收藏")).toBeVisible();
  // The message must disappear here, or the check after the second tap would be met by this first
  // one.
  await expect(page.getByText("已收藏")).toBeHidden();
  // The button's state comes from the app, so the server's own list of collected books (type 1) is
  // read as well.
  const collected = await (
    await request.get("/poems/v5/user/collectList?page=1&pageSize=20&type=1", { headers: { AUTHORIZATION: account.token } })
  ).json();
  expect(JSON.stringify(collected.data)).toContain("论语");
  // A second tap on a collected book is answered with the same message again.
  await collect.click();
  await expect(page.getByText("已收藏")).toBeVisible();
});

test("each category keeps its own sub-category, list and paging; 其他 is empty until tapped", async ({ page }) => {
  const bookLists: string[] = [];
  // Attached before the tab opens, so that no list request is missed. The query is decoded so that
  // the Chinese tags can be compared as plain text.
  page.on("request", (r) => {
    if (r.url().includes("/book/bookList")) bookLists.push(decodeURIComponent(new URL(r.url()).search));
  });
  const books = await openBooksTab(page);

  await books.getByRole("tab", { name: "经" }).click();
  const jing = books.getByRole("tabpanel", { name: "经" });
  await expect(jing.getByRole("button", { name: "礼类" })).toHaveAttribute("aria-pressed", "true");
  await expect(jing.getByText("无数据")).toBeVisible();
  await jing.getByRole("button", { name: "四书类" }).click();
  await expect(jing.getByRole("button", { name: "四书类" })).toHaveAttribute("aria-pressed", "true");
  await expect(jing.getByText("论语", { exact: true })).toBeVisible();
  await expect(jing.getByText("孟子", { exact: true })).toBeVisible();
  await page.screenshot({ path: shot("books-jing") });
  // The short first page leaves the footer in view: page 2 is asked for, comes back empty, and ends the paging.
  await expect.poll(() => bookLists.some((q) => q.includes("tags=四书类") && q.includes("page=2"))).toBe(true);
  // That something does not happen cannot be waited for, so half a second is allowed for a third
  // request to show up before the log is read.
  await page.waitForTimeout(500);
  expect(bookLists.filter((q) => q.includes("tags=四书类") && q.includes("page=3"))).toHaveLength(0);
  // The four books of the first page are still all there is: the empty page 2 added no rows.
  await expect(jing.getByRole("listitem")).toHaveCount(4);

  await books.getByRole("tab", { name: "集" }).click();
  const ji = books.getByRole("tabpanel", { name: "集" });
  await ji.getByRole("button", { name: "总集类" }).click();
  await expect(ji.getByRole("button", { name: "总集类" })).toHaveAttribute("aria-pressed", "true");
  await expect(ji.getByText("古文观止", { exact: true })).toBeVisible();

  await books.getByRole("tab", { name: "其他" }).click();
  const other = books.getByRole("tabpanel", { name: "其他" });
  await expect(other.getByText("无数据")).toBeVisible();
  await other.getByRole("button", { name: "蒙学类" }).click();
  await expect(other.getByText("三字经", { exact: true })).toBeVisible();

  // Other categories have been opened in between, so this shows that the chosen sub-category and
  // its list belong to the category and are not reset.
  await books.getByRole("tab", { name: "经" }).click();
  await expect(jing.getByRole("button", { name: "四书类" })).toHaveAttribute("aria-pressed", "true");
  await expect(jing.getByText("论语", { exact: true })).toBeVisible();

  // A hidden pane comes back where it was left, on a screen short enough to scroll the sub-categories.
  await page.setViewportSize({ width: 412, height: 520 });
  const side = jing.getByRole("button", { name: "小学类" });
  await side.scrollIntoViewIfNeeded();
  // The button's parent is the element that scrolls, so its offset is what must survive the change
  // of tab.
  const scrolled = await side.evaluate((el) => el.parentElement!.scrollTop);
  // An offset of 0 would look the same as a pane that had been reset, and the comparison below
  // would show nothing.
  expect(scrolled).toBeGreaterThan(0);
  await books.getByRole("tab", { name: "史" }).click();
  await books.getByRole("tab", { name: "经" }).click();
  await expect.poll(() => side.evaluate((el) => el.parentElement!.scrollTop)).toBe(scrolled);
  // At least one logged request of type 1 must carry the sub-category that was selected at the
  // start; the others may carry any tags.
  expect(bookLists.filter((q) => q.includes("type=1"))).toEqual(expect.arrayContaining([expect.stringContaining("tags=礼类")]));
});

test("searching books by name twice keeps both texts in the history", async ({ page }) => {
  const books = await openBooksTab(page);
  await books.getByRole("button", { name: "古籍搜索" }).click();
  const field = page.getByRole("searchbox", { name: "古籍搜索" });
  await expect(field).toBeFocused();
  await page.getByRole("button", { name: "搜索" }).click();
  // An empty search is refused with a message, and nothing is added to the history, as the exact
  // list further down confirms.
  await expect(page.getByText("不能为空")).toBeVisible();

  const results = page.getByRole("list", { name: "搜索结果" });
  const history = page.getByLabel("搜索历史");
  await field.fill("论语");
  await field.press("Enter");
  await expect(results.getByText("论语", { exact: true })).toBeVisible();
  await expect(history.getByRole("button", { name: "论语" })).toBeVisible();
  // Part of a name is enough to find a book. The history keeps the text as typed, "孟", not the
  // name it found.
  await field.fill("孟");
  await page.getByRole("button", { name: "搜索" }).click();
  await expect(results.getByText("孟子", { exact: true })).toBeVisible();
  // Given an array, toHaveText demands the same number of buttons in the same order, so this fixes
  // the history as oldest first and without extras.
  await expect(history.getByRole("button")).toHaveText(["论语", "孟"]);
  await page.screenshot({ path: shot("books-search") });
  // The device holds the history as a JSON array in one string, so comparing the text checks the
  // order too.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.searchBook"))).toBe(JSON.stringify(["论语", "孟"]));

  // A history button searches again without touching the field; the book opens from the result.
  await history.getByRole("button", { name: "论语" }).click();
  await expect(results.getByText("论语", { exact: true })).toBeVisible();
  await expect(field).toHaveValue("孟");
  await results.getByText("论语", { exact: true }).click();
  await expect(page.getByRole("heading", { name: /^《论语》/ })).toBeVisible();
});
