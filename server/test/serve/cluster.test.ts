/*
 * Starts the real server with two workers on a copy of the sample database and watches the group
 * of processes from outside: ps and /proc show the workers and their open files, HTTP shows the
 * answers. The tests share one primary started in beforeAll and run in a fixed order. The first
 * kills a worker and waits for its replacement, the second re-imports the content under the
 * running workers, and the last ends the primary, so a test that needs the server belongs before
 * it.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, inject } from "vitest";
import { rootDir } from "../../src/config.js";
import { isPostgresUrl } from "../../src/db/database.js";
import { sampleDatasetsDir } from "../datasets.js";
import { freePort } from "../../bench/measure.js";

const tsx = path.join(rootDir, "node_modules/.bin/tsx");

/** The node processes a process started (the serving workers of a primary). */
function workersOf(pid: number): number[] {
  try {
    // The empty titles in "pid=,comm=" suppress the header, so a line such as "4711 node" splits
    // straight into id and command. Children with another command name are not counted.
    return execFileSync("ps", ["-o", "pid=,comm=", "--ppid", String(pid)])
      .toString()
      .trim()
      .split("\n")
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command === "node")
      .map(([id]) => Number(id));
  } catch {
    // ps exits with an error when no process matches, so a primary without children counts as
    // having no workers.
    return [];
  }
}

/** The content files a process holds open, by name, and whether it still holds one that was removed. */
function openContentFiles(pid: number): string[] {
  return fs
    .readdirSync(`/proc/${pid}/fd`)
    .map((fd) => {
      try {
        return fs.readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        // A descriptor can close between the listing and this read. The empty string fails the
        // filter below.
        return "";
      }
    })
    .filter((target) => /-content-[^/]*\.db( \(deleted\))?$/.test(target))
    .map((target) => path.basename(target));
}

/**
 * Polls every 100 ms until the probe gives a truthy value; a throw counts as "not yet", so probes
 * may fail while the server is still starting. The deadline is checked after a probe, so at least
 * one always runs, and a probe that never settles is not cut short.
 */
async function until<T>(what: string, probe: () => T | Promise<T>, ms = 30_000): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function run(args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  return spawn(process.execPath, ["--import", "tsx", ...args], { cwd: rootDir, env: { ...process.env, ...env }, stdio: "ignore" });
}

/** GET /healthz on a fresh connection. */
function health(base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}/healthz`, { agent: false, timeout: 2000 }, (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    });
    // The timeout event only reports the silence; destroying the request raises the error that
    // rejects the promise.
    request.on("timeout", () => request.destroy(new Error("timed out")));
    request.on("error", reject);
  });
}

/**
 * The exit event fires once, so a child that has already exited is answered from its exitCode.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once("exit", (code) => resolve(code)),
  );

// Needs a database made of files, which can be copied and looked through, and Linux's /proc to see
// open descriptors.
describe.skipIf(isPostgresUrl(inject("sampleDatabase")) || !fs.existsSync("/proc/self/fd"))("several serving processes on one port", () => {
  let dir: string;
  let url: string;
  let base: string;
  let primary: ChildProcess;

  beforeAll(async () => {
    const sample = inject("sampleDatabase");
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-cluster-"));
    // Copies the whole directory, because the content files lie beside the database file.
    fs.cpSync(path.dirname(sample), dir, { recursive: true });
    url = path.join(dir, path.basename(sample));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    primary = run([path.join(rootDir, "server/src/main.ts")], {
      DATABASE_URL: url,
      PORT: String(port),
      HOST: "127.0.0.1",
      WORKERS: "2",
      LOG_LEVEL: "silent",
      VERSILO_SEED: "sample",
    });
    // One worker is enough to answer /healthz, so the process count is awaited too. The 90 seconds
    // stay under the hook timeout, so a failure names what was missing.
    await until("the workers", async () => (await fetch(`${base}/healthz`)).ok && workersOf(primary.pid!).length === 2, 90_000);
  });
  afterAll(async () => {
    if (primary.exitCode === null) {
      primary.kill("SIGKILL");
      for (const pid of workersOf(primary.pid!)) process.kill(pid, "SIGKILL");
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("starts another worker when one dies, and answers every new connection once it knows", async () => {
    const [victim, survivor] = workersOf(primary.pid!) as [number, number];
    process.kill(victim, "SIGKILL");
    const now = await until("a new worker", () => {
      const pids = workersOf(primary.pid!);
      // Right after the kill the list may still hold the victim or only the survivor; both
      // conditions together wait for the replacement.
      return pids.length === 2 && !pids.includes(victim) ? pids : null;
    });
    expect(now).toContain(survivor);
    // Each check on a connection of its own, so none is a kept-alive one the dead worker held.
    await until("the new worker listening", async () => (await health(base)) === 200);
    // A single 200 could come from the survivor alone, so several fresh connections are tried.
    for (let i = 0; i < 10; i++) expect(await health(base)).toBe(200);
  });

  it("has every worker follow the content file of a re-import", async () => {
    const before = openContentFiles(workersOf(primary.pid!)[0]!);
    expect(before.length).toBeGreaterThan(0);
    const importer = spawn(tsx, [path.join(rootDir, "server/src/content/importCommand.ts")], {
      cwd: rootDir,
      env: {
        ...process.env,
        DATABASE_URL: url,
        VERSILO_SEED: "sample",
        ...(sampleDatasetsDir() ? { VERSILO_DATASETS: sampleDatasetsDir()! } : {}),
      },
      stdio: "ignore",
    });
    expect(await exited(importer)).toBe(0);
    const current = fs.readdirSync(dir).filter((name) => /-content-[^.]*\.db$/.test(name));
    expect(current).toHaveLength(1);
    expect(before).not.toContain(current[0]);
    for (const pid of workersOf(primary.pid!)) {
      // Following takes at most half a second; the removed file is then no longer held open.
      await until(
        `worker ${pid} to follow`,
        () => {
          const open = openContentFiles(pid);
          // every() is true for an empty list, hence the length check. A removed file carries the
          // suffix " (deleted)" and so never equals the current name.
          return open.length > 0 && open.every((name) => name === current[0]);
        },
        5_000,
      );
    }
    const reply = await fetch(`${base}/poems/v5/poem/getPoemDetail?id=1`);
    expect(reply.status).toBe(200);
  }, 120_000);

  it("stops on SIGTERM after answering the requests it took, and its workers with it", async () => {
    // Taken before the signal, since workers can't be found through their parent once it has gone.
    const workers = workersOf(primary.pid!);
    const requests = Array.from({ length: 40 }, (_, i) =>
      fetch(`${base}/poems/v5/poem/getPoemDetail?id=${1 + i}`).then(
        (reply) => reply.status,
        () => "refused" as const,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    primary.kill("SIGTERM");
    const statuses = await Promise.all(requests);
    // A late request may be refused or get 503, but one that was accepted must not end in another
    // status, such as 500.
    expect(statuses.filter((s) => s !== 200 && s !== "refused" && s !== 503)).toEqual([]);
    expect(await exited(primary)).toBe(0);
    // Signal 0 delivers nothing and only tests whether the process exists; it throws once the pid
    // is gone.
    for (const pid of workers) expect(() => process.kill(pid, 0)).toThrow();
  });
});
