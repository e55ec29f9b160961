/*
 * Tests the frame around the app's content: the starting theme and font, the tabs and the slide of
 * a pushed page. Tabs are judged by their text and by the network, with countDataRequests
 * collecting addresses from before the first load and requestsSettled waiting until that list
 * stops growing. The slide is judged by its position on every animation frame, sampled inside the
 * page by sampleTopRouteX. A consent flag is put in storage before each test so that the agreement
 * does not cover the home tab.
 */
import { expect, test, type Page } from "@playwright/test";

const DATA_REQUESTS = new Set(["fetch", "xhr"]);

/** Records the data requests the page makes (fonts and pictures may load as new text and images show). */
function countDataRequests(page: Page) {
  // The returned array is live: the listener goes on adding to it after this function returns. It
  // must therefore be called before goto, or the first requests are missed.
  const urls: string[] = [];
  page.on("request", (request) => {
    if (DATA_REQUESTS.has(request.resourceType())) urls.push(request.url());
  });
  return urls;
}

/** Waits until no data request has started for a second: the first screen and what it loads after it is shown. */
async function requestsSettled(page: Page, urls: string[]): Promise<void> {
  // No length equals -1, so the first pass can never count as quiet and at least one full second
  // is always observed.
  let seen = -1;
  await expect
    .poll(
      async () => {
        // With three requests on the first pass, seen becomes 3, a second goes by and false is
        // returned. If the next pass still finds 3, the page is quiet; if it finds 4, another
        // second is waited. The whole wait gives up after 30 seconds.
        const now = urls.length;
        const quiet = now === seen;
        seen = now;
        if (!quiet) await page.waitForTimeout(1000);
        return quiet;
      },
      { timeout: 30000 },
    )
    .toBe(true);
}

/** Samples the left edge of the top custom route on every frame for `ms` milliseconds. */
async function sampleTopRouteX(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(
    (duration) =>
      new Promise<number[]>((resolve) => {
        const xs: number[] = [];
        const start = performance.now();
        const tick = () => {
          const layers = document.querySelectorAll<HTMLElement>('[data-route-kind="custom"]');
          const top = layers[layers.length - 1];
          // Rounding hides subpixel jitter that would break the checks on direction. NaN marks a
          // frame without any custom route, which is expected once a closed page has been removed.
          xs.push(top ? Math.round(top.getBoundingClientRect().x) : Number.NaN);
          if (performance.now() - start < duration) requestAnimationFrame(tick);
          else resolve(xs);
        };
        tick();
      }),
    ms,
  );
}

test.beforeEach(async ({ page }) => {
  // The reader accepted the service agreement on an earlier run; the shell is what is tested here.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.accectYS", "yes"));
});

test("the app starts in the day theme with songjian on the home tab", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tabpanel", { name: "首页" })).toBeVisible();
  const html = page.locator("html");
  await expect(html).toHaveAttribute("data-theme", "0");
  await expect(html).toHaveAttribute("data-font-family", "songjian");
  const look = await page.evaluate(() => ({
    accent: getComputedStyle(document.documentElement).getPropertyValue("--adm-color-primary").trim(),
    background: getComputedStyle(document.body).backgroundColor,
    font: getComputedStyle(document.body).fontFamily,
  }));
  expect(look.accent).toBe("#A20F0F");
  expect(look.font).toContain("songjian");
  // The stored family is drawn with the bundled face once its glyphs are needed.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (face) => face.family.replace(/"/g, "") === "songjian" && face.status === "loaded",
        ),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: "test-results/screens/shell-home.png" });
});

test("switching tabs and back keeps each tab as it was, without a new request", async ({ page }) => {
  const requests = countDataRequests(page);
  await page.goto("/");
  await page.waitForLoadState("networkidle");
  const home = page.getByRole("tabpanel", { name: "首页" });
  await expect(home).toBeVisible();
  // The other tabs' first reads and the faces of their hidden text follow the first screen.
  await requestsSettled(page, requests);
  const homeText = await home.innerText();
  // From here on, anything added to requests was caused by switching tabs. Taking this mark before
  // the page has settled would blame late startup reads on the switch.
  const before = requests.length;

  await page.getByRole("tab", { name: "诗词" }).click();
  const poems = page.getByRole("tabpanel", { name: "诗词" });
  await expect(poems).toBeVisible();
  await expect(home).toBeHidden();
  const poemsText = await poems.innerText();

  await page.getByRole("tab", { name: "首页" }).click();
  await expect(home).toBeVisible();
  expect(await home.innerText()).toBe(homeText);
  await page.getByRole("tab", { name: "诗词" }).click();
  expect(await poems.innerText()).toBe(poemsText);
  // Gives a request triggered by the last switch time to show up before the list is compared.
  await page.waitForTimeout(300);
  expect(requests.slice(before)).toEqual([]);
});

test("a Routes page slides in from the left and the back button slides it out", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("tab", { name: "诗词" }).click();
  await page.getByRole("button", { name: "诗词库搜索" }).click();
  // Sampling has to begin right after the click: the slide lasts 0.4 seconds, and the first sample
  // must still catch the page more than half a width to the left. The 600 milliseconds cover the
  // whole slide and some rest, so the last sample is 0.
  const entering = await sampleTopRouteX(page, 600);
  const width = page.viewportSize()!.width;
  expect(entering[0]).toBeLessThan(-width / 2);
  expect(entering.at(-1)).toBe(0);
  // Each position must be at or to the right of the one before, which rules out overshoot and
  // jumps back.
  for (let i = 1; i < entering.length; i++) expect(entering[i]).toBeGreaterThanOrEqual(entering[i - 1]);
  const timing = await page.evaluate(() => {
    const layers = document.querySelectorAll<HTMLElement>('[data-route-kind="custom"]');
    const style = getComputedStyle(layers[layers.length - 1]);
    return { duration: style.animationDuration, easing: style.animationTimingFunction };
  });
  // The computed style can still be read after the slide has ended, so this check does not depend
  // on timing.
  expect(timing).toEqual({ duration: "0.4s", easing: "cubic-bezier(0.4, 0, 0.2, 1)" });
  await page.screenshot({ path: "test-results/screens/shell-route.png" });

  await page.goBack();
  const leaving = await sampleTopRouteX(page, 600);
  // Frames after the page was removed hold NaN, for which every comparison is false, so they are
  // dropped first. At least one real position must remain, or the loop below would pass without
  // checking anything.
  const onScreen = leaving.filter((x) => !Number.isNaN(x));
  expect(onScreen.length).toBeGreaterThan(0);
  for (let i = 1; i < onScreen.length; i++) expect(onScreen[i]).toBeLessThanOrEqual(onScreen[i - 1]);
  await expect(page.locator('[data-route-kind="custom"]')).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "诗词" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: "诗词库搜索" })).toBeVisible();
});
