/*
 * Covers signing in by a code sent to a phone or e-mail address and through the QQ and WeChat
 * sandbox windows, along with the refusals on the way. Most tests open the form with openLogin,
 * and the successful ones end in expectSignedIn, which checks both the profile tab and the stored
 * token. Codes are not fixed: codeSentTo reads them from the server's development outbox, so the
 * server must run with that route enabled. Accounts are derived from the clock to keep runs apart.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { expectToast, keepToasts } from "./readers.js";

const shots = (name: string) => `test-results/screens/${name}.png`;

// The first-run consent of the home tab is not what these journeys are about.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.accectYS", "yes"));
});

/** The code the server would have sent to an account, read from the development outbox. */
async function codeSentTo(request: APIRequestContext, to: string): Promise<string> {
  let code = "";
  // The whole block is retried, including the request, because the message may reach the outbox
  // after the button press returns. Until then code is empty, the pattern fails and another
  // attempt follows, for up to five seconds.
  await expect(async () => {
    const outbox = (await (await request.get("/dev/outbox")).json()) as Array<{ to: string; code: string }>;
    code = outbox.find((m) => m.to === to)?.code ?? "";
    expect(code).toMatch(/^\d{4}$/);
  }).toPass({ timeout: 5000 });
  return code;
}

async function openLogin(page: Page) {
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  const my = page.getByRole("tabpanel", { name: "我的" });
  await expect(my.getByText("江山如画，一时多少豪杰")).toBeVisible();
  await my.getByRole("button", { name: "点此登录/注册" }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
}

/**
 * A plain nickname is wrapped in the 『 』 marks that the profile shows, while a pattern is used as
 * given and has to include them. Tests whose nickname is not known in advance pass a pattern.
 */
async function expectSignedIn(page: Page, nick: RegExp | string) {
  const my = page.getByRole("tabpanel", { name: "我的" });
  await expect(my.getByText(typeof nick === "string" ? `『 ${nick} 』` : nick)).toBeVisible();
  await expect(my.getByRole("img", { name: "头像" })).toBeVisible();
  await expect(my.getByRole("button", { name: "点此登录/注册" })).toHaveCount(0);
  // The profile text alone would not show that the session was kept, so the stored token is
  // checked too.
  const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"));
  expect(token).toBeTruthy();
}

test("sign in with an e-mail address through the outbox, with the countdown running", async ({ page, request }) => {
  const address = `reader${Date.now()}@example.com`;
  await openLogin(page);
  await page.screenshot({ path: shots("login") });
  await page.getByLabel("手机号或邮箱").fill(address);
  await page.getByRole("button", { name: "获取" }).click();
  // The button is matched by its changing label, digits followed by S, so the same locator still
  // finds it after the number has ticked down.
  const countdown = page.getByRole("button", { name: /^\d+ S$/ });
  await expect(countdown).toBeVisible();
  // A label such as 59 S gives 59. Requiring at least 58 shows that the countdown has only just
  // begun.
  expect(Number((await countdown.textContent())!.split(" ")[0])).toBeGreaterThanOrEqual(58);
  await page.waitForTimeout(1200);
  // Pressing the button during the countdown must answer with a notice instead of asking for
  // another code.
  await countdown.click();
  await expect(page.getByText("请稍后获取获取", { exact: true })).toBeVisible();
  const code = await codeSentTo(request, address);
  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登 入" }).click();
  await expectSignedIn(page, /^『 .+ 』$/);
  await page.screenshot({ path: shots("my-signed-in") });
});

test("a wrong code is refused with the server's message and the screen keeps its input", async ({ page, request }) => {
  // The last eight digits of the millisecond clock complete an eleven-digit number, so runs close
  // together use different accounts.
  const phone = `139${String(Date.now()).slice(-8)}`;
  await openLogin(page);
  await page.getByLabel("手机号或邮箱").fill(phone);
  await page.getByRole("button", { name: "获取" }).click();
  const code = await codeSentTo(request, phone);
  // Guarantees a wrong code of the right shape: 0000 normally, and 1111 if 0000 happens to be the
  // real one.
  const wrong = code === "0000" ? "1111" : "0000";
  await page.getByLabel("验证码").fill(wrong);
  await page.getByRole("button", { name: "登 入" }).click();
  await expect(page.getByText("验证码错误")).toBeVisible();
  await expect(page.getByLabel("手机号或邮箱")).toHaveValue(phone);
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  // The double-press guard counts from the last press; wait it out before the right code.
  await page.waitForTimeout(2100);
  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登 入" }).click();
  // A new phone account is named after its last four digits; a number ending in 2345 appears as
  // 诗友2345.
  await expectSignedIn(page, `诗友${phone.slice(-4)}`);
});

test("the code field and the account checks refuse bad input before anything is sent", async ({ page }) => {
  await openLogin(page);
  // Typed key by key so that the field's filter sees each character: the letter is dropped and the
  // input stops at four digits, leaving 1234.
  await page.getByLabel("验证码").pressSequentially("12a345");
  await expect(page.getByLabel("验证码")).toHaveValue("1234");
  await page.getByLabel("手机号或邮箱").fill("a@b");
  await page.getByRole("button", { name: "获取" }).click();
  await expect(page.getByText("请检查手机号或邮箱")).toBeVisible();
  // The button still reads 获取, so the refused address started no countdown.
  await expect(page.getByRole("button", { name: "获取" })).toBeVisible();
  await page.getByLabel("手机号或邮箱").fill("");
  await page.getByRole("button", { name: "登 入" }).click();
  await expect(page.getByText("请输入手机号（或邮箱）和验证码")).toBeVisible();
  // Pressed again at once, inside the double-press guard, so the repeat notice appears in place of
  // the message about missing input.
  await page.getByRole("button", { name: "登 入" }).click();
  await expect(page.getByText("请勿重复点击！")).toBeVisible();
});

for (const provider of [
  { button: "QQ登录", name: "QQ" },
  { button: "微信登录", name: "WeChat" },
]) {
  test(`sign in with ${provider.name} through the sandbox provider`, async ({ page }) => {
    await openLogin(page);
    // The wait is set up before the click and awaited after it; a window that opens quickly could
    // otherwise be missed.
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: provider.button }).click();
    const popup = await popupOpened;
    // The clock makes the sandbox account new on each run, while the nickname is fixed so that the
    // profile can be checked against it.
    await popup.getByLabel("沙盒账号").fill(`${provider.name.toLowerCase()}-${Date.now()}`);
    await popup.getByLabel("昵称").fill(`${provider.name}读者`);
    await popup.getByRole("button", { name: "授权并登录" }).click();
    await expectSignedIn(page, `${provider.name}读者`);
  });
}

