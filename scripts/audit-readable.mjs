// Counts texts under 4.5:1 contrast (axe-core) and touch targets under 44 × 44 px over the main screens, light and night,
// in Chromium at the Pixel 7 viewport against the server with the sample content; run after `npm run build -w app`
// (or set VERSILO_APP_DIR). AUDIT_VERBOSE=1 lists each one. Figures are printed, never asserted.
/* global document, window, innerWidth, innerHeight */
import fs from "node:fs";
import { createRequire } from "node:module";
import { chromium, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { startContentServer } from "./contentServer.mjs";

/**
 * An ES module has no require of its own; this one only locates axe's browser bundle, which is
 * read as text for injection into the page.
 */
const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const port = Number(process.env.AUDIT_PORT ?? 9202);
const { base, stop } = await startContentServer({ port, name: "audit", env: { VERSILO_DEV: "1" } });

const MIN = 44;
/**
 * Runs inside the page: page.evaluate sends only the function's source, so it can use nothing from
 * this module, and the limit arrives as an argument.
 */
function probeTargets(min) {
  const selector =
    'button, a[href], [role=button], [role=tab], [role=link], [role=checkbox], [role=switch], [role=menuitem], [role=option], [role=radio], input:not([type=hidden]), select, textarea, [tabindex]:not([tabindex="-1"])';
  const inside = (hit, el) => hit && (hit === el || el.contains(hit));
  const out = [];
  const seen = new Set();
  for (const el of document.querySelectorAll(selector)) {
    if (seen.has(el)) continue;
    // A target inside another target counts once, as the outer one.
    if (el.parentElement?.closest(selector)) continue;
    seen.add(el);
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Only what lies wholly on screen, as a reader meets it; characters of a poem are inline text.
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
    if (el.classList.contains("versilo-poem-cell")) continue;
    // A control whose centre is covered, for instance by a screen lying over it, cannot be tapped
    // there and is not counted.
    if (!inside(document.elementFromPoint(cx, cy), el)) continue;
    const span = (dx, dy) => {
      let n = 0;
      for (let s = 1; s < 80; s++) {
        const x = cx + dx * s;
        const y = cy + dy * s;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !inside(document.elementFromPoint(x, y), el)) break;
        n = s;
      }
      return n;
    };
    // Width and height are the tappable run through the centre, not the drawn box. A plain button
    // from x 100 to 140 has its centre at 120, reaches 20 px left and 19 right, and with the
    // centre pixel gives 40, which is reported.
    const w = span(-1, 0) + span(1, 0) + 1;
    const h = span(0, -1) + span(0, 1) + 1;
    if (w < min || h < min) {
      // An empty label falls through to the text and then the placeholder; 16 characters are
      // enough to recognise the control in the listing.
      const name = (el.getAttribute("aria-label") || el.textContent || el.getAttribute("placeholder") || "").trim().slice(0, 16);
      out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${name}" ${w}×${h}`);
    }
  }
  return out;
}

/**
 * Measures the screen as it stands and appends one record to the shared results; the caller must
 * already have brought that screen up.
 */
async function audit(page, label, results) {
  await page.waitForTimeout(400);
  await page.addScriptTag({ content: axeSource });
  const contrast = await page.evaluate(async () => {
    const r = await window.axe.run(document, { runOnly: ["color-contrast"] });
    // One entry for each failing element, not for each broken rule: its selector and the measured
    // ratio, or nothing where axe gives no ratio.
    return r.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(" ")} ${n.any[0]?.data?.contrastRatio ?? ""}`));
  });
  const targets = await page.evaluate(probeTargets, MIN);
  results.push({ label, contrast, targets });
}

const executablePath = findChromium();
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const all = [];
// Theme "0" is light and "1" is night. Each pass has its own context and its own reader, so no
// storage carries over.
for (const theme of ["0", "1"]) {
  // bypassCSP lets the axe source go in as an inline script even where the page's content policy
  // would refuse it.
  const context = await browser.newContext({ ...devices["Pixel 7"], bypassCSP: true });
  // A signed-in returning reader, so the poem screens open.
  const address = `audit${Date.now()}@example.com`;
  // The order matters: asking for a code puts a mail in the development outbox, the code is read
  // from there by address, and the login spends it.
  await fetch(`${base}/poems/v5/login/getMailCode?emails=${encodeURIComponent(address)}`, { method: "POST" });
  const outbox = await (await fetch(`${base}/dev/outbox`)).json();
  const code = outbox.find((m) => m.to === address).code;
  const login = await (
    await fetch(`${base}/poems/v5/login/login?plat=-4&userName=${encodeURIComponent(address)}&code=${code}&type=1`)
  ).json();
  // Init scripts run before the page's own, so the app finds the agreement, theme and session in
  // storage at its first start; this has to be registered before goto.
  await context.addInitScript(
    ([t, token, user]) => {
      localStorage.setItem("CapacitorStorage.accectYS", "yes");
      localStorage.setItem("CapacitorStorage.theme", t);
      localStorage.setItem("CapacitorStorage.token", token);
      localStorage.setItem("CapacitorStorage.user", user);
    },
    [theme, login.data.token, JSON.stringify(login.data)],
  );
  const page = await context.newPage();
  const night = theme === "1" ? "night" : "light";
  await page.goto(base);
  await page.getByTestId("poem-rows").first().waitFor();
  await audit(page, `${night} 首页`, all);
  const nav = page.getByRole("tablist", { name: "导航" });
  // The home tab is missing here because it was audited on arrival.
  for (const name of ["诗词", "古籍", "发现", "我的"]) {
    await nav.getByRole("tab", { name }).click();
    await page.waitForTimeout(800);
    await audit(page, `${night} ${name}`, all);
  }
  await nav.getByRole("tab", { name: "诗词" }).click();
  const tab = page.getByRole("tabpanel", { name: "诗词" });
  await tab.getByRole("button", { name: "唐诗三百首" }).click();
  await tab.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();
  // Finds the uppermost screen that is not sliding out. The locator is resolved at each use, so
  // the same call means the list first and the poem after the click.
  const top = () => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();
  const rows = top().getByRole("list", { name: "诗词列表" }).getByRole("button");
  await rows.first().waitFor();
  await page.waitForTimeout(600);
  await audit(page, `${night} 诗词列表`, all);
  await rows.first().click();
  await top().getByTestId("poem-rows").waitFor();
  await page.waitForTimeout(600);
  await audit(page, `${night} 诗词详情`, all);
  // A toast: the collect button answers with one.
  await top().getByRole("button", { name: "收藏" }).click();
  // The toast must be on screen before measuring, and audit itself then waits another 400 ms.
  await page.getByRole("status").first().waitFor();
  await audit(page, `${night} 提示`, all);
  await context.close();
}
await browser.close();
stop();

let contrast = 0;
let targets = 0;
// Sums over screens and themes: a tab bar button that is too small on five screens adds five, not
// one.
for (const r of all) {
  contrast += r.contrast.length;
  targets += r.targets.length;
  console.log(`${r.label}: contrast ${r.contrast.length}, small targets ${r.targets.length}`);
  if (process.env.AUDIT_VERBOSE) for (const line of [...r.contrast, ...r.targets]) console.log(`    ${line}`);
}
console.log(`total: ${contrast} texts under 4.5:1, ${targets} touch targets under ${MIN}×${MIN} px`);
// Ends the process with success whatever the counts, even if something still holds the event loop
// open.
process.exit(0);
