// Renders the app's pictures and the content server's storage pictures from the SVG sources beside this script.
// Run: node scripts/pictures/render.mjs   (needs the machine's Chromium, found as for the browser tests)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { chromium } from "@playwright/test";
import { findChromium, chromiumArgs } from "../chromium.mjs";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "../..");
/**
 * An ES module has no require of its own; this one is used to resolve the font packages' style
 * sheets to paths on disk.
 */
const require = createRequire(import.meta.url);
const src = (name) => fs.readFileSync(path.join(here, "src", name), "utf8");
const appImages = path.join(root, "app/public/images");
const storage = path.join(root, "server/content/storage");

const GREY = "#9E9E9E";
const RED = "#A20F0F";
const INK = "#2E2A26";

// Motifs are drawn in the same brush vocabulary as the sources: ink at varying opacity, vermilion accents.
const MOTIFS = {
  moon: `<circle cx="600" cy="120" r="60" fill="#FBF8F1" stroke="#D8CCB4" stroke-width="2"/>
    <path d="M380 300c80-8 200-8 360 0M440 322c70-4 160-4 240 0M500 342c50-3 100-3 150 0" stroke="${INK}" stroke-opacity=".3" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M560 296c18 6 46 6 64 0l-6 8c-18 4-38 4-52 0z" fill="${INK}"/><path d="M592 294v-30" stroke="${INK}" stroke-width="2.5"/>`,
  plum: `<path d="M780 40c-80 30-130 80-170 150-20 36-50 70-100 96M640 140c30 10 60 6 90-10M560 232c-10 30-4 56 14 80" stroke="${INK}" stroke-width="9" fill="none" stroke-linecap="round" opacity=".85"/>
    ${[
      [620, 170],
      [700, 96],
      [540, 262],
      [590, 300],
      [740, 130],
      [660, 210],
      [510, 290],
    ]
      .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="${10 + (i % 3) * 3}" fill="#B3261E" opacity="${0.65 + (i % 2) * 0.2}"/>`)
      .join("")}`,
  hills: `<path d="M300 300c60-70 110-160 180-150s80 90 140 70 80-110 160-100v260H300z" fill="${INK}" opacity=".3" filter="url(#soft)"/>
    <path d="M380 380c30-60 80-110 140-100s70 60 130 50 90-40 130-30v80z" fill="${INK}" opacity=".55"/>
    <path d="M640 250v-60M625 215l15-14 15 14M620 235l20-18 20 18" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  bamboo: `${[560, 620, 690].map((x, i) => `<path d="M${x} 380V${30 + i * 30}" stroke="#3F5B3A" stroke-width="${12 - i * 2}" opacity=".75"/>${[90, 170, 250, 330].map((y) => `<path d="M${x - 8} ${y + i * 10}h16" stroke="#F7F1E5" stroke-width="3"/>`).join("")}`).join("")}
    <path d="M560 120c30-20 60-24 90-16M620 200c-30-24-60-30-92-22M690 150c30-14 56-14 80-4" stroke="#3F5B3A" stroke-width="8" fill="none" stroke-linecap="round" opacity=".7"/>`,
};

