// Measures the built app's first load: initial JavaScript and CSS (gzip) and the font requests, in the machine's Chromium.
// Run after `npm run build -w app`; figures are printed, never asserted.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { chromium, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { root, startContentServer } from "./contentServer.mjs";

const dist = path.join(root, "app/dist");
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
const { base, stop: stopServer } = await startContentServer({ port, name: "bench-app" });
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
const started = Date.now();
await page.goto(base, { waitUntil: "networkidle" });
const settled = Date.now() - started;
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
console.log(`  fonts fetched: ${fonts.length} files, ${kb(total(fonts, "raw"))} in all`);
const byFace = {};
for (const f of fonts) {
  const face = path.basename(f.url).replace(/-\d+-400-normal.*$/, "");
  byFace[face] = (byFace[face] ?? 0) + 1;
}
console.log(
  `  font files by face: ${Object.entries(byFace)
    .map(([face, n]) => `${face} ${n}`)
    .join(", ")}`,
);
if (fonts[0]) console.log(`  largest font request: ${kb(fonts[0].raw)} (${path.basename(fonts[0].url)})`);
process.exit(0);
