/*
 * Tests the app when its server or its code is out of reach: offline after a visit, a screen whose
 * chunk fails or is slow, and the splash before the app runs. The tests share one port and one
 * server variable, and they stop and restart that server as they go. They therefore run in order,
 * and a test that stops the server starts it again before ending. Service workers are allowed for
 * the offline journey and blocked where a chunk must come over the network.
 */
import { expect, request as httpRequest, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { freePort, startContentServer } from "../scripts/contentServer.mjs";
import { returningReader, shot, signInReader } from "./readers.js";

interface ContentServer {
  base: string;
  stop(): void;
}

/** This journey's own content server, so it can really be stopped and started again on the same address. */
async function contentServer(port: number): Promise<ContentServer> {
  // The port comes from the caller and is reused for a restart, so pages already open find the
  // server at the same address.
  return (await startContentServer({ port, name: "offline", env: { VERSILO_DEV: "1" } })) as ContentServer;
}

/**
 * The shell counts as a screen here too, so this still finds something when no custom screen is
 * open.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind]:not([data-route-kind="overlay"]):not([data-exiting])').last();
const homeTab = (page: Page) => page.getByRole("tabpanel", { name: "首页" });
const navBar = (page: Page) => page.getByRole("tablist", { name: "导航" });

/** Waits until the service worker has taken the page over and has kept what the start screen read. */
async function controlledBy(page: Page): Promise<void> {
  // A first visit loads before any worker controls the page, so this polls for up to 30 seconds
  // until one has claimed it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true);
}

async function phoneContext(browser: Browser, base: string, options: { night?: boolean; serviceWorkers?: "allow" | "block" } = {}) {
  const context = await browser.newContext({ baseURL: base, serviceWorkers: options.serviceWorkers ?? "allow" });
  // Registered on the context, so it applies to its pages and writes the night theme again before
  // each load.
  if (options.night) await context.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  return context;
}

/** From wherever the reader is: back to the shell, then 论语's chapter 述而篇 through the books tab. */
async function readChapter(page: Page): Promise<void> {
  // Each turn closes the top custom screen. The pause lets its transition end before the count is
  // taken again, and with none open the loop does nothing.
  while ((await page.locator('[data-route-kind="custom"]:not([data-exiting])').count()) > 0) {
    await topScreen(page).getByRole("button", { name: "返回" }).click();
    await page.waitForTimeout(450);
  }
  await navBar(page).getByRole("tab", { name: "古籍" }).click();
  // The exact match keeps other titles that merely contain 论语 from being clicked.
  await page.getByRole("tabpanel", { name: "古籍" }).getByRole("tabpanel", { name: "精选" }).getByText("论语", { exact: true }).click();
  await expect(page.getByRole("heading", { name: "《论语》" })).toBeVisible();
  await topScreen(page).getByText("述而篇").click();
  await expect(topScreen(page).getByRole("heading", { name: "述而篇" })).toBeVisible();
  // The heading can show before the text does, so the chapter counts as read only once the loading
  // notice is gone.
  await expect(topScreen(page).getByText("加载中...")).toHaveCount(0);
}

/** Whether loaded faces cover every character of the retry page's words, which no other screen shows together. */
function coversRetryWords(): boolean {
  const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter((face) => face.status === "loaded");
  const covers = (range: string, cp: number) =>
    range.split(",").some((part) => {
      // A part without a dash stands for a single character. For the range "U+4E00-4E0F, U+9875"
      // and 页, which is 9875, the first part fails because 9875 lies above 4E0F. The second has no
      // end, so the start serves as both limits and matches.
      const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
      const start = Number.parseInt(from!, 16);
      return cp >= start && cp <= (to ? Number.parseInt(to, 16) : start);
    });
  // Different faces may cover different characters; it is enough that each character is in the
  // range of some loaded face.
  return [..."页面未能载入网络不佳请检查后重试"].every((ch) => faces.some((face) => covers(face.unicodeRange, ch.codePointAt(0)!)));
}

// The tests share the server and leave it running for the next one. Serial mode keeps their order
// and skips the rest after a failure, when the server may still be down.
test.describe.configure({ mode: "serial" });

let port: number;
let server: ContentServer;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  port = await freePort();
  server = await contentServer(port);
});

