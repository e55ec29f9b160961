// A soak of the content server: readers reading and writing at once for a minute on each engine. It reports failed
// requests, latency and the server's memory before and after; figures are printed, never asserted.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { openDatabase } from "../src/db/database.js";
import { fullLibrary, maxPoemId } from "./library.js";
import { freePort } from "./measure.js";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const seconds = Number(process.env.BENCH_SOAK_SECONDS || 60);
const connections = Number(process.env.BENCH_SOAK_CONNECTIONS || 100);
const engines = [
  { name: "SQLite", url: process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL || "data/versilo.db" },
  ...(process.env.BENCH_POSTGRES_URL ? [{ name: "PostgreSQL", url: process.env.BENCH_POSTGRES_URL }] : []),
];
const READERS = 50;

/** The resident memory of a process in MB. */
function rssMb(pid: number): number {
  return (
    Number(
      execFileSync("ps", ["-o", "rss=", "-p", String(pid)])
        .toString()
        .trim(),
    ) / 1024
  );
}

async function ready(base: string, child: ChildProcess): Promise<void> {
  // A start on content of another importer version imports it first, which takes minutes on the full library.
  for (let i = 0; i < 6000; i++) {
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

async function signIn(base: string, n: number): Promise<string> {
  const phone = `137${String(Date.now() % 1e4).padStart(4, "0")}${String(n).padStart(4, "0")}`;
  await fetch(`${base}/poems/v5/login/getPhoneCode?phone=${phone}`);
  const outbox = (await (await fetch(`${base}/dev/outbox`)).json()) as { to: string; code: string }[];
  const code = outbox.find((e) => e.to === phone)?.code;
  const reply = (await (await fetch(`${base}/poems/v5/login/login?userName=${phone}&code=${code}&plat=-4&type=0`)).json()) as {
    data?: { token?: string };
  };
  if (!reply.data?.token) throw new Error(`the soak reader ${phone} could not sign in`);
  return reply.data.token;
}

async function soak(name: string, url: string) {
  await fullLibrary(url);
  const database = await openDatabase(url);
  const maxPoem = await maxPoemId(database.db);
  await database.close();

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", path.join(serverDir, "src/main.ts")], {
    cwd: serverDir,
    // The soak's readers sign in through the development outbox; the limits are raised so that they measure the server, not refuse it.
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: String(port),
      HOST: "127.0.0.1",
      LOG_LEVEL: "error",
      VERSILO_DEV: "1",
      // The development outbox the readers sign in through lives in one process.
      WORKERS: "1",
      VERSILO_CODES_PER_ADDRESS_DAY: "1000000",
      VERSILO_CODES_PER_ACCOUNT_DAY: "1000000",
    },
    stdio: ["ignore", "inherit", "inherit"],
  });
  try {
    await ready(base, child);
    const tokens = await Promise.all(Array.from({ length: READERS }, (_, n) => signIn(base, n)));
    const before = rssMb(child.pid!);
    const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]!;
    const poem = () => 1 + Math.floor(Math.random() * maxPoem);
    const json = (token: string, method: string, pathName: string, body: unknown) => ({
      method,
      path: pathName,
      headers: { authorization: token, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // Seven reads to three writes, each drawn at random per request.
    const request = (): Record<string, unknown> => {
      const token = pick(tokens);
      const roll = Math.random() * 10;
      if (roll < 3) return { method: "GET", path: `/poems/v5/poem/getPoemDetail?id=${poem()}` };
      if (roll < 4) return { method: "GET", path: `/poems/v5/poem/getPoemList?page=${1 + Math.floor(Math.random() * 50)}&pageSize=20` };
      if (roll < 5) return { method: "GET", path: `/poems/v5/data/getAuthList?dynasty=${pick([1, 2, 4, 11, 13])}&page=1&pageSize=30` };
      if (roll < 6)
        return { method: "GET", path: "/poems/v5/user/collectList?type=0&page=1&pageSize=20", headers: { authorization: token } };
      if (roll < 7) return { method: "GET", path: "/poems/v5/user/getUserPoemList?page=1&pageSize=20" };
      if (roll < 8)
        return json(token, "POST", "/poems/v5/user/addMyPoem", { name: "久坐", content: "风定花犹落，鸟鸣山更幽。", status: 1 });
      if (roll < 9) return json(token, "POST", "/poems/v5/user/addCollect", { type: 0, srcId: poem() });
      return json(token, "POST", "/poems/v5/user/upUserInfo", { signature: `读诗第${Math.floor(Math.random() * 1e6)}首` });
    };
    const result = await autocannon({
      url: base,
      connections,
      duration: seconds,
      requests: [{ setupRequest: (r) => ({ ...r, ...request() }) }],
    });
    const after = rssMb(child.pid!);
    return {
      name,
      requests: result.requests.total,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      errors: result.errors + result.timeouts + result.non2xx,
      before,
      after,
    };
  } finally {
    child.kill("SIGTERM");
    await new Promise((r) => child.once("exit", r));
  }
}

const header = () =>
  console.log(
    `${"engine".padEnd(12)}${"requests".padStart(10)}${"req/s".padStart(9)}${"p50 ms".padStart(9)}${"p99 ms".padStart(9)}${"max ms".padStart(9)}${"errors".padStart(8)}${"RSS MB before → after".padStart(24)}`,
  );
const line = (r: Awaited<ReturnType<typeof soak>>) =>
  console.log(
    `${r.name.padEnd(12)}${String(r.requests).padStart(10)}${r.rps.toFixed(0).padStart(9)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}${r.max.toFixed(0).padStart(9)}${String(r.errors).padStart(8)}${`${r.before.toFixed(0)} → ${r.after.toFixed(0)}`.padStart(24)}`,
  );

console.log(`\nSoak: mixed reads and writes (7:3), ${connections} connections, ${seconds} s per engine:`);
// Each engine's figures are printed as soon as they are known, so a later engine's failure does not lose them.
for (const engine of engines) {
  const r = await soak(engine.name, engine.url);
  header();
  line(r);
}