// The points are joined with an empty string because an array placed straight in a template would
// put commas between the circles.
MOTIFS.snow = `<path d="M300 300c70-60 120-130 190-120s80 80 150 60 90-100 170-90v250H300z" fill="#FBF8F1" stroke="${INK}" stroke-opacity=".35" stroke-width="3"/>
    <path d="M360 330c90-6 220-6 380 0M430 350c60-3 150-3 220 0" stroke="${INK}" stroke-opacity=".3" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M540 326c16 5 40 5 56 0l-5 7c-16 3-34 3-46 0z" fill="${INK}"/><path d="M566 322l-6-20 20 2z" fill="${INK}" opacity=".8"/>
    ${[
      [420, 60],
      [520, 110],
      [640, 70],
      [700, 160],
      [470, 190],
      [600, 220],
      [740, 90],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${INK}" opacity=".25"/>`)
      .join("")}`;
MOTIFS.cliffs = `<path d="M520 380V150c20-30 40-60 70-70 10 40 30 60 30 100 20-20 40-30 60-30 0 60 40 90 100 110v120z" fill="#8E3B2A" opacity=".55"/>
    <path d="M300 320c40-16 80-16 120 0s80 16 120 0M320 350c40-14 80-14 120 0s80 14 120 0" stroke="${INK}" stroke-opacity=".35" stroke-width="4" fill="none" stroke-linecap="round"/>`;

/**
 * The keys bamboo, moon and plum also exist in MOTIFS with other drawings. Scenes look their motif
 * up there and periods look theirs up here, so a new entry must go into the table its list uses.
 */
const PERIOD_MOTIFS = {
  ding: `<path d="M140 210h120l-10 40H150z M130 200h140v14H130z M160 200c0-30 20-44 40-44s40 14 40 44" fill="${INK}" opacity=".16"/>`,
  wall: `<path d="M0 220l60-20 60 14 70-30 70 20 70-24 70 16v124H0z" fill="${INK}" opacity=".14"/><path d="M20 222h360" stroke="${INK}" stroke-opacity=".2" stroke-width="3" stroke-dasharray="10 8"/>`,
  bamboo: `<path d="M60 300V40M92 300V80M330 300V60" stroke="#3F5B3A" stroke-width="8" opacity=".3"/><path d="M60 120c24-14 46-16 66-10M330 140c-24-16-44-18-64-12" stroke="#3F5B3A" stroke-width="6" fill="none" stroke-linecap="round" opacity=".3"/>`,
  moon: `<circle cx="300" cy="80" r="44" fill="#FBF8F1" stroke="#D8CCB4" stroke-width="2"/><path d="M0 250c60-30 120-60 200-40s140 30 200 0v90H0z" fill="${INK}" opacity=".14"/>`,
  plum: `<path d="M400 20c-60 20-100 60-130 110-16 26-40 50-80 70" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round" opacity=".35"/>${[
    [300, 110],
    [350, 60],
    [250, 170],
    [330, 150],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#B3261E" opacity=".45"/>`)
    .join("")}`,
  steppe: `<path d="M0 240c80-20 160-24 240-10s120 10 160 0v70H0z" fill="${INK}" opacity=".16"/><path d="M60 70c40-10 80-10 120 0" stroke="${INK}" stroke-opacity=".18" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  roof: `<path d="M40 120c40 4 70-8 100-34s44-34 60-40c16 6 30 14 60 40s60 38 100 34" stroke="${INK}" stroke-width="7" fill="none" stroke-linecap="round" opacity=".18"/><path d="M90 124v120M310 124v120" stroke="${INK}" stroke-width="6" opacity=".14"/>`,
  lattice: `<g stroke="${INK}" stroke-opacity=".12" stroke-width="4">${[50, 110, 170, 230].map((y) => `<path d="M30 ${y}h340"/>`).join("")}${[70, 150, 230, 310].map((x) => `<path d="M${x} 30v240"/>`).join("")}</g>`,
  pen: `<path d="M300 40 220 200" stroke="${INK}" stroke-width="10" stroke-linecap="round" opacity=".16"/><path d="M40 250c60-10 120-10 180 0s120 10 160 0" stroke="${INK}" stroke-width="4" fill="none" opacity=".18"/>`,
};

// The dynasty table's period pictures, under their unencoded file names.
const PERIODS = [
  ["先秦", "ding", "秦"],
  ["汉", "wall", "汉"],
  ["魏晋", "bamboo", "晋"],
  ["唐朝", "moon", "唐"],
  ["宋", "plum", "宋"],
  ["元", "steppe", "元"],
  ["明朝", "roof", "明"],
  ["清朝", "lattice", "清"],
  ["近代", "pen", "今"],
];

