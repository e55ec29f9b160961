/*
 * Exercises writing, publishing, deleting, commenting on and replying to poems, through the
 * screens and against the server. Each test first gets its accounts over the API, then `openEntry`
 * plants one in the browser's storage, loads the app and returns the screen to work on. Screens
 * are found through `top`, a lazy query that runs again at each use, so a variable such as `list`
 * or `circle` means whatever screen is on top at that moment. The names carry a time stamp, which
 * keeps the cards of one run apart from poems already on the server.
 */
import { devices, expect, test, type APIRequestContext, type Browser, type Locator, type Page } from "@playwright/test";
import { expectToast, keepToasts, returningReader, shot, signInByMail, type SignedIn } from "./readers.js";

/** A screenshot once the slide-in of the top screen has finished (the pulsing footer never does). */
async function still(page: Page, name: string): Promise<void> {
  // A cancelled animation rejects its `finished` promise; the catch keeps that from failing the
  // whole wait. An endless animation never settles that promise, so it has to be filtered out or
  // the screenshot would never be taken.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: shot(name) });
}

/** The screen on top of the navigator. */
const top = (page: Page): Locator => page.locator("[data-route-kind]:not([data-exiting])").last();
const card = (screen: Locator, name: string) => screen.getByRole("article", { name });

/**
 * Signs in and then sets the nickname over the API. The reply's body is not read: the returned
 * user is the signed-in one with the same nick and signature laid over it, and `openEntry` later
 * looks for that nick in the header.
 */
async function named(request: APIRequestContext, tag: string, nick: string): Promise<SignedIn> {
  const account = await signInByMail(request, tag);
  const reply = await request.post("/poems/v5/user/upUserInfo", {
    headers: { AUTHORIZATION: account.token, "Content-Type": "application/json" },
    data: { nick, signature: `${nick}的签名`, address: "" },
  });
  expect(reply.ok()).toBe(true);
  return { token: account.token, user: { ...account.user, nick, signature: `${nick}的签名` } };
}

/** Opens the app with this account stored on the device, night theme when asked, and taps one entry of the my tab. */
async function openEntry(page: Page, account: SignedIn, entry: "我写的诗" | "诗圈动态", night = false): Promise<Locator> {
  await returningReader(page);
  await page.addInitScript(
    ([a, theme]) => {
      // An init script runs again on every document load. The mark in sessionStorage limits the
      // seeding to once per tab, so a later load would keep what the app or the test has changed
      // since, such as a removed token.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("CapacitorStorage.user", JSON.stringify(a.user));
      localStorage.setItem("CapacitorStorage.token", a.token);
      localStorage.setItem("CapacitorStorage.theme", theme);
    },
    [account, night ? "1" : "0"] as const,
  );
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  const my = page.getByRole("tabpanel", { name: "我的" });
  // The entries need the signed-in header, which the tab shows once it has refreshed the user.
  await expect(my.getByText(`『 ${String(account.user.nick)} 』`)).toBeVisible();
  await my.getByRole("button", { name: entry }).click();
  // The heading is awaited before the screen is handed back, because `top` alone would also match
  // the screen that was there before the tap.
  const screen = top(page);
  await expect(screen.getByRole("heading", { name: entry === "我写的诗" ? "我写的诗" : "诗圈" })).toBeVisible();
  return screen;
}

/**
 * Fills the editor but does not confirm it, so the caller can take a picture or change the session
 * first and then press 确认 itself. With `toCircle` true the checkbox is left as the editor shows
 * it.
 */
async function writePoem(page: Page, list: Locator, title: string, content: string, toCircle: boolean): Promise<Locator> {
  await list.getByRole("button", { name: "写诗" }).click();
  const editor = top(page);
  await editor.getByLabel("标题").fill(title);
  await editor.getByLabel("内容").fill(content);
  if (!toCircle) await editor.getByRole("checkbox", { name: "是否发布到诗圈" }).uncheck();
  return editor;
}

/**
 * Creates a poem without the editor. The circle test passes status 0 and then expects the poem in
 * the circle.
 */
async function publishPoem(request: APIRequestContext, account: SignedIn, name: string, status: 0 | 1) {
  const reply = await request.post("/poems/v5/user/addMyPoem", {
    headers: { AUTHORIZATION: account.token, "Content-Type": "application/json" },
    data: { name, content: "白日依山尽，黄河入海流。", auth: account.user.nick, status },
  });
  expect(reply.ok()).toBe(true);
}

/**
 * A context of its own has its own storage, so a second account can be signed in beside the first.
 * The caller closes the context when done.
 */
async function contextPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL });
  return context.newPage();
}

