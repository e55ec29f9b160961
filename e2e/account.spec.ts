/*
 * Drives the account screens in a browser against a running server: the profile, the collection,
 * messages, settings and the night theme. Journeys that need an account get one through the API
 * under a name of their own, and openSignedIn plants its user and token in the page's storage
 * before the app starts. They then act through visible controls found by role and label. Where a
 * change must reach the server, the test reads it back over the API with the same token, after the
 * screen has shown the result.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { returningReader, shot, signInByMail, type SignedIn } from "./readers.js";

// The first-run consent of the home tab is not what these journeys are about.
test.beforeEach(async ({ page }) => {
  await returningReader(page);
});

/** Opens the my tab with this account stored on the device once (a reload keeps what the app then stored). */
async function openSignedIn(page: Page, account: SignedIn) {
  // An init script runs before the page's own scripts on every load, so the app finds the account
  // at its first start. It must be registered before the goto below.
  await page.addInitScript((a) => {
    // sessionStorage outlives a reload in the same tab, so the second run stops here. Without this
    // mark each reload would write the account back over whatever the app had changed or removed.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    // "CapacitorStorage." is the prefix Capacitor's key-value storage uses in a browser. The user
    // is kept as JSON text, the token as the bare string.
    localStorage.setItem("CapacitorStorage.user", JSON.stringify(a.user));
    localStorage.setItem("CapacitorStorage.token", a.token);
  }, account);
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  // A locator is looked up afresh at each use, so callers can go on using this panel after other
  // screens have opened and closed over it.
  return page.getByRole("tabpanel", { name: "我的" });
}

/**
 * Matches any part of the status text, so "不能为空" would also accept "昵称不能为空"; pass as much of the
 * message as the check needs.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/**
 * Asks the server whose token this is. The `data` member is null once the token has been signed
 * out, which the sign-out journey relies on.
 */
async function readUser(request: APIRequestContext, token: string) {
  // The header carries the bare token, with no scheme word before it.
  const reply = await request.get("/poems/v5/user/getUser", { headers: { AUTHORIZATION: token } });
  return ((await reply.json()) as { data: Record<string, unknown> | null }).data;
}

test("edit the profile and the avatar, and see both on the my tab", async ({ page, request }) => {
  const account = await signInByMail(request, "profile");
  const my = await openSignedIn(page, account);
  await my.getByRole("button", { name: "个人资料" }).click();
  await expect(page.getByRole("heading", { name: "个人信息" })).toBeVisible();
  await expect(page.getByText(String(account.user.userName))).toBeVisible();

  // An empty nickname is refused with the server's own words, and the editor stays.
  await page.getByLabel("昵称:").fill("");
  await page.getByRole("button", { name: "提交" }).click();
  await expect(toast(page, "昵称不能为空")).toBeVisible();
  await expect(page.getByRole("heading", { name: "个人信息" })).toBeVisible();

  // A screenshot of the current page serves as a real PNG to upload, so the test needs no picture
  // file of its own.
  const picture = await page.screenshot();
  // The wait starts before the click and is awaited after it; begun later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /头像/ }).click();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: picture });
  const crop = page.getByRole("dialog", { name: "裁剪头像" });
  await expect(crop.getByRole("group", { name: "裁剪区域" }).locator("img")).toBeVisible();
  await page.screenshot({ path: shot("profile-crop") });
  await crop.getByRole("button", { name: "确认" }).click();
  const avatar = page.getByRole("img", { name: "头像" }).first();
  // The address must end in a hexadecimal file name under /uploads/, for example
  // "/uploads/3fa9.png". A local blob: or data: preview would not match, so this waits for the
  // uploaded picture.
  await expect(avatar).toHaveAttribute("src", /\/uploads\/[0-9a-f]+\.png$/);

  await page.getByLabel("昵称:").fill("苏东坡");
  await page.getByLabel("签名:").fill("一蓑烟雨任平生");
  await page.getByLabel("家乡:").fill("眉山");
  await page.screenshot({ path: shot("profile") });
  await page.getByRole("button", { name: "提交" }).click();

  await expect(my.getByText("『 苏东坡 』")).toBeVisible();
  await expect(my.getByText("一蓑烟雨任平生")).toBeVisible();
  await expect(my.getByRole("img", { name: "头像" })).toHaveAttribute("src", /\/uploads\/[0-9a-f]+\.png$/);
  // This read happens once and does not retry, so it comes after the checks on the my tab, which
  // wait for the save to show. toMatchObject ignores the members not named here.
  expect(await readUser(request, account.token)).toMatchObject({ nick: "苏东坡", address: "眉山" });
});