// The home carousel's banners, under the file names of the server's banner list.
const SCENES = [
  ["chunjiang.png", "moon", "#8AA6B8", "春江花月夜", "江畔何人初见月 · 张若虚", "月"],
  ["shanju.png", "hills", "#8E9A7E", "山居秋暝", "明月松间照 · 王维", "山"],
  ["jiangxue.png", "snow", "#A9B4BE", "江雪", "千山鸟飞绝 · 柳宗元", "雪"],
  ["chibi.png", "cliffs", "#C9837A", "念奴娇 · 赤壁怀古", "大江东去 · 苏轼", "江"],
];

/**
 * Replaces each {{key}} with its value, so {{seal}} becomes 月 for the first scene. A missing key
 * turns into empty text without an error, so a misspelled motif gives a picture that merely lacks
 * its drawing. Values go in unescaped, which the motifs need since they are markup; a title with &
 * or < would have to be escaped beforehand.
 */
const fill = (template, values) => template.replace(/\{\{(\w+)\}\}/g, (_, key) => String(values[key] ?? ""));
/**
 * Sets the color on the root element, where currentColor in the drawing picks it up. Only the
 * first "<svg " is replaced, and a source whose tag is followed by a line break instead of a space
 * would come back unchanged.
 */
const colored = (svg, color) => svg.replace("<svg ", `<svg color="${color}" `);

const jobs = [];
/**
 * Only queues the picture; nothing is drawn until the loop at the end. The options may carry
 * transparent and type, and without them the result is a PNG on the browser's white background.
 */
const job = (out, svg, width, height, options = {}) => jobs.push({ out, svg, width, height, ...options });

// Each tab source yields two files: tab-index.svg becomes index.png in grey and index2.png in red.
for (const [name, file] of [
  ["index", "tab-index"],
  ["shic", "tab-shic"],
  ["guji", "tab-guji"],
  ["faxian", "tab-faxian"],
  ["my", "tab-my"],
]) {
  job(path.join(appImages, `${name}.png`), colored(src(`${file}.svg`), GREY), 60, 60, { transparent: true });
  job(path.join(appImages, `${name}2.png`), colored(src(`${file}.svg`), RED), 60, 60, { transparent: true });
}
job(path.join(appImages, "redpoint.png"), colored(src("point.svg"), "#B3261E"), 120, 120, { transparent: true });
job(path.join(appImages, "greypoint.png"), colored(src("point.svg"), GREY), 120, 120, { transparent: true });
job(path.join(appImages, "heng.png"), src("heng.svg"), 420, 135, { transparent: true });
job(path.join(appImages, "backheng.png"), src("backheng.svg"), 270, 90, { transparent: true });
job(path.join(appImages, "shan.png"), src("shan.svg"), 1080, 360);
job(path.join(appImages, "logo.png"), src("logo.svg"), 384, 384, { transparent: true });
job(path.join(appImages, "banner.png"), src("banner.svg"), 780, 380);
job(path.join(appImages, "sun.png"), src("sun.svg"), 72, 72, { transparent: true });
job(path.join(appImages, "night2.png"), src("night2.svg"), 72, 72, { transparent: true });

job(path.join(storage, "adversing/banner.png"), src("share.svg"), 400, 400);
for (const [file, motif, wash, title, subtitle, seal] of SCENES) {
  job(path.join(storage, "banners", file), fill(src("scene.svg"), { motif: MOTIFS[motif], wash, title, subtitle, seal }), 780, 380);
}
for (const [name, motif, seal] of PERIODS) {
  // A single character is set at 140 and longer names at 112. The y value starts at 150, half the
  // picture's height, and moves down with the size: 150 + 140 × 0.36 = 200.4 for 汉 and 150 + 112 ×
  // 0.36 = 190.32 for 先秦.
  const size = name.length > 1 ? 112 : 140;
  job(
    path.join(storage, "renwu", `${name}.jpeg`),
    fill(src("period.svg"), { motif: PERIOD_MOTIFS[motif], name, seal, size, y: 150 + size * 0.36 }),
    400,
    300,
    { type: "jpeg" },
  );
}
job(path.join(storage, "avatar/default.png"), src("avatar.svg"), 200, 200);