test("a QQ sign-in the reader cancels leaves the sign-in screen open", async ({ page }) => {
  await openLogin(page);
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "QQ登录" }).click();
  const popup = await popupOpened;
  await popup.getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  // The second look catches a sign-in screen that closes a little after the provider window does.
  await page.waitForTimeout(500);
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
});

test("a short e-mail address signs in", async ({ page, request }) => {
  // The remainder lies between 0 and 999, so the part before the @ sign is just two to four
  // characters long.
  const address = `a${Date.now() % 1000}@qq.com`;
  await keepToasts(page);
  await openLogin(page);
  await page.getByLabel("手机号或邮箱").fill(address);
  await page.getByRole("button", { name: "获取" }).click();
  await expectToast(page, "验证码已发送，请查收");
  await expect(page.getByRole("button", { name: /^\d+ S$/ })).toBeVisible();
  await page.getByLabel("验证码").fill(await codeSentTo(request, address));
  await page.getByRole("button", { name: "登 入" }).click();
  await expectSignedIn(page, /^『 .+ 』$/);
});

test("a rate-limited code request shows the server's message and starts no countdown", async ({ page, request }) => {
  const phone = `137${String(Date.now()).slice(-8)}`;
  // Uses up the number's allowance straight through the server, so the page's own request is the
  // second within a short time. The code 200 confirms that this first one was accepted; without it
  // the later refusal could have another cause.
  const first = await request.get(`/poems/v5/login/getPhoneCode?phone=${phone}&nation=86`);
  expect(((await first.json()) as { code: number }).code).toBe(200);
  await keepToasts(page);
  await openLogin(page);
  await page.getByLabel("手机号或邮箱").fill(phone);
  await page.getByRole("button", { name: "获取" }).click();
  await expectToast(page, "请求过于频繁");
  await expect(page.getByText("验证码已发送，请查收")).toHaveCount(0);
  await page.screenshot({ path: shots("login-rate-limited") });
  // A label still reading 获取, not a number of seconds, shows that the reader can try again without
  // waiting out a countdown.
  await expect(page.getByRole("button", { name: "获取" })).toBeVisible();
});