test("collect a poem and a book, find them in 我的收藏, remove one, open the other", async ({ page, request }) => {
  const account = await signInByMail(request, "collect");
  // The start reply supplies a poem that exists in the library, so no poem id is fixed in the
  // test.
  const start = (await (await request.post("/poems/v5/app/initApp")).json()) as { data: { onePoem: { id: number; name: string } } };
  const books = (await (await request.get(`/poems/v5/book/bookList?name=${encodeURIComponent("论语")}`)).json()) as {
    data: { list: Array<{ id: number; name: string }> };
  };
  const poem = start.data.onePoem;
  // The "!" only quiets the type checker: if the search finds no book, the test fails at `book.id`
  // below.
  const book = books.data.list[0]!;
  // Both entries are written over the API before the app opens, so the lists hold them at their
  // first load. Type 0 marks the poem and type 1 the book.
  for (const item of [
    { srcId: poem.id, type: 0 },
    { srcId: book.id, type: 1 },
  ]) {
    const added = await request.post("/poems/v5/user/addCollect", { headers: { AUTHORIZATION: account.token }, data: item });
    expect(added.ok()).toBe(true);
  }

  const my = await openSignedIn(page, account);
  await my.getByRole("button", { name: "我的收藏" }).click();
  const poems = page.getByRole("tabpanel", { name: "诗词" });
  // The "^" matters: the remove button's name also contains the poem's name, but after "移除收藏", so
  // only the row itself matches.
  await expect(poems.getByRole("button", { name: new RegExp(`^${poem.name}`) })).toBeVisible();
  await page.screenshot({ path: shot("mycollect") });
  await page.getByRole("tab", { name: "古籍" }).click();
  const bookPanel = page.getByRole("tabpanel", { name: "古籍" });
  await expect(bookPanel.getByRole("button", { name: new RegExp(`^${book.name}`) })).toBeVisible();

  await page.getByRole("tab", { name: "诗词" }).click();
  await poems.getByRole("button", { name: `移除收藏 ${poem.name}` }).click();
  const confirm = page.getByRole("dialog");
  await expect(confirm.getByText("确定移除收藏？")).toBeVisible();
  await confirm.getByRole("button", { name: "确定" }).click();
  await expect(poems.getByRole("button", { name: new RegExp(`^${poem.name}`) })).toHaveCount(0);
  // Asks for type 0 alone, so the book still collected does not count; with the one poem removed,
  // no records remain.
  const left = await request.get("/poems/v5/user/collectList?page=1&pageSize=20&type=0", { headers: { AUTHORIZATION: account.token } });
  expect(((await left.json()) as { data: { records: unknown[] } }).data.records).toHaveLength(0);

  // The book is opened from the same collection to show that removing the poem left it in place.
  await page.getByRole("tab", { name: "古籍" }).click();
  await bookPanel.getByRole("button", { name: new RegExp(`^${book.name}`) }).click();
  await expect(page.getByRole("heading", { name: book.name })).toBeVisible();
});

// This journey runs signed out: it opens the my tab directly instead of through openSignedIn.
test("read a message in full", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "消息通知" }).click();
  await expect(page.getByRole("heading", { name: "消息" })).toBeVisible();
  const row = page.getByRole("button", { name: /诗词库全新上线/ });
  await expect(row).toContainText("2026-12-01");
  // The row shows the date without the time of day. The check above has already waited for the
  // row's text, so this one cannot pass merely because the row is still blank.
  await expect(row).not.toContainText("09:00");
  await page.screenshot({ path: shot("messages") });
  await row.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("原文与简体对照保存");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
});

