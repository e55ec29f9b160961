/*
 * Checks that the text on screen is drawn by the bundled web fonts and that the font files are
 * few, versioned and cacheable. `watchFonts` must be set up before the page loads and gathers the
 * font files in order of completion; `fontsSettled` then waits until `undrawn` finds no uncovered
 * character and the list stops growing. The page tests repeat this for home, a long poem and a
 * poem's notes, while the last test asks the font server directly.
 */
import { expect, test, type Page, type Request } from "@playwright/test";
import { returningReader, shot, signInReader } from "./readers.js";

const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

/** The font files a page fetches, with their sizes, and the moment the first content request went out. */
function watchFonts(page: Page) {
  const fonts: { url: string; bytes: number; at: number }[] = [];
  // Starts at infinity so that the minimum picks the earliest request. If no content request is
  // ever seen, no font time can be greater and the order check fails.
  let firstContent = Number.POSITIVE_INFINITY;
  page.on("request", (request: Request) => {
    if (new URL(request.url()).pathname.startsWith("/poems/")) firstContent = Math.min(firstContent, Date.now());
  });
  // The service worker's own fetches are the context's, not the page's.
  page.context().on("requestfinished", async (request) => {
    if (!new URL(request.url()).pathname.startsWith("/fonts/")) return;
    const response = await request.response();
    // A font the service worker answers was fetched (and counted) by the worker itself.
    if (!response || response.fromServiceWorker()) return;
    // The time is taken once the whole body has been read, so it marks the arrival of the file and
    // not its request.
    fonts.push({ url: request.url(), bytes: (await response.body()).length, at: Date.now() });
  });
  return { fonts, firstContent: () => firstContent };
}

/** Waits until every character shown in `selector` is covered by a loaded face and no new font is asked for a while. */
async function fontsSettled(page: Page, fonts: unknown[], selector: string) {
  await expect.poll(() => undrawn(page, selector), { timeout: 20_000 }).toBe("");
  // No count can equal -1, so the first pass always fails and at least two passes are needed. It
  // ends when two passes in a row, 700 ms apart, see the same number of files and no face left
  // unloaded.
  let seen = -1;
  await expect(async () => {
    const now = fonts.length;
    const before = seen;
    seen = now;
    const pending = await page.evaluate(
      () => Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => f.status !== "loaded").length,
    );
    expect(pending).toBe(0);
    expect(now).toBe(before);
  }).toPass({ intervals: [700], timeout: 20_000 });
  await page.evaluate(() => document.fonts.ready);
}

