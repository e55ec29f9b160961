// A first visit over a slow mobile link, and the page audit, against the real server with the sample content.
// Run after `npm run build -w app` (or set VERSILO_APP_DIR to a built app); figures are printed, never asserted.
/* global document, window, getComputedStyle */
import fs from "node:fs";
import path from "node:path";
import { chromium, devices } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { root, startContentServer } from "./contentServer.mjs";

const appDir = path.resolve(root, process.env.VERSILO_APP_DIR || "app/dist");
const port = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 18091);
const runs = Number(process.env.BENCH_SLOW_RUNS ?? 3);
// BENCH_TRACE=1 prints the first run's waterfall (request start, reply, end) and the page's long tasks.
const trace = process.env.BENCH_TRACE === "1";
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;

// Chromium's "Slow 4G" as the page audit describes it, with a four-fold CPU slowdown.
const SLOW_4G = {
  offline: false,
  latency: 562,
  downloadThroughput: (1.47 * 1000 * 1000) / 8,
  uploadThroughput: (675 * 1000) / 8,
};
const CPU_SLOWDOWN = 4;

if (!fs.existsSync(path.join(appDir, "index.html"))) {
  console.error(`${path.relative(root, appDir)} holds no built app: run \`npm run build -w app\` first`);
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found: install it or set CHROMIUM_PATH");
  process.exit(1);
}