test("more: night survives a reload, feedback reaches the server, the cache clears, sign-out ends the token", async ({ page, request }) => {
  const account = await signInByMail(request, "more");
  const my = await openSignedIn(page, account);
  await my.getByRole("button", { name: "更多" }).click();
  // Plants a search history so that clearing the cache has something to remove. It runs after the
  // app has opened because localStorage belongs to the page's origin.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.searchBook", JSON.stringify(["论语"])));
  await page.screenshot({ path: shot("more-day") });

  await page.getByRole("button", { name: "切换到夜间模式" }).click();
  // The theme is read from the root element: "1" is night and "0" is day.
  await expect(page.locator("html")).toHaveAttribute("data-theme", "1");
  await expect(page.getByRole("button", { name: "切换到日间模式" })).toBeVisible();
  await page.screenshot({ path: shot("more-night") });
  await page.getByRole("button", { name: "关于我们" }).click();
  await expect(page.getByText(/CC-CEDICT.*CC BY-SA 4\.0/).first()).toBeVisible();
  await expect(page.getByText(/Unihan.*Unicode License/)).toBeVisible();
  await page.screenshot({ path: shot("about-night") });
  // The reload starts the app at its first screen again, so the way to the settings is walked a
  // second time below.
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "1");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "更多" }).click();
  await expect(page.getByRole("button", { name: "切换到日间模式" })).toBeVisible();
  await page.getByRole("button", { name: "隐私政策" }).click();
  await expect(page.getByRole("heading", { name: "隐私政策" })).toBeVisible();
  await page.screenshot({ path: shot("privacy-night") });
  await page.getByRole("button", { name: "返回" }).click();
  await page.getByRole("button", { name: "切换到日间模式" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "0");

  await page.getByRole("button", { name: "反馈建议" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "确定" }).click();
  // An empty suggestion is refused and the dialog stays open, so the next step can fill the same
  // field.
  await expect(toast(page, "不能为空")).toBeVisible();
  await dialog.getByLabel("建议或问题：").fill("希望增加词牌格律的朗读");
  // Listens before the button is pressed, for the same reason as with the file chooser: the reply
  // may arrive before a later wait begins.
  const stored = page.waitForResponse((r) => r.url().includes("/poems/v5/user/addFeedback"));
  await dialog.getByRole("button", { name: "确定" }).click();
  const reply = (await (await stored).json()) as { code: number; data: { id: number } };
  expect(reply).toMatchObject({ code: 200, data: { id: expect.any(Number) } });
  await expect(toast(page, "提交成功,感谢您的建议")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.getByRole("button", { name: "检查更新" }).click();
  await expect(toast(page, "已经是最新版本")).toBeVisible();

  await page.getByRole("button", { name: "清除缓存" }).click();
  await expect(toast(page, "已清除")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.searchBook"))).toBeNull();
  // Clearing the cache drops the search history but must not sign the reader out.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBe(account.token);

  await page.getByRole("button", { name: "退出登录" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(toast(page, "已退出")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toBeNull();
  // Sign-out has two halves: the device forgets the token, and the server stops accepting it. The
  // copy kept in `account` tests the second half.
  expect(await readUser(request, account.token)).toBeNull();
  await page.waitForTimeout(1200);
  // With nobody signed in, the same button answers with a message instead of asking for
  // confirmation.
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(toast(page, "请先登录")).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "点此登录/注册" })).toBeVisible();
});

test("the account screens at night", async ({ page, request }) => {
  const account = await signInByMail(request, "night");
  // Registered before openSignedIn loads the page, so the app starts in night mode. Unlike the
  // account, it has no once-only mark and would be written again at each load.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  const my = await openSignedIn(page, account);
  await expect(page.locator("html")).toHaveAttribute("data-theme", "1");
  await my.getByRole("button", { name: "个人资料" }).click();
  // Waiting for a control of the screen keeps the picture from being taken before that screen has
  // opened.
  await expect(page.getByLabel("昵称:")).toBeVisible();
  await page.screenshot({ path: shot("profile-night") });
  await page.getByRole("button", { name: "返回" }).click();
  await my.getByRole("button", { name: "我的收藏" }).click();
  await expect(page.getByRole("tab", { name: "古籍" })).toBeVisible();
  await page.screenshot({ path: shot("mycollect-night") });
  await page.getByRole("button", { name: "返回" }).click();
  await my.getByRole("button", { name: "消息通知" }).click();
  await page.getByRole("button", { name: /诗词库全新上线/ }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.screenshot({ path: shot("message-night") });
});