test("a private and a public poem, a refused publication keeps its text, and deleting", async ({ page, request }) => {
  // The last five digits of the millisecond clock, so 1700000012345 gives 12345. The value comes
  // round again after 100 seconds.
  const stamp = Date.now() % 100000;
  const writer = await named(request, "writer", `写者${stamp}`);
  await keepToasts(page);
  const [hidden, shown] = [`私藏${stamp}`, `公开${stamp}`];
  let list = await openEntry(page, writer, "我写的诗");

  let editor = await writePoem(page, list, hidden, "只给自己看", false);
  await still(page, "write-poem");
  await editor.getByRole("button", { name: /确认/ }).click();
  // `list` and `editor` are the same query. This passes once the editor has closed and the list is
  // the top screen again, showing the new card.
  await expect(card(list, hidden)).toBeVisible();

  // The token goes missing while the reader types: the server refuses and the text stays.
  editor = await writePoem(page, list, shown, "人人可读", true);
  await page.evaluate(() => localStorage.removeItem("CapacitorStorage.token"));
  await editor.getByRole("button", { name: /确认/ }).click();
  await expectToast(page, "请先登录");
  await expect(editor.getByLabel("标题")).toHaveValue(shown);
  await expect(editor.getByLabel("内容")).toHaveValue("人人可读");
  // The same token goes back into storage, so the second press of 确认 can succeed without a reload
  // and with the text still in the fields.
  await page.evaluate((token) => localStorage.setItem("CapacitorStorage.token", token), writer.token);
  // The refusal's toast must be gone before the next attempt.
  await expect(page.getByRole("status")).toHaveCount(0);
  await editor.getByRole("button", { name: /确认/ }).click();
  await expect(card(list, shown)).toBeVisible();
  await expect(card(list, hidden)).toBeVisible();
  await expect(card(list, shown).getByRole("button", { name: "删除" })).toBeVisible();
  await still(page, "my-poems");

  await list.getByRole("button", { name: "返回" }).click();
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "诗圈动态" }).click();
  const circle = top(page);
  // The public card is awaited first. A count of zero is also true of a list that has not loaded
  // yet, so the two checks below would prove nothing if they came earlier.
  await expect(card(circle, shown)).toBeVisible();
  await expect(card(circle, hidden)).toHaveCount(0);
  // Even the writer's own poem has no delete button here, unlike in the list of own poems above.
  await expect(circle.getByRole("button", { name: "删除" })).toHaveCount(0);
  await circle.getByRole("button", { name: "返回" }).click();

  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "我写的诗" }).click();
  list = top(page);
  await card(list, hidden).getByRole("button", { name: "删除" }).click();
  await expect(page.getByRole("dialog")).toContainText("确定删除该诗？");
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(card(list, hidden)).toHaveCount(0);
  await expect(card(list, shown)).toBeVisible();
});

test("in the circle: a comment, a reply from a second account, and the author's profile", async ({ page, request, browser, baseURL }) => {
  const stamp = Date.now() % 100000;
  const writer = await named(request, "author", `作者${stamp}`);
  const reader = await named(request, "reader", `读者${stamp}`);
  await keepToasts(page);
  const title = `登楼${stamp}`;
  await publishPoem(request, writer, title, 0);

  // The writer comments on the poem.
  let circle = await openEntry(page, writer, "诗圈动态");
  // The button's name includes the number of comments, so finding it also checks that the new poem
  // starts at 0.
  await card(circle, title).getByRole("button", { name: "评论 0" }).click();
  let comments = top(page);
  await expect(comments.getByText("暂无评论")).toBeVisible();
  await comments.getByRole("button", { name: "评论" }).click();
  await page.getByRole("dialog").getByLabel("评论内容：").fill("请多指教");
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expectToast(page, "评论成功");
  await expect(comments.getByRole("button", { name: /请多指教.*0回复/ })).toBeVisible();

  // The second account, in the night theme, replies to it.
  const second = await contextPage(browser, baseURL);
  await keepToasts(second);
  const secondCircle = await openEntry(second, reader, "诗圈动态", true);
  // The writer's comment has reached the server: a different account, in a separate context, sees
  // the count at 1.
  await expect(card(secondCircle, title).getByRole("button", { name: "评论 1" })).toBeVisible();
  await still(second, "poem-circle-night");
  await card(secondCircle, title).getByRole("button", { name: "评论 1" }).click();
  await top(second)
    .getByRole("button", { name: /请多指教/ })
    .click();
  const replies = top(second);
  await expect(replies.getByText("暂无回复")).toBeVisible();
  await replies.getByRole("button", { name: "回复" }).click();
  await second.getByRole("dialog").getByLabel("回复内容：").fill("好诗好诗");
  await second.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expectToast(second, "回复成功");
  await expect(replies.getByText("好诗好诗")).toBeVisible();
  await expect(replies.getByText(`读者${stamp}`)).toBeVisible();
  await still(second, "poem-replies-night");
  await second.context().close();

  // Back on the first device, the writer sees both.
  await comments.getByRole("button", { name: "返回" }).click();
  // The pattern leaves the number open, since this list was loaded before the comment was made.
  // Leaving the comments and opening them again is what brings in the new reply count.
  await card(circle, title).getByRole("button", { name: /^评论/ }).click();
  comments = top(page);
  await expect(comments.getByRole("button", { name: /请多指教.*1回复/ })).toBeVisible();
  await still(page, "poem-comments");
  await comments.getByRole("button", { name: /请多指教/ }).click();
  await expect(top(page).getByText("好诗好诗")).toBeVisible();
  // Two screens lie above the circle: the replies and, below them, the comments. Each press closes
  // the one on top.
  await top(page).getByRole("button", { name: "返回" }).click();
  await top(page).getByRole("button", { name: "返回" }).click();

  // The author row of the circle opens the author's profile, with the poem and its counts.
  circle = top(page);
  await card(circle, title)
    .getByRole("button", { name: `作者${stamp}的主页` })
    .click();
  const profile = top(page);
  await expect(profile.getByRole("heading", { name: `『 作者${stamp} 』` })).toBeVisible();
  await expect(profile.getByText(`作者${stamp}的签名`)).toBeVisible();
  // The count is still 1 after the reply, as it was before it: a reply does not add to the poem's
  // number of comments.
  await expect(card(profile, title).getByRole("button", { name: "评论 1" })).toBeVisible();
  await still(page, "friend-info");
});
