/*
 * Exercises the 我的 tab for signed-out and signed-in readers, including a token the server does not
 * know and the link to the store. Signed-in tests obtain an account over the request fixture, may
 * change its profile on the server, and then open the app with that account placed in storage.
 * Since the stored user can be older than the server's copy, the header text shows which of the
 * two the app displayed.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { returningReader, shot, signInByMail, type SignedIn } from "./readers.js";

// The first-run consent of the home tab is not what these journeys are about.
test.beforeEach(async ({ page }) => {
  await returningReader(page);
});

/**
 * Changes the profile straight on the server, past the app, so an open page learns of it only by
 * asking again. The token goes into the header as it is, with no scheme in front.
 */
async function updateProfile(request: APIRequestContext, token: string, profile: Record<string, string>) {
  const reply = await request.post("/poems/v5/user/upUserInfo", {
    headers: { AUTHORIZATION: token, "Content-Type": "application/json" },
    data: profile,
  });
  // A failed update stops the test here instead of surfacing later as a wrong name in the header.
  expect(reply.ok()).toBe(true);
}

/** Opens the app with this account already stored on the device. */
async function openSignedIn(page: Page, account: SignedIn) {
  // Init scripts run again on each navigation, and the sessionStorage flag limits the seeding to
  // the first one in this tab. Without it, a reload would put back an account the app had since
  // cleared. The account is passed as an argument because the function is serialised into the page
  // and cannot see outer variables.
  await page.addInitScript((a) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    localStorage.setItem("CapacitorStorage.user", JSON.stringify(a.user));
    localStorage.setItem("CapacitorStorage.token", a.token);
  }, account);
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  return page.getByRole("tabpanel", { name: "我的" });
}

test("signed out: the invitation to sign in, and entries that need a user refuse", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  const my = page.getByRole("tabpanel", { name: "我的" });
  await expect(my.getByRole("button", { name: "点此登录/注册" })).toBeVisible();
  await expect(my.getByText("江山如画，一时多少豪杰")).toBeVisible();
  await expect(my.getByRole("img", { name: "Versilo" })).toBeVisible();
  await page.screenshot({ path: shot("my-signed-out") });

  for (const entry of ["我写的诗", "诗圈动态", "我的收藏"]) {
    await my.getByRole("button", { name: entry }).click();
    await expect(page.getByText("登录后查看")).toBeVisible();
    // The message must be gone before the next entry is pressed, or the old one would satisfy the
    // next check.
    await expect(page.getByText("登录后查看")).toBeHidden();
  }

  // The messages need no sign-in.
  await my.getByRole("button", { name: "消息通知" }).click();
  await expect(page.getByRole("heading", { name: "消息" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();

  // Names match by substring by default, so without exact this would also find 点此登录/注册.
  await my.getByRole("button", { name: "登录", exact: true }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
});

test("signed in: the header shows the account as the server knows it", async ({ page, request }) => {
  const account = await signInByMail(request, "my");
  // The account object was filled before this change, so the stored user lacks these values and
  // the header has to get them from the server.
  await updateProfile(request, account.token, { nick: "东坡居士", signature: "一蓑烟雨任平生" });
  const my = await openSignedIn(page, account);
  await expect(my.getByText("『 东坡居士 』")).toBeVisible();
  await expect(my.getByText("一蓑烟雨任平生")).toBeVisible();
  await expect(my.getByRole("img", { name: "头像" })).toBeVisible();
  await page.screenshot({ path: shot("my-header") });

  await my.getByRole("button", { name: "诗圈动态" }).click();
  await expect(page.getByRole("heading", { name: "诗圈" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await my.getByRole("button", { name: "我写的诗" }).click();
  await expect(page.getByRole("heading", { name: "我写的诗" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
});

test("closing the more screen reloads the header; closing the collections does not", async ({ page, request }) => {
  const account = await signInByMail(request, "my");
  await updateProfile(request, account.token, { nick: "甲子" });
  const my = await openSignedIn(page, account);
  await expect(my.getByText("『 甲子 』")).toBeVisible();

  await my.getByRole("button", { name: "我的收藏" }).click();
  await expect(page.getByRole("tab", { name: "古籍" })).toBeVisible();
  // The rename happens while the collections are open. Going back must still show 甲子, which proves
  // that this return did not reload the header.
  await updateProfile(request, account.token, { nick: "乙丑" });
  await page.getByRole("button", { name: "返回" }).click();
  await expect(my.getByText("『 甲子 』")).toBeVisible();

  await my.getByRole("button", { name: "更多" }).click();
  await expect(page.getByRole("button", { name: "反馈建议" })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  // The server has held 乙丑 since the collections were open, so its appearance now comes from the
  // reload on leaving the 更多 screen.
  await expect(my.getByText("『 乙丑 』")).toBeVisible();
});

test("a token the server no longer knows shows the signed-out header", async ({ page, request }) => {
  const account = await signInByMail(request, "my");
  // The user is a real one and only the token is replaced, so the app starts out with what looks
  // like a complete sign-in.
  const my = await openSignedIn(page, { ...account, token: "no-such-token" });
  await expect(my.getByRole("button", { name: "点此登录/注册" })).toBeVisible();
  // The app must also clear the stored user. The value is the JSON text "null", whereas a removed
  // key would give a real null and fail this check.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.user"))).toBe("null");
});

test("赏个好评 opens the store page of this app", async ({ page, context }) => {
  // The store is outside this machine's network: answer for it.
  await context.route("https://play.google.com/**", (route) => route.fulfill({ body: "store page" }));
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  // The wait is started before the click and awaited after it, so a popup that opens at once is
  // not missed.
  const popup = page.waitForEvent("popup");
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "赏个好评" }).click();
  const store = await popup;
  await expect(store.getByText("store page")).toBeVisible();
  expect(store.url()).toBe("https://play.google.com/store/apps/details?id=app.versilo");
});
