// Measures the content server on the full library: throughput and latency of the hot endpoints against a
// constant-JSON ceiling (a minimal node:http server with as many processes), on one process and scaled over
// several, with the server's memory idle and after the load. Figures are printed, never asserted.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { openDatabase } from "../src/db/database.js";
import { TermKind } from "../src/db/terms.js";
import { pinyinKeys } from "../src/text/pinyinKeys.js";
import { type Figures, freePort, measure, rssMb, serverDir, stop, waitFor, withCpu } from "./measure.js";
import { scenarios, type BenchInputs } from "./scenarios.js";
import { fullLibrary, maxPoemId } from "./library.js";

const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || "data/versilo.db";
const postgresUrl = process.env.BENCH_POSTGRES_URL || null;
const duration = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 20);
const generators = Math.max(1, Number(process.env.BENCH_GENERATORS || 2));
/** Process counts of the scaling table. */
const processCounts = (process.env.BENCH_WORKERS || "1,2,4,8").split(",").map(Number);

// The full library, imported first when the database does not hold it yet or holds an older importer's.
await fullLibrary(databaseUrl);
const database = await openDatabase(databaseUrl);
{
  const at = await database.db.selectFrom("app_meta").select("value").where("key", "=", "imported_at").executeTakeFirst();
  console.log(`Full library imported at ${at?.value}; the database holds ${((await database.size()) / (1 << 20)).toFixed(1)} MB.`);
}

// Request inputs drawn from the library itself: common two-character phrases of the verse and four-character titles.
const kindBase = TermKind.content * 2 ** 42;
const bigrams = await database.db
  .selectFrom("term_stat")
  .select("term")
  .where("term", ">=", kindBase + 2 ** 21)
  .where("term", "<", kindBase + 2 ** 42)
  .orderBy("count", "desc")
  .limit(300)
  .execute();
const lineWords = bigrams
  .map((r) => {
    const v = Number(r.term) - kindBase;
    return String.fromCodePoint(Math.floor(v / 2 ** 21)) + String.fromCodePoint(v % 2 ** 21);
  })
  .filter((w) => /^\p{Script=Han}{2}$/u.test(w))
  .slice(0, 250);
const titles = (
  await database.db
    .selectFrom("poem")
    .select("name")
    .where(sql<boolean>`length(name) = 4`)
    .orderBy("id")
    .limit(2000)
    .execute()
)
  .map((r) => r.name)
  .filter((n, i, all) => /^\p{Script=Han}{4}$/u.test(n) && all.indexOf(n) === i)
  .slice(0, 250);
const maxPoem = await maxPoemId(database.db);
const chapterIds = (await database.db.selectFrom("book_chapter").select("id").execute()).map((r) => r.id);
/** Two adjacent characters from every n-th text, at a place that moves along the text. */
const spreadPairs = (texts: string[]) => {
  const step = Math.max(1, Math.floor(texts.length / 250));
  return texts
    .filter((_, i) => i % step === 0)
    .map((t, i) => {
      const chars = Array.from(t.split("——")[0]!);
      const at = i % Math.max(1, chars.length - 1);
      return chars.slice(at, at + 2).join("");
    })
    .filter((w) => /^\p{Script=Han}{2}$/u.test(w))
    .slice(0, 250);
};
const idiomWords = spreadPairs((await database.db.selectFrom("ref_cheng").select("cheng").orderBy("id").execute()).map((r) => r.cheng));
const sayingWords = spreadPairs(
  (await database.db.selectFrom("ref_saying").select("content").where("tag", "=", "歇后语").orderBy("sort").execute()).map(
    (r) => r.content,
  ),
);
const pinyinTitles = titles.flatMap((t) => pinyinKeys(t));
const authorNames = (await database.db.selectFrom("author").select("name").orderBy("id").limit(250).execute()).map((r) => r.name);
const pinyinAuthors = authorNames.flatMap((n) => pinyinKeys(n));
await database.close();
console.log(
  `Inputs: ${lineWords.length} two-character line texts, ${titles.length} four-character titles, ${maxPoem} poems, ${chapterIds.length} book chapters, ` +
    `${idiomWords.length} idiom and ${sayingWords.length} 歇后语 texts.`,
);

const inputsFile = path.join(os.tmpdir(), `versilo-bench-${process.pid}.json`);
fs.writeFileSync(
  inputsFile,
  JSON.stringify({
    lineWords,
    titles,
    maxPoem,
    chapterIds,
    idiomWords,
    sayingWords,
    pinyinTitles,
    authorNames,
    pinyinAuthors,
  } satisfies BenchInputs),
);

const children = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of children) child.kill("SIGKILL");
  fs.rmSync(inputsFile, { force: true });
});

/** Starts a server process and waits until it answers. */
async function start(args: string[], env: NodeJS.ProcessEnv, port: number, ready: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", ...args], { cwd: serverDir, env, stdio: ["ignore", "inherit", "inherit"] });
  children.add(child);
  child.once("exit", () => children.delete(child));
  await waitFor(`http://127.0.0.1:${port}${ready}`, child);
  return child;
}

/** The minimal constant-JSON server with `count` processes. */
async function startCeiling(count: number): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = await start([path.join(serverDir, "bench/ceiling.ts"), String(port), String(count)], process.env, port, "/");
  return { base: `http://127.0.0.1:${port}`, child };
}

