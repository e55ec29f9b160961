// Measures the content server on the full library: throughput and latency of the hot endpoints against a
// constant-JSON ceiling on the same server. Figures are printed, never asserted.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "kysely";
import { importWithProgress } from "../src/content/progressBar.js";
import { CONTENT_VERSION, storedContent } from "../src/content/runImport.js";
import { openDatabase } from "../src/db/database.js";
import { migrateToLatest } from "../src/db/migrations/index.js";
import { TermKind } from "../src/db/terms.js";
import { pinyinKeys } from "../src/text/pinyinKeys.js";
import { scenarios, type BenchInputs } from "./scenarios.js";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || "data/versilo.db";
const duration = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 20);
const generators = Math.max(1, Number(process.env.BENCH_GENERATORS || 2));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the server did not become ready");
}

// The full library, imported first when the database does not hold it yet or holds an older importer's.
const database = await openDatabase(databaseUrl);
await migrateToLatest(database.db);
const stored = await storedContent(database);
if (stored?.mode !== "full" || stored.version !== CONTENT_VERSION) {
  await importWithProgress(database, "full", process.env.VERSILO_DATASETS ?? null);
} else {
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
const maxPoem = Number(
  (
    await database.db
      .selectFrom("poem")
      .select((eb) => eb.fn.max("id").as("m"))
      .executeTakeFirst()
  )?.m ?? 1,
);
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

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, ["--import", "tsx", path.join(serverDir, "src/main.ts")], {
  cwd: serverDir,
  env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "error" },
  stdio: ["ignore", "inherit", "inherit"],
});
try {
  await waitForHealth(base, child);

  // Several load generators, so that the client side is not what limits the figures.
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
  const loadScript = path.join(serverDir, "bench/load.ts");
  const results: { name: string; rps: number; p50: number; p99: number; errors: number }[] = [];
  for (const s of scenarios) {
    const parts = await Promise.all(
      Array.from({ length: generators }, (_, g) => {
        const share = Math.floor(connections / generators) + (g < connections % generators ? 1 : 0);
        return new Promise<{ rps: number; p50: number; p99: number; errors: number; requests: number }>((resolve, reject) => {
          execFile(
            process.execPath,
            ["--import", "tsx", loadScript, base, s.id, inputsFile, String(share), String(duration)],
            { cwd: serverDir },
            (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
          );
        });
      }),
    );
    const total = parts.reduce((n, p) => n + p.requests, 0);
    results.push({
      name: s.name,
      rps: parts.reduce((n, p) => n + p.rps, 0),
      // Each generator reports its own percentiles: the median is weighted by requests, the p99 is the worst one.
      p50: parts.reduce((n, p) => n + p.p50 * p.requests, 0) / Math.max(1, total),
      p99: Math.max(...parts.map((p) => p.p99)),
      errors: parts.reduce((n, p) => n + p.errors, 0),
    });
  }
  fs.rmSync(inputsFile, { force: true });

  const ceiling = results[0]!.rps;
  console.log(`\nContent server, ${connections} connections from ${generators} load generators, ${duration} s per scenario:`);
  console.log(
    `${"scenario".padEnd(34)}${"req/s".padStart(10)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"ratio".padStart(8)}${"errors".padStart(8)}`,
  );
  for (const r of results) {
    console.log(
      `${r.name.padEnd(34)}${r.rps.toFixed(0).padStart(10)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}${(r.rps / ceiling).toFixed(2).padStart(8)}${String(r.errors).padStart(8)}`,
    );
  }
} finally {
  child.kill("SIGTERM");
}