// Marks the moment the first line of the poem of the day is on screen in the face it is styled with: a face of that
// family is loaded and covers the line (a family with no face at all would pass document.fonts.check alone).
const watchPoem = () => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const tick = () => {
    const cell = document.querySelector("[data-testid=poem-rows] [data-ch]");
    if (cell && cell.getBoundingClientRect().height > 0) {
      const row = cell.parentElement ?? cell;
      const text = row.textContent || cell.textContent || "";
      const style = getComputedStyle(cell);
      const family = style.fontFamily
        .split(",")[0]
        .trim()
        .replace(/^["']|["']$/g, "")
        .toLowerCase();
      const faces = [...document.fonts].filter((f) => f.family.replace(/^["']|["']$/g, "").toLowerCase() === family);
      if (faces.some((f) => f.status === "loaded") && document.fonts.check(style.font, text)) {
        window.__poemShownAt = performance.now();
        return;
      }
    }
    setTimeout(tick, 20);
  };
  tick();
};

async function slowFirstVisit(browser, base, withTrace = false) {
  const context = await browser.newContext({ ...devices["Pixel 7"] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const types = new Map();
  const started = new Map();
  const waterfall = [];
  let t0 = null;
  cdp.on("Network.requestWillBeSent", (e) => {
    t0 ??= e.timestamp;
    started.set(e.requestId, { url: e.request.url, start: e.timestamp, initiator: e.initiator?.type });
  });
  const done = [];
  cdp.on("Network.responseReceived", (e) => {
    const { url, mimeType } = e.response;
    // Font files come through CSS or, cut to the characters on screen, through fetch.
    const font = e.type === "Font" || mimeType.startsWith("font/") || /\.woff2?(\?|$)/.test(new URL(url).pathname);
    types.set(e.requestId, { type: e.type, url, font });
  });
  cdp.on("Network.loadingFinished", (e) => {
    done.push({ ...types.get(e.requestId), bytes: e.encodedDataLength });
    const s = started.get(e.requestId);
    if (s) waterfall.push({ ...s, end: e.timestamp, bytes: e.encodedDataLength, reply: types.get(e.requestId)?.replyAt });
  });
  cdp.on("Network.responseReceived", (e) => {
    const t = types.get(e.requestId);
    if (t) t.replyAt = e.timestamp;
  });
  const failed = [];
  cdp.on("Network.loadingFailed", (e) => failed.push(e.errorText));
  const logged = [];
  if (withTrace) page.on("console", (m) => logged.push(m.text()));
  await page.addInitScript(watchPoem);
  await page.goto(base, { waitUntil: "load", timeout: 180_000 });
  // The app gives up on a reply after its receive time-out, so on a slow link the poem may never come.
  const shownInTime = await page
    .waitForFunction(() => window.__poemShownAt !== undefined, null, { timeout: 90_000, polling: 200 })
    .then(() => true)
    .catch(() => false);
  const shown = shownInTime ? await page.evaluate(() => window.__poemShownAt) : null;
  const longTasks = withTrace ? await page.evaluate(() => window.__longTasks) : [];
  const navStart = withTrace ? await page.evaluate(() => performance.timeOrigin) : 0;
  await page.waitForLoadState("networkidle", { timeout: 120_000 }).catch(() => undefined);
  await context.close();
  if (withTrace) {
    const at = (t) => String(Math.round((t - t0) * 1000)).padStart(6);
    console.log("    waterfall (ms from the page request: start, reply, end; bytes; address):");
    for (const r of waterfall.sort((a, b) => a.start - b.start)) {
      const u = new URL(r.url);
      console.log(
        `    ${at(r.start)} ${r.reply ? at(r.reply) : "     -"} ${at(r.end)} ${String(r.bytes).padStart(8)}  ${u.pathname.slice(0, 90)}`,
      );
    }
    console.log(`    long tasks (start, duration): ${longTasks.map(([s, d]) => `${s}+${d}`).join(" ")}`);
    for (const line of logged) console.log(`    page: ${line}`);
    void navStart;
  }
  const fonts = done.filter((r) => r.font);
  return {
    shown,
    failed: failed.length,
    requests: done.length,
    bytes: done.reduce((s, r) => s + r.bytes, 0),
    fontFiles: fonts.length,
    fontBytes: fonts.reduce((s, r) => s + r.bytes, 0),
  };
}

async function audit(base) {
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: ["--headless=new", ...chromiumArgs()] });
  try {
    const result = await lighthouse(base, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance", "accessibility"],
    });
    const { categories, audits } = result.lhr;
    return {
      performance: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      lcp: audits["largest-contentful-paint"].numericValue,
      cls: audits["cumulative-layout-shift"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
      failing: Object.values(audits)
        .filter((a) => a.score !== null && a.score < 1 && categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .map((a) => {
          const nodes = (a.details?.items ?? []).map((item) => item.node?.selector).filter(Boolean);
          return nodes.length ? `${a.id} (${nodes.length}: ${nodes.slice(0, 4).join(" | ")})` : a.id;
        }),
    };
  } finally {
    await chrome.kill();
  }
}

const { base, stop } = await startContentServer({ port, name: "bench-lighthouse", env: { VERSILO_APP_DIR: appDir } });
try {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  console.log(`first visit on Slow 4G (${SLOW_4G.latency} ms, 1.47 Mbit/s down, 675 kbit/s up, ${CPU_SLOWDOWN}× CPU), empty cache:`);
  const visits = [];
  for (let i = 1; i <= runs; i++) {
    const v = await slowFirstVisit(browser, base, trace && i === 1);
    visits.push(v);
    console.log(
      `  run ${i}: poem of the day ${v.shown === null ? "not shown within 90 s" : `shown in its face after ${ms(v.shown)}`}; ` +
        `fonts ${v.fontFiles} files, ${kb(v.fontBytes)}; ${v.requests} requests, ${kb(v.bytes)} transferred` +
        (v.failed ? `; ${v.failed} requests failed or given up` : ""),
    );
  }
  await browser.close();
  const median = (key) => {
    const values = visits
      .map((v) => v[key])
      .filter((x) => x !== null)
      .sort((a, b) => a - b);
    return values.length ? values[Math.floor(values.length / 2)] : null;
  };
  const shownRuns = visits.filter((v) => v.shown !== null).length;
  console.log(
    `  median of ${runs}: shown after ${shownRuns ? ms(median("shown")) : "—"} (${shownRuns} of ${runs} runs showed it); ` +
      `fonts ${median("fontFiles")} files, ${kb(median("fontBytes"))}; ${median("requests")} requests, ${kb(median("bytes"))}`,
  );

  // BENCH_AUDIT=0 leaves the page audit out, for a quick look at the slow visit alone.
  if (process.env.BENCH_AUDIT !== "0") {
    const a = await audit(base);
    console.log("page audit, mobile:");
    console.log(`  performance ${a.performance}, accessibility ${a.accessibility}`);
    console.log(`  LCP ${ms(a.lcp)}, CLS ${a.cls.toFixed(3)}, TBT ${ms(a.tbt)}`);
    for (const check of a.failing) console.log(`  accessibility check not passed: ${check}`);
  }
} finally {
  stop();
}
process.exit(0);
