// Measures the built app's first load: initial JavaScript and CSS (gzip) and the font requests, in the machine's Chromium;
// then the fonts one poem adds when it is opened. Run after `npm run build -w app` (or with VERSILO_APP_DIR naming another
// build); figures are printed, never asserted.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { root, startContentServer } from "./contentServer.mjs";

const dist = path.resolve(root, process.env.VERSILO_APP_DIR ?? "app/dist");
const port = Number(process.env.BENCH_APP_PORT ?? 18090);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const gzip = (buf) => zlib.gzipSync(buf).length;

if (!fs.existsSync(path.join(dist, "index.html"))) {
  console.error("app/dist is missing: run `npm run build -w app` first");
  process.exit(1);
}

// What index.html pulls in before any screen runs: the entry, its static imports and the stylesheets.
const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
const refs = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\.?\//, ""));
const initialJs = [...refs(/<script[^>]+src="([^"]+\.js)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
const initialCss = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g);
const sizeOf = (files) =>
  files.reduce(
    (sum, f) => {
      const buf = fs.readFileSync(path.join(dist, f));
      return { raw: sum.raw + buf.length, gz: sum.gz + gzip(buf) };
    },
    { raw: 0, gz: 0 },
  );
const allChunks = fs.readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js"));
const lazyChunks = allChunks.filter((f) => !initialJs.includes(`assets/${f}`));

// The content server with the sample content, so the first screen draws real text (and asks for its glyphs).
// Development mode for the outbox of sign-in codes: the poem list opens a poem for a signed-in reader.
const { base, stop: stopServer } = await startContentServer({ port, name: "bench-app", env: { VERSILO_APP_DIR: dist, VERSILO_DEV: "1" } });
const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found: install it or set CHROMIUM_PATH");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const context = await browser.newContext({ ...devices["Pixel 7"] });
const page = await context.newPage();
const loaded = [];
page.on("response", async (response) => {
  const type = response.request().resourceType();
  if (!["script", "stylesheet", "font"].includes(type)) return;
  try {
    const body = await response.body();
    loaded.push({ url: new URL(response.url()).pathname, type, raw: body.length, gz: gzip(body) });
  } catch {
    // a redirect or an aborted request has no body
  }
});
// Font files: those under /fonts/ (fetched by the font loader, or by the service worker once it serves the page) and
// any a stylesheet asks for; a URL fetched again by the worker is counted once.
const fontFiles = new Map();
context.on("requestfinished", async (request) => {
  if (!new URL(request.url()).pathname.startsWith("/fonts/") && request.resourceType() !== "font") return;
  const response = await request.response();
  if (!response || response.fromServiceWorker()) return;
  fontFiles.set(request.url(), (await response.body()).length);
});
/** Waits until no new font file has been asked for during `quietMs`. */
async function fontsQuiet(quietMs = 1500) {
  let seen = -1;
  while (seen !== fontFiles.size) {
    seen = fontFiles.size;
    await page.waitForTimeout(quietMs);
  }
  await page.evaluate("document.fonts.ready.then(() => true)");
}
const started = Date.now();
await page.goto(base, { waitUntil: "domcontentloaded" });
// The first screen's own fonts: in once every character shown is covered by a loaded face (the loader then goes on to
// the text of the tabs not shown).
const UNDRAWN = `(() => {
  const faces = [...document.fonts].filter((f) => f.status === "loaded");
  const covers = (f, cp) => f.unicodeRange.split(",").some((part) => {
    const [a, b] = part.trim().replace(/^U\\+/i, "").split("-").map((h) => parseInt(h, 16));
    return cp >= a && cp <= (b ?? a);
  });
  let missing = 0;
  let seen = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !el.checkVisibility({ visibilityProperty: true })) continue;
    const family = getComputedStyle(el).fontFamily.split(",")[0].trim().replace(/["']/g, "").toLowerCase();
    for (const ch of node.nodeValue) {
      const cp = ch.codePointAt(0);
      if (cp > 0x20 && cp !== 0x3000 && !(cp >= 0xe000 && cp <= 0xf8ff)) seen++;
      if (cp > 0x20 && cp !== 0x3000 && !(cp >= 0xe000 && cp <= 0xf8ff) && !faces.some((f) => f.family.replace(/["']/g, "").toLowerCase() === family && covers(f, cp))) missing++;
    }
  }
  return seen === 0 ? -1 : missing;
})()`;
const shownBy = Date.now() + 20_000;
await page.getByRole("tabpanel", { name: "首页" }).waitFor();
while (Date.now() < shownBy && (await page.evaluate(UNDRAWN)) !== 0) await page.waitForTimeout(50);
const shownFonts = [...fontFiles.values()];
await page.waitForLoadState("networkidle");
const settled = Date.now() - started;
await fontsQuiet();
const homeFonts = [...fontFiles.values()];

