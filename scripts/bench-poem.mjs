// Measures the poem view on long texts in the machine's Chromium: the 1500-character limit of tappable cells.
// Run after `npm run build -w app`; figures are printed, never asserted.
import { chromium, devices } from "@playwright/test";
import { findChromium, chromiumArgs } from "./chromium.mjs";
import { startContentServer } from "./contentServer.mjs";

const port = Number(process.env.BENCH_POEM_PORT ?? 18691);
const runs = Number(process.env.BENCH_POEM_RUNS ?? 5);

// The development outbox hands the bench a sign-in code; the detail screen is for signed-in readers.
const { base, stop: stopServer } = await startContentServer({ port, name: "bench-poem", env: { VERSILO_DEV: "1" } });
// A handler for this event replaces Node's own print-and-exit, so it has to print the error and
// leave with 1 itself. The exit then triggers the listener that startContentServer registered, so
// stop runs twice; it tolerates a process group that is gone and files already removed.
process.on("uncaughtException", (error) => {
  stopServer();
  console.error(error);
  process.exit(1);
});

const json = async (res) => res.json();
/**
 * The time in the address gives each run its own outbox entry to look for.
 */
const address = `bench${Date.now()}@example.com`;
await fetch(`${base}/poems/v5/login/getMailCode?emails=${encodeURIComponent(address)}`, { method: "POST" });
const code = (await json(await fetch(`${base}/dev/outbox`))).find((m) => m.to === address)?.code;
const login = await json(await fetch(`${base}/poems/v5/login/login?plat=-4&userName=${encodeURIComponent(address)}&code=${code}&type=1`));
// The check reads the code in the reply's body, not the HTTP status.
if (login.code !== 200) throw new Error(`sign-in failed: ${login.message}`);

// The longest poems of the sample library around the limit.
async function poemByLength(min, max) {
  // Each author contributes one page of at most 20 poems, the ones by 屈原 being tried first.
  const list = (
    await json(await fetch(`${base}/poems/v5/poem/getPoemList?pageSize=20&tiem=1&authName=${encodeURIComponent("屈原")}&page=1`))
  ).data.list;
  const more = (
    await json(await fetch(`${base}/poems/v5/poem/getPoemList?pageSize=20&tiem=1&authName=${encodeURIComponent("宋玉")}&page=1`))
  ).data.list;
  // Details are fetched one at a time and the search ends at the first poem in range, which need
  // not be the longest.
  for (const item of [...list, ...more]) {
    const poem = (await json(await fetch(`${base}/poems/v5/poem/getPoemDetail?id=${item.id}`))).data?.poem;
    // Array.from counts code points, so a rare character stored as a surrogate pair counts once,
    // where length would count two.
    const n = Array.from(poem?.content ?? "").length;
    if (n >= min && n <= max) return poem;
  }
  // Undefined makes the measuring loop report the case as absent and go on to the next.
  return undefined;
}
/**
 * Both bounds are inclusive: 1500 characters fits only the first case, 1501 only the second, and
 * 1499 neither.
 */
const cases = [
  ["at the limit (cells)", await poemByLength(1500, 1500)],
  ["over the limit (one block)", await poemByLength(1501, 100000)],
];

const executablePath = findChromium();
// The server is already running here; process.exit still ends it through its exit listener.
if (!executablePath) {
  console.error("Chromium not found: install it or set CHROMIUM_PATH");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: base });
// An init script runs ahead of the page's own scripts on every load, so the sign-in is in place
// for the first visit and after each reload below.
await context.addInitScript(
  ([token, user]) => {
    localStorage.setItem("CapacitorStorage.token", token);
    localStorage.setItem("CapacitorStorage.user", user);
    localStorage.setItem("CapacitorStorage.accectYS", "yes");
  },
  [login.data.token, JSON.stringify(login.data)],
);
const page = await context.newPage();
await page.goto("/", { waitUntil: "networkidle" });

/**
 * A screen on its way out can still be in the document, so it is excluded before the last one is
 * taken.
 */
const top = () => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();
console.log(`poem view, ${runs} openings each (detail reply to text drawn; longest main-thread task while drawing):`);
for (const [label, poem] of cases) {
  if (!poem) {
    console.log(`  ${label}: no such poem in the sample library`);
    continue;
  }
  const draws = [];
  const tasks = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
    await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
    await page.getByLabel("标题：").fill(poem.name);
    await page.getByRole("button", { name: "检索" }).click();
    const row = top()
      .getByRole("list", { name: "诗词列表" })
      .getByRole("button", { name: new RegExp(`^${poem.name}`) })
      .first();
    await row.waitFor();
    // The probes go in once the row is there and before it is clicked, so searching is not
    // measured. The reload at the end of the run discards them, which keeps the fetch wrappers
    // from stacking up.
    await page.evaluate(() => {
      window.__bench = { reply: 0, drawn: 0, tasks: [] };
      const seen = new MutationObserver(() => {
        if (window.__bench.drawn) return;
        const screens = document.querySelectorAll('[data-route-kind="custom"]');
        const screen = screens[screens.length - 1];
        // A poem counts as drawn only after its detail reply and only on the last screen. The time
        // is that of the element entering the document, not of the paint.
        if (window.__bench.reply && screen?.querySelector('[data-testid="poem-rows"], [data-testid="poem-block"]')) {
          window.__bench.drawn = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
      // Without the buffered flag, long tasks from before this point stay out of the figures.
      new PerformanceObserver((l) => l.getEntries().forEach((e) => window.__bench.tasks.push(e.duration))).observe({ type: "longtask" });
      const original = window.fetch;
      window.fetch = async (...args) => {
        const res = await original(...args);
        // The fetch promise settles when the headers arrive, so reading and parsing the body falls
        // inside the measured time. A reply at 1200 and a drawing at 1290 give 90 ms.
        if (String(args[0]).includes("getPoemDetail")) window.__bench.reply = performance.now();
        return res;
      };
    });
    await row.click();
    const drawn = top().locator('[data-testid="poem-rows"], [data-testid="poem-block"]');
    await drawn.waitFor();
    // Long-task entries are delivered after the task has ended, so the page gets a moment to hand
    // them over.
    await page.waitForTimeout(300);
    const bench = await page.evaluate(() => window.__bench);
    draws.push(bench.drawn - bench.reply);
    // Math.max of nothing is -Infinity, hence the explicit 0.
    tasks.push(bench.tasks.length ? Math.max(...bench.tasks) : 0);
    await page.reload({ waitUntil: "networkidle" });
  }
  // Sorts a copy and takes index 2 of 5 values, the middle one; of 4 values it also takes index 2,
  // the upper of the two middle ones.
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(
    `  ${label}: 《${poem.name}》 ${Array.from(poem.content).length} characters: median ${median(draws).toFixed(0)} ms to draw, ` +
      `longest task ${median(tasks).toFixed(0)} ms (0 = none over 50 ms)`,
  );
}
await browser.close();
stopServer();
process.exit(0);
