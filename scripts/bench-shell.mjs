// Measures the app shell on a phone's slow link: the first visit's splash, poem of the day and layout shift on an
// emulated Slow 4G line (562 ms, 1.47 Mbit/s, 4× CPU), the banner bytes, the service worker's precache, and an
// offline start after one visit. Run after `npm run build -w app`; figures are printed, never asserted.
import fs from "node:fs";
import path from "node:path";
import { chromium, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { root, startContentServer } from "./contentServer.mjs";

const dist = process.env.VERSILO_APP_DIR ?? path.join(root, "app/dist");
const port = Number(process.env.BENCH_SHELL_PORT ?? 18091);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (!fs.existsSync(path.join(dist, "index.html"))) {
  console.error("the built app is missing: run `npm run build -w app` first");
  process.exit(1);
}

const banners = path.join(root, "server/content/storage/banners");
const bannerFiles = fs.readdirSync(banners);
const bannerBytes = bannerFiles.reduce((sum, f) => sum + fs.statSync(path.join(banners, f)).size, 0);
const sw = fs.existsSync(path.join(dist, "sw.js")) ? fs.readFileSync(path.join(dist, "sw.js"), "utf8") : "";
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
const precacheBytes = precached.reduce((sum, f) => {
  const file = path.join(dist, f);
  return sum + (fs.existsSync(file) ? fs.statSync(file).size : 0);
}, 0);

const { base, stop } = await startContentServer({ port, name: "bench-shell", env: { VERSILO_APP_DIR: dist } });
const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found: install it or set CHROMIUM_PATH");
  stop();
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });

/** One first visit on the slow line: when the splash, the shell and the poem of the day showed, and the layout shift. */
async function slowFirstVisit() {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.accectYS", "yes");
    globalThis.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (!e.hadRecentInput) globalThis.__cls += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 562,
    downloadThroughput: (1.47 * 1024 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let startUpTries = 0;
  page.on("request", (r) => {
    if (r.url().includes("/poems/v5/app/initApp")) startUpTries += 1;
  });
  const started = Date.now();
  await page.goto(base, { waitUntil: "commit" });
  await page.getByRole("progressbar", { name: "加载中" }).first().waitFor({ timeout: 30000 });
  const splash = Date.now() - started;
  await page.getByRole("tablist", { name: "导航" }).waitFor({ timeout: 60000 });
  const shell = Date.now() - started;
  await page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows").waitFor({ timeout: 90000 });
  const poem = Date.now() - started;
  // Late shifts (pictures, faces swapping in) count too.
  await page.waitForTimeout(5000);
  const cls = await page.evaluate(() => globalThis.__cls);
  await context.close();
  return { splash, shell, poem, cls, startUpTries };
}

/** One visit online, then a start with no network at all: how soon the shell and the poem of the day show. */
async function offlineStart() {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.accectYS", "yes"));
  const page = await context.newPage();
  await page.goto(base);
  await page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows").waitFor({ timeout: 30000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30000 });
  await context.setOffline(true);
  const started = Date.now();
  await page.reload();
  await page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows").waitFor({ timeout: 30000 });
  const poem = Date.now() - started;
  await context.close();
  return { poem };
}

const slow = await slowFirstVisit();
const offline = await offlineStart();
await browser.close();
stop();

console.log(`banners: ${bannerFiles.length} files, ${kb(bannerBytes)} (${bannerFiles.map((f) => path.extname(f)).join(" ")})`);
console.log(`service worker precache: ${precached.length} files, ${kb(precacheBytes)}`);
console.log(`first visit on Slow 4G (562 ms, 1.47 Mbit/s, 4× CPU):`);
console.log(`  splash drawn after ${slow.splash} ms, shell after ${slow.shell} ms, poem of the day after ${slow.poem} ms`);
console.log(`  start-up requests sent: ${slow.startUpTries}; cumulative layout shift: ${slow.cls.toFixed(3)}`);
console.log(`offline start after one visit: poem of the day after ${offline.poem} ms`);
process.exit(0);