/** The content server with `workers` processes. */
async function startServer(url: string, workers: number): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const env = { ...process.env, DATABASE_URL: url, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "error", WORKERS: String(workers) };
  const child = await start([path.join(serverDir, "src/main.ts")], env, port, "/healthz");
  // Every worker answers before the figures start: the primary reports ready once all of them listen.
  await new Promise((r) => setTimeout(r, 1000));
  return { base: `http://127.0.0.1:${port}`, child };
}

/** Memory of the serving processes in MB: the one process, or each worker (the primary only starts them). */
function servingRss(child: ChildProcess): number[] {
  const rss = rssMb(child.pid!);
  return rss.children.length > 0 ? rss.children : [rss.main];
}
const mb = (values: number[]) =>
  values.length === 1 ? values[0]!.toFixed(0) : `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

// ---- one process: every scenario (BENCH_SCENARIOS=0 leaves them out, for a scaling table only) ----

async function oneProcess(): Promise<void> {
  const ceiling1 = await startCeiling(1);
  const ceilingFigures = await measure(ceiling1.base, "ceiling", inputsFile, { generators, connections, seconds: duration });
  await stop(ceiling1.child);

  const single = await startServer(databaseUrl, 1);
  const idle = servingRss(single.child);
  const results: (Figures & { name: string })[] = [{ name: "constant JSON, minimal server", ...ceilingFigures }];
  let afterLoad: number[] = [];
  try {
    for (const s of scenarios) {
      results.push({ name: s.name, ...(await measure(single.base, s.id, inputsFile, { generators, connections, seconds: duration })) });
    }
  } finally {
    afterLoad = servingRss(single.child);
    await stop(single.child);
  }

  console.log(`\nContent server, one process, ${connections} connections from ${generators} load generators, ${duration} s per scenario:`);
  console.log(
    `${"scenario".padEnd(34)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"ratio".padStart(8)}${"errors".padStart(8)}`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(34)}${r.rps.toFixed(0).padStart(10)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}${(r.rps / ceilingFigures.rps).toFixed(2).padStart(8)}${String(r.errors).padStart(8)}`,
    );
  }
  console.log(`Server memory (RSS): ${mb(idle)} MB idle, ${mb(afterLoad)} MB after every scenario above.`);
}

if (process.env.BENCH_SCENARIOS !== "0") await oneProcess();

// ---- several processes: detail and line search against the ceiling at the same count ----

/** Enough load generators that the client side is not the limit: about one for every two serving processes. */
const generatorsFor = (count: number) => Math.max(generators, Math.ceil(count / 2) + 1);

async function scaling(engine: string, url: string): Promise<void> {
  let detailAtOne = 0;
  const us = (value: number | null) => (value === null ? "–" : value.toFixed(0));
  console.log(
    `\nScaling on ${engine}, ${connections} connections, ${duration} s per figure (ratio: against the ceiling at the same count; ` +
      "µs: the server's CPU time per request, all its processes, which other load on the machine hardly moves):",
  );
  console.log(
    `${"processes".padEnd(10)}${"gens".padStart(5)}${"ceiling/s".padStart(11)}${"µs".padStart(5)}${"detail/s".padStart(10)}${"µs".padStart(5)}` +
      `${"ratio".padStart(7)}${"× one".padStart(7)}${"line/s".padStart(9)}${"µs".padStart(6)}${"ratio".padStart(7)}${"line p99".padStart(10)}` +
      `${"errors".padStart(8)}${"RSS idle → after, MB".padStart(24)}`,
  );
  for (const count of processCounts) {
    const opts = { generators: generatorsFor(count), connections, seconds: duration };
    const ceiling = await startCeiling(count);
    const top = await withCpu(ceiling.child.pid!, () => measure(ceiling.base, "ceiling", inputsFile, opts));
    await stop(ceiling.child);
    const server = await startServer(url, count);
    const idleRss = servingRss(server.child);
    let detail: Figures & { cpuUs: number | null };
    let line: Figures & { cpuUs: number | null };
    let afterRss: number[];
    try {
      detail = await withCpu(server.child.pid!, () => measure(server.base, "detail", inputsFile, opts));
      line = await withCpu(server.child.pid!, () => measure(server.base, "line", inputsFile, opts));
      afterRss = servingRss(server.child);
    } finally {
      await stop(server.child);
    }
    if (count === processCounts[0]) detailAtOne = detail.rps / count;
    console.log(
      `${String(count).padEnd(10)}${String(opts.generators).padStart(5)}${top.rps.toFixed(0).padStart(11)}${us(top.cpuUs).padStart(5)}` +
        `${detail.rps.toFixed(0).padStart(10)}${us(detail.cpuUs).padStart(5)}${(detail.rps / top.rps).toFixed(2).padStart(7)}` +
        `${(detail.rps / detailAtOne).toFixed(2).padStart(7)}${line.rps.toFixed(0).padStart(9)}${us(line.cpuUs).padStart(6)}` +
        `${(line.rps / top.rps).toFixed(2).padStart(7)}${line.p99.toFixed(1).padStart(10)}${String(detail.errors + line.errors).padStart(8)}` +
        `${`${mb(idleRss)} → ${mb(afterRss)}`.padStart(24)}`,
    );
  }
}

await scaling("SQLite", databaseUrl);
if (postgresUrl) {
  await fullLibrary(postgresUrl);
  await scaling("PostgreSQL", postgresUrl);
}