test.afterAll(() => {
  server?.stop();
});

test("offline after one visit: the shell, the poem of the day, the collections, and the poem and chapter read before", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  // A request context separate from the browser's, used for signing in and for asking the server
  // directly.
  const api = await httpRequest.newContext({ baseURL: server.base });
  const context = await phoneContext(browser, server.base);
  const page = await context.newPage();
  await returningReader(page);
  await signInReader(page, api);
  const start = (await (await api.post("/poems/v5/app/initApp")).json()) as { data: { onePoem: { name: string } } };
  // The server's own answer names the poem to expect, both online and later offline.
  const daily = start.data.onePoem.name;

  await page.goto("/");
  await expect(homeTab(page).getByRole("heading", { name: daily })).toBeVisible();
  // Requests made before the worker controls the page bypass it, so the poem and chapter are
  // opened only after this.
  await controlledBy(page);

  // One poem read, by way of a collection chapter, while online.
  await navBar(page).getByRole("tab", { name: "诗词" }).click();
  const collections = page.getByRole("tabpanel", { name: "诗词" }).getByRole("tabpanel", { name: "诗集" });
  await collections.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();
  // The locator is resolved at each use, so the same variable serves again for the list opened
  // offline.
  const rows = topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button");
  await expect(rows.first()).toBeVisible();
  const title = (await rows.first().locator("span span").first().textContent())!;
  await rows.first().click();
  await expect(topScreen(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(topScreen(page).getByTestId("poem-rows")).toBeVisible();

  // And one chapter of a book.
  await readChapter(page);

  // What the worker keeps: the content read, never the reader's own reads, never the reader's token.
  const kept = await page.evaluate(async () => {
    const entries: { url: string; token: string | null }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) entries.push({ url: request.url, token: request.headers.get("authorization") });
    }
    return entries;
  });
  expect(kept.some((e) => e.url.includes("/poems/v5/poem/getPoemDetail"))).toBe(true);
  // Matches paths under user or login and any address containing initApp:
  // /poems/v5/user/upUserInfo would be caught, /poems/v5/poem/getPoemDetail would not. Comparing
  // with an empty list makes a failure print the entries found.
  expect(kept.filter((e) => /\/poems\/v5\/(user|login)\/|initApp/.test(e.url))).toEqual([]);
  expect(kept.filter((e) => e.token !== null)).toEqual([]);

  // No network at all: the browser is offline and the server is gone.
  server.stop();
  await context.setOffline(true);
  // The reload discards what the page held in memory, so what shows next has to come from the
  // device.
  await page.reload();
  await expect(navBar(page)).toBeVisible();
  await expect(homeTab(page).getByRole("heading", { name: daily })).toBeVisible();
  await page.screenshot({ path: shot("offline-home") });

  await navBar(page).getByRole("tab", { name: "诗词" }).click();
  await expect(collections.getByRole("button", { name: "唐诗三百首" })).toBeVisible();
  await collections.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();
  await expect(rows.first()).toBeVisible();
  await rows.first().click();
  await expect(topScreen(page).getByRole("heading", { name: title })).toBeVisible();
  await expect(topScreen(page).getByTestId("poem-rows")).toBeVisible();

  // The same path as online, so the book, its chapter list and the chapter text must all be
  // available without the server.
  await readChapter(page);

  // Night theme, the same offline home.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "1");
  await expect(homeTab(page).getByRole("heading", { name: daily })).toBeVisible();
  await page.screenshot({ path: shot("offline-home-night") });

  await context.close();
  await api.dispose();
  // The following tests expect a running server, so it is brought back on the same port.
  server = await contentServer(port);
});

/**
 * Does not wait for the dictionary to show, because callers expect different things: a retry page,
 * a loading notice or the finished screen.
 */
async function openDictionary(page: Page) {
  await navBar(page).getByRole("tab", { name: "发现" }).click();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: "字典" }).click();
}