// One poem: the fonts the poem screen adds, from the list that opens it.
const POEM = process.env.BENCH_POEM ?? "葛覃";
const address = `bench${Date.now()}@example.com`;
await fetch(`${base}/poems/v5/login/getMailCode?emails=${encodeURIComponent(address)}`, { method: "POST" });
const outbox = await (await fetch(`${base}/dev/outbox`)).json();
const code = outbox.find((m) => m.to === address)?.code;
const signedIn = await (
  await fetch(`${base}/poems/v5/login/login?plat=-4&userName=${encodeURIComponent(address)}&code=${code}&type=1`)
).json();
await page.evaluate(
  ([token, user]) => {
    localStorage.setItem("CapacitorStorage.token", token);
    localStorage.setItem("CapacitorStorage.user", user);
    localStorage.setItem("CapacitorStorage.accectYS", "yes");
  },
  [signedIn.data.token, JSON.stringify(signedIn.data)],
);
// Past the first-run agreement, signed in; the fonts met so far come from the cache.
await page.reload({ waitUntil: "networkidle" });
await fontsQuiet();
const topScreen = () => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();
await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
await page.getByLabel("标题：").fill(POEM);
await page.getByRole("button", { name: "检索" }).click();
const row = topScreen().getByRole("list", { name: "诗词列表" }).getByRole("button").filter({ hasText: POEM }).first();
await row.waitFor();
await fontsQuiet();
const beforePoem = new Set(fontFiles.keys());
await row.click();
await topScreen().getByRole("heading", { name: POEM }).waitFor();
await fontsQuiet();
const poemFonts = [...fontFiles].filter(([url]) => !beforePoem.has(url)).map(([, bytes]) => bytes);
await browser.close();
stopServer();

const js = sizeOf(initialJs);
const css = sizeOf(initialCss);
const of = (type) => loaded.filter((r) => r.type === type);
const total = (list, key) => list.reduce((s, r) => s + r[key], 0);
const fonts = of("font").sort((a, b) => b.raw - a.raw);

console.log(
  `initial JavaScript (entry + static imports, ${initialJs.length} files): ${kb(js.gz)} gzip (${kb(js.raw)} raw); target ≤ 250 KB gzip`,
);
console.log(`initial CSS (${initialCss.length} files): ${kb(css.gz)} gzip (${kb(css.raw)} raw)`);
console.log(`lazy chunks (screens outside the tabs and their parts): ${lazyChunks.length} of ${allChunks.length} JavaScript files`);
console.log(`first load in Chromium (network idle after ${settled} ms):`);
console.log(`  JavaScript fetched: ${of("script").length} files, ${kb(total(of("script"), "gz"))} gzip`);
console.log(`  CSS fetched: ${of("stylesheet").length} files, ${kb(total(of("stylesheet"), "gz"))} gzip`);
const sum = (list) => list.reduce((s, n) => s + n, 0);
console.log(`  fonts to draw the first screen: ${shownFonts.length} files, ${kb(sum(shownFonts))}`);
console.log(
  `  fonts after the first screen, with the tabs not shown: ${homeFonts.length} files, ${kb(sum(homeFonts))} (stylesheet @font-face files: ${fonts.length})`,
);
console.log(`  fonts one poem adds (${POEM}): ${poemFonts.length} files, ${kb(sum(poemFonts))}`);

// Characters of the library without a glyph in the bundled faces, on the benched database (the full import).
const library = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? path.join(root, "data/versilo.db");
if (/^postgres(ql)?:/i.test(library) || fs.existsSync(library)) {
  const out = execFileSync("npx", ["tsx", "server/src/fonts/coverageCommand.ts"], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: library, LOG_LEVEL: "silent" },
    encoding: "utf8",
  });
  for (const line of out.trim().split("\n")) console.log(`  ${line}`);
} else {
  console.log(`  fonts: no imported library at ${path.basename(library)} to count characters without a glyph`);
}
process.exit(0);
