/*
 * Checks how the app's page and its assets are delivered: headers, compression, content policy and
 * caching. The first test collects policy violations from before the load until the tabs and the
 * login screen have been visited, and expects none. The second fills the browser cache with one
 * page, then watches the network of another page in the same context.
 */
import { expect, test, type Page } from "@playwright/test";
import { returningReader } from "./readers.js";

/** Every content-policy violation the page reports, from the console and from the DOM event. */
function watchViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Has to be registered before the page navigates. The event is passed on through the page's
  // console with the phrase the listener above looks for; a violation may be recorded twice, which
  // does no harm as the test compares with an empty list.
  void page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return violations;
}

test("the app's page arrives compressed under its content policy and runs without a violation across the tabs", async ({ page }) => {
  const violations = watchViolations(page);
  await returningReader(page);
  const reply = await page.goto("/");
  const headers = reply!.headers();
  expect(headers["content-security-policy"]).toContain("script-src 'self'");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["cache-control"]).toBe("no-cache");
  expect(headers["x-content-type-options"]).toBe("nosniff");

  const script = await page.evaluate(async () => {
    const src = document.querySelector<HTMLScriptElement>("script[type=module][src]")!.src;
    // A timing entry does not cross from the page to the test as a plain object, hence `toJSON`.
    // The sizes are those of the body as sent and as unpacked: a script of 300000 bytes must
    // arrive in fewer than 150000.
    return performance.getEntriesByName(src)[0]?.toJSON() as { encodedBodySize: number; decodedBodySize: number } | undefined;
  });
  expect(script && script.encodedBodySize).toBeLessThan(script!.decodedBodySize / 2);

  const home = page.getByRole("tabpanel", { name: "首页" });
  await expect(home.getByTestId("poem-rows")).toBeVisible();
  const nav = page.getByRole("tablist", { name: "导航" });
  for (const name of ["诗词", "古籍", "发现", "我的"]) {
    await nav.getByRole("tab", { name }).click();
    await expect(page.getByRole("tabpanel", { name })).toBeVisible();
  }
  await page.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "点此登录/注册" }).click();
  await expect(page.getByRole("button", { name: "获取" })).toBeVisible();
  // Late requests may still break the policy, so the list is read after the network has gone
  // quiet.
  await page.waitForLoadState("networkidle");
  expect(violations).toEqual([]);
});

test("a second visit takes the hashed scripts and styles from the cache without asking the server", async ({ page, context }) => {
  await returningReader(page);
  await page.goto("/");
  await expect(page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows")).toBeVisible();
  await page.waitForLoadState("networkidle");

  // Pages of one context share the HTTP cache, which the first page has just filled.
  const second = await context.newPage();
  const cdp = await context.newCDPSession(second);
  await cdp.send("Network.enable");
  const asked: string[] = [];
  cdp.on("Network.responseReceived", (e) => {
    const { url, fromDiskCache, fromServiceWorker, fromPrefetchCache } = e.response;
    // Keeps the asset responses that came from none of the caches, meaning those that really went
    // to the server.
    if (new URL(url).pathname.startsWith("/assets/") && !fromDiskCache && !fromServiceWorker && !fromPrefetchCache) asked.push(url);
  });
  await second.goto("/");
  await expect(second.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows")).toBeVisible();
  await second.waitForLoadState("networkidle");
  expect(asked).toEqual([]);
});