/** The characters shown inside `root` that no loaded face of their element's family covers. */
async function undrawn(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    // Reads a CSS unicode-range. For "U+4E00-4E0A, U+4E10" the code point 4E05 lies within the
    // first part, and 4E10 matches the second, where the start also serves as the end.
    const inRange = (range: string, cp: number) =>
      range.split(",").some((part) => {
        const [from, to] = part.trim().replace(/^U\+/i, "").split("-");
        const start = Number.parseInt(from!, 16);
        return cp >= start && cp <= (to ? Number.parseInt(to, 16) : start);
      });
    const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter((f) => f.status === "loaded");
    const covered = (family: string, cp: number) =>
      faces.some((f) => f.family.replace(/["']/g, "").toLowerCase() === family && inRange(f.unicodeRange, cp));
    // The selector may match several stacked screens; the last match is the one on top. At least
    // one must exist.
    const roots = Array.from(document.querySelectorAll(sel));
    const root = roots[roots.length - 1]!;
    const missing = new Set<string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      // Text hidden from assistive technology and text without a box, as under display: none, is
      // left out.
      if (parent.closest("[aria-hidden=true]") || parent.getClientRects().length === 0) continue;
      // Takes the first family of the list alone, so a character that falls through to a fallback
      // font counts as missing. Quotes and case are evened out in the same way as for the faces
      // above.
      const family = getComputedStyle(parent).fontFamily.split(",")[0]!.trim().replace(/["']/g, "").toLowerCase();
      // Iterating the string goes by code point, so a rare character stored as a surrogate pair
      // stays whole.
      for (const ch of node.nodeValue ?? "") {
        const cp = ch.codePointAt(0)!;
        // Skips control characters and the space, the ideographic space, and the private use area
        // from E000 to F8FF.
        if (cp <= 0x20 || cp === 0x3000 || (cp >= 0xe000 && cp <= 0xf8ff)) continue;
        if (!covered(family, cp)) missing.add(ch);
      }
    }
    return [...missing].join("");
  }, selector);
}

async function openPoem(page: Page, title: string) {
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
  await page.getByLabel("标题：").fill(title);
  await page.getByRole("button", { name: "检索" }).click();
  const row = topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button").filter({ hasText: title }).first();
  await expect(row).toBeVisible();
  // The tap and the check are repeated as a pair. The 2 second limits leave room for another try
  // within the 15 seconds.
  await expect(async () => {
    await row.click({ timeout: 2000 });
    await expect(topScreen(page).getByRole("heading", { name: title })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

for (const night of [false, true]) {
  test(`home and 离骚 draw every character on screen in a bundled face, a few small files each (${night ? "night" : "day"})`, async ({
    page,
    request,
  }) => {
    await returningReader(page);
    // The poem list opens a poem for a signed-in reader.
    await signInReader(page, request);
    if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
    const { fonts, firstContent } = watchFonts(page);
    await page.goto("/");
    await expect(page.getByRole("tabpanel", { name: "首页" })).toBeVisible();
    await fontsSettled(page, fonts, "#root");
    // A copy of the list so far. Files are only ever appended, so its length later marks where the
    // poem's own files begin.
    const home = fonts.slice();
    // The start-up request goes out before any font file.
    expect(Math.min(...home.map((f) => f.at))).toBeGreaterThan(firstContent());
    // The minimum of an empty list is infinity, which would pass the order check above, so an
    // empty list has to be ruled out separately.
    expect(home.length).toBeGreaterThan(0);
    // Counts distinct addresses, since the page and the service worker may each have fetched the
    // same file.
    expect(new Set(home.map((f) => f.url)).size).toBeLessThanOrEqual(6);
    for (const f of home) expect(f.url).toMatch(/\/fonts\/[a-z-]+\/[0-9a-f]{12}\/[0-9a-z.]+\.woff2$/);
    await page.screenshot({ path: shot(`fonts-home-${night ? "night" : "day"}`) });

    await openPoem(page, "离骚");
    await fontsSettled(page, fonts, '[data-route-kind="custom"]:not([data-exiting])');
    expect(await undrawn(page, "#root")).toBe("");
    const poem = fonts.slice(home.length);
    await page.screenshot({ path: shot(`fonts-lisao-${night ? "night" : "day"}`) });
    // The service worker may fetch a font the page fetched before it took control: each URL is counted once.
    const unique = (list: typeof fonts) => [...new Map(list.map((f) => [f.url, f.bytes])).values()];
    // Adds up bytes and gives kilobytes with one decimal: 2048 and 1024 make "3.0".
    const kb = (list: number[]) => (list.reduce((n, b) => n + b, 0) / 1024).toFixed(1);
    console.log(
      `fonts: home ${unique(home).length} files ${kb(unique(home))} KB; to 离骚 ${unique(poem).length} more ${kb(unique(poem))} KB`,
    );
  });
}

test("a poem's written notes are drawn in a bundled face too", async ({ page, request }) => {
  await returningReader(page);
  await signInReader(page, request);
  const { fonts } = watchFonts(page);
  await page.goto("/");
  await expect(page.getByRole("tabpanel", { name: "首页" })).toBeVisible();
  await openPoem(page, "静夜思");
  const notes = topScreen(page).getByTestId("poem-notes");
  // Waits for the notes' text first, because an empty block would have no characters to check.
  await expect(notes).toContainText("【译文】");
  await notes.scrollIntoViewIfNeeded();
  await fontsSettled(page, fonts, '[data-route-kind="custom"]:not([data-exiting]) [data-testid="poem-notes"]');
  await page.screenshot({ path: shot("fonts-notes-day") });
});

test("the same characters answer the same bytes, cached forever", async ({ request }) => {
  const first = await request.get("/fonts/serif/000000000000/feo.woff2");
  expect(first.status()).toBe(404);
  // The 404 reply names the current version in its body, which the two requests below need for
  // their path.
  const version = ((await first.json()) as { data: { version: string } }).data.version;
  const a = await request.get(`/fonts/serif/${version}/feo.1.woff2`);
  const b = await request.get(`/fonts/serif/${version}/feo.1.woff2`);
  // One year in seconds, 365 × 24 × 3600. A lasting cache entry fits because the version is part
  // of the address.
  expect(a.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(a.headers()["content-type"]).toBe("font/woff2");
  expect(Buffer.compare(await a.body(), await b.body())).toBe(0);
});