// Registers the test twice, for day and night. Each run restarts the server before its end, so the
// second finds it up.
for (const night of [false, true]) {
  test(`a screen whose code cannot arrive shows a retry page, back works, and 重试 shows it once the server is back${night ? " (night)" : ""}`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    // Without a service worker the screen's chunk comes from the server, as on a first visit.
    const context: BrowserContext = await phoneContext(browser, server.base, { night, serviceWorkers: "block" });
    const page = await context.newPage();
    await returningReader(page);
    await page.goto("/");
    await expect(homeTab(page).getByTestId("poem-rows")).toBeVisible();
    // The faces for the retry page's words arrive with the page's other text, before the network goes.
    await expect.poll(() => page.evaluate(coversRetryWords), { timeout: 20_000 }).toBe(true);

    // The server goes only now, once the start screen and the fonts are in, so that the
    // dictionary's chunk is what fails to arrive.
    server.stop();
    await openDictionary(page);
    const retry = topScreen(page).getByRole("alert");
    await expect(retry).toContainText("页面未能载入");
    await expect(topScreen(page).getByRole("button", { name: "重试" })).toBeVisible();
    await page.screenshot({ path: shot(night ? "retry-page-night" : "retry-page") });

    // Back, the page's own or the browser's, leaves the retry page for the tab it came from, the bar still there.
    await topScreen(page).getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("tabpanel", { name: "发现" })).toBeVisible();
    await expect(navBar(page)).toBeVisible();
    await openDictionary(page);
    await expect(topScreen(page).getByRole("alert")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("tabpanel", { name: "发现" })).toBeVisible();
    // No retry page may be left behind under or over the tab after going back.
    await expect(page.getByRole("alert")).toHaveCount(0);

    await openDictionary(page);
    await expect(topScreen(page).getByRole("alert")).toBeVisible();
    await topScreen(page).getByRole("button", { name: "重试" }).click();
    // Retrying while the server is still down must keep the retry page, not leave a blank screen.
    await expect(topScreen(page).getByRole("alert")).toBeVisible();

    server = await contentServer(port);
    await topScreen(page).getByRole("button", { name: "重试" }).click();
    // This button belongs to the dictionary, so its appearance shows that the chunk arrived and
    // ran. Without exact, "3 画" would also match "13 画".
    await expect(topScreen(page).getByRole("button", { name: "3 画", exact: true })).toBeVisible();
    await expect(topScreen(page).getByRole("alert")).toHaveCount(0);
    await context.close();
  });
}

test("a screen whose code is slow to arrive shows 加载中 under a top bar with back, then the screen", async ({ browser }) => {
  // Blocking service workers keeps the chunk request on the network, where the page's route
  // handler below can hold it.
  const context = await phoneContext(browser, server.base, { serviceWorkers: "block" });
  const page = await context.newPage();
  await returningReader(page);
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when the route
  // is registered. The empty function above only gives the variable a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back just the dictionary's chunk and lets other requests through. It is set before the
  // goto so that an early fetch of the chunk is held as well.
  await page.route(/\/assets\/ziDian-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto("/");
  await expect(homeTab(page).getByTestId("poem-rows")).toBeVisible();
  await openDictionary(page);
  await expect(topScreen(page).getByText("加载中")).toBeVisible();
  await expect(topScreen(page).getByRole("button", { name: "返回" })).toBeVisible();
  // Let go only after the loading notice and the back button have been seen; otherwise the screen
  // could replace them first.
  release();
  await expect(topScreen(page).getByRole("button", { name: "3 画", exact: true })).toBeVisible();
  await context.close();
});

for (const night of [false, true]) {
  test(`the splash is drawn by the page before any script${night ? " (night)" : ""}`, async ({ browser }) => {
    // By day scripts are switched off altogether, so the splash has to come from markup and
    // styles. By night they stay on, because the theme is kept in localStorage and needs a script
    // to be read.
    const context = await browser.newContext({ baseURL: server.base, javaScriptEnabled: night });
    const page = await context.newPage();
    if (night) {
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
      // The app's code never arrives: what shows is the splash alone, tinted for the night reader.
      await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    }
    // The load event still fires when a script request has been aborted, so this wait also ends in
    // the night run.
    await page.goto("/", { waitUntil: "load" });
    const splash = page.getByRole("progressbar", { name: "加载中" });
    await expect(splash).toBeVisible();
    await expect(page.getByText("Versilo")).toBeVisible();
    await page.screenshot({ path: shot(night ? "splash-night" : "splash") });
    await context.close();
  });
}