// Fonts come from the bundled @fontsource faces, served to the page from a made-up origin.
const fontCss = ["@fontsource/zhi-mang-xing/400.css", "@fontsource/noto-serif-sc/400.css"].map((p) => require.resolve(p));
/**
 * The .invalid ending is reserved and never resolves, so the pages exist only through the route
 * handler below.
 */
const ORIGIN = "http://pictures.invalid";

/**
 * A CHROMIUM_PATH that names no existing file also gives null here; the search does not fall back
 * to PATH in that case.
 */
const executablePath = findChromium();
if (!executablePath) {
  console.error("Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
/**
 * Shared between the loop and the route handler: the loop stores a picture's page here before it
 * navigates, and the handler serves whatever is stored. Pictures therefore have to be rendered one
 * after another.
 */
let current = "";
await page.route(`${ORIGIN}/**`, async (route) => {
  const url = new URL(route.request().url());
  if (url.pathname === "/page.html") return route.fulfill({ contentType: "text/html; charset=utf-8", body: current });
  // The digit is the index into fontCss and the rest is a path beside that style sheet. A relative
  // address inside /font0/400.css thus stays under /font0/ and leads back to the same package's
  // folder. One digit allows for at most ten sheets.
  const match = url.pathname.match(/^\/font(\d)\/(.+)$/);
  if (match) {
    const file = path.join(path.dirname(fontCss[Number(match[1])]), decodeURIComponent(match[2]));
    const body = fs.readFileSync(file);
    return route.fulfill({ body, contentType: file.endsWith(".css") ? "text/css" : "font/woff2" });
  }
  // Other requests to this origin, such as one for an icon, are answered here instead of going to
  // the network.
  return route.fulfill({ status: 404, body: "" });
});

for (const { out, svg, width, height, transparent, type } of jobs) {
  // The drawing is placed inline because an SVG loaded as an image could not use the page's web
  // fonts. The block display and fixed size make it fill the picture exactly, and the transparent
  // body lets omitBackground take effect.
  current = `<!doctype html><meta charset="utf-8">
<link rel="stylesheet" href="/font0/400.css"><link rel="stylesheet" href="/font1/400.css">
<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`;
  // With a device scale factor of 1, a viewport of the picture's size gives one image pixel per
  // CSS pixel.
  await page.setViewportSize({ width, height });
  await page.goto(`${ORIGIN}/page.html`);
  await page.evaluate(async () => {
    // Ask for every face the picture uses before waiting, so unicode-range subsets are fetched.
    const texts = [...document.querySelectorAll("text")].map((t) => [t.getAttribute("font-family"), t.textContent]);
    // Passing the text makes the browser load just the subsets that cover its characters; the 40px
    // is there because the font shorthand requires a size. The family is read from the text
    // element's own attribute, so one inherited from a parent is not requested here.
    await Promise.all(texts.map(([family, text]) => document.fonts.load(`40px "${family}"`, text ?? "")));
    // Also waits for faces that the layout itself began to load.
    await document.fonts.ready;
    // Let the page paint once more with the loaded faces.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  fs.mkdirSync(path.dirname(out), { recursive: true });
  // Playwright rejects a quality for PNG, so it is given for JPEG only. JPEG has no transparency,
  // and the period pictures do not ask for it.
  await page.screenshot({
    path: out,
    type: type ?? "png",
    quality: type === "jpeg" ? 85 : undefined,
    omitBackground: Boolean(transparent),
    clip: { x: 0, y: 0, width, height },
  });
  console.log(`${path.relative(root, out)}  ${width}×${height}  ${(fs.statSync(out).size / 1024).toFixed(1)} KB`);
}
// The script has no process.exit at its end, so it relies on this close to let Node finish.
await browser.close();
