/*
 * Runs the whole first visit against a server of its own: accept the consent, request a sign-in
 * code, find it in the server's output, sign in and read a poem. The hook before the test starts
 * that server and gathers its output in a shared string, which the test searches for the code. The
 * hook after it stops the server.
 */
import { expect, test, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { freePort, startContentServer } from "../scripts/contentServer.mjs";
import { shot } from "./readers.js";

/**
 * The server module has no types, so its result is cast to this shape. The compiler cannot check
 * that the two agree.
 */
interface ContentServer {
  base: string;
  stop(): void;
}

const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

let server: ContentServer | undefined;
/**
 * Output is appended piece by piece and searched as a whole, so a line that arrives in two pieces
 * is still found.
 */
let output = "";

// The server as a newcomer starts it: no development mode, no sender configured, listening on the loopback address.
test.beforeAll(async () => {
  // Called inside a hook, this sets the hook's own limit, here four minutes for the server to
  // start.
  test.setTimeout(240_000);
  const port = await freePort();
  server = (await startContentServer({
    port,
    name: "newcomer",
    env: { VERSILO_DEV: "", SMTP_HOST: "", SMS_PROVIDER: "" },
    onOutput: (text: string) => (output += text),
  })) as ContentServer;
});

// The optional call covers a start that failed and left server undefined.
test.afterAll(() => server?.stop());

test("a newcomer reads the sign-in code from the server's output, signs in and opens a poem", async ({ page }) => {
  // The current time in the address gives each run a new reader, with no account left from an
  // earlier one.
  const address = `newcomer${Date.now()}@example.com`;
  // The absolute address leads to this server, whatever base address the test configuration holds.
  await page.goto(server!.base);
  // The consent dialog of a first start.
  await page.getByRole("alertdialog", { name: "服务协议和隐私政策" }).getByRole("button", { name: "接受" }).click();
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "我的" }).click();
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "点此登录/注册" }).click();
  await expect(page.getByRole("heading", { name: "登录" })).toBeVisible();
  await page.getByLabel("手机号或邮箱").fill(address);
  await page.getByRole("button", { name: "获取" }).click();
  await expect(page.getByText("验证码已发送")).toBeVisible();

  let code = "";
  await expect(() => {
    // The dots are escaped so they match only dots, and the group captures the four digits. Until
    // the line has arrived the result is an empty string, which fails the next check and makes
    // toPass try again for up to five seconds.
    code = new RegExp(`sign-in code for ${address.replace(/\./g, "\\.")}: (\\d{4})`).exec(output)?.[1] ?? "";
    expect(code).toMatch(/^\d{4}$/);
  }).toPass({ timeout: 5000 });
  await page.getByLabel("验证码").fill(code);
  await page.getByRole("button", { name: "登 入" }).click();
  const my = page.getByRole("tabpanel", { name: "我的" });
  await expect(my.getByRole("button", { name: "点此登录/注册" })).toHaveCount(0);
  await expect(my.getByRole("img", { name: "头像" })).toBeVisible();

  // Reading a poem from a list needs a signed-in reader: a poem of 唐诗三百首 opens.
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  const collections = page.getByRole("tabpanel", { name: "诗词" }).getByRole("tabpanel", { name: "诗集" });
  await collections.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();
  const list = topScreen(page);
  const rows = list.getByRole("list", { name: "诗词列表" }).getByRole("button");
  // The title is taken from the row before the click, so the heading of the opened poem can be
  // compared with it.
  const title = (await rows.first().locator("span span").first().textContent())!;
  await rows.first().click();
  const detail = topScreen(page);
  await expect(detail.getByRole("heading", { name: title })).toBeVisible();
  await expect(detail.getByTestId("poem-rows")).toBeVisible();
  await page.screenshot({ path: shot("newcomer-poem") });
});
