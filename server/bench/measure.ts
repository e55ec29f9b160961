// What the benchmarks share: free ports, waiting for a server, running load generators and reading memory.
import { type ChildProcess, execFile, execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers; a start on content of another importer version imports first, which takes minutes. */
export async function waitFor(url: string, child: ChildProcess, tries = 6000): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error("the server did not become ready");
}

/** Ends a server and waits until it and its processes are gone. */
export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
}

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Every request answered, the generators' warm-up included. */
  served: number;
}

/** Runs one scenario from `generators` load-generator processes sharing `connections`, and sums their figures. */
export async function measure(
  base: string,
  scenario: string,
  inputsFile: string,
  opts: { generators: number; connections: number; seconds: number },
): Promise<Figures> {
  const loadScript = path.join(serverDir, "bench/load.ts");
  const parts = await Promise.all(
    Array.from({ length: opts.generators }, (_, g) => {
      const share = Math.floor(opts.connections / opts.generators) + (g < opts.connections % opts.generators ? 1 : 0);
      return new Promise<Figures & { requests: number }>((resolve, reject) => {
        execFile(
          process.execPath,
          ["--import", "tsx", loadScript, base, scenario, inputsFile, String(share), String(opts.seconds)],
          { cwd: serverDir },
          (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout))),
        );
      });
    }),
  );
  const total = parts.reduce((n, p) => n + p.requests, 0);
  return {
    rps: parts.reduce((n, p) => n + p.rps, 0),
    // Each generator reports its own percentiles: the median is weighted by requests, the p99 is the worst one.
    p50: parts.reduce((n, p) => n + p.p50 * p.requests, 0) / Math.max(1, total),
    p99: Math.max(...parts.map((p) => p.p99)),
    errors: parts.reduce((n, p) => n + p.errors, 0),
    served: parts.reduce((n, p) => n + p.served, 0),
  };
}

/** The resident memory in MB of a node process and of each of its node child processes (the serving workers). */
export function rssMb(pid: number): { main: number; children: number[] } {
  const read = (args: string[]) =>
    execFileSync("ps", ["-o", "rss=,comm=", ...args])
      .toString()
      .trim()
      .split("\n")
      .map((l) => l.trim().split(/\s+/))
      .filter(([rss, command]) => rss && command === "node")
      .map(([rss]) => Number(rss) / 1024);
  let children: number[] = [];
  try {
    children = read(["--ppid", String(pid)]);
  } catch {
    // no children: one process serves
  }
  return { main: read(["-p", String(pid)])[0] ?? 0, children };
}

/** CPU seconds used so far by a process and its node child processes (Linux; null where /proc is missing). */
export function cpuSeconds(pid: number): number | null {
  const of = (id: number) => {
    const fields = fs.readFileSync(`/proc/${id}/stat`, "utf8").split(") ")[1]!.split(" ");
    // utime and stime, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  };
  try {
    const children = fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
      .trim()
      .split(/\s+/)
      .filter((id) => id !== "")
      .map(Number);
    return [pid, ...children].reduce((total, id) => {
      try {
        return total + of(id);
      } catch {
        return total;
      }
    }, 0);
  } catch {
    return null;
  }
}

/**
 * Runs `work` and adds the server's CPU time per request it answered, in µs (null where it cannot be read): unlike
 * requests per second, it hardly moves when other programs share the machine's cores.
 */
export async function withCpu(pid: number, work: () => Promise<Figures>): Promise<Figures & { cpuUs: number | null }> {
  const before = cpuSeconds(pid);
  const figures = await work();
  const after = cpuSeconds(pid);
  const known = before !== null && after !== null && figures.served > 0;
  return { ...figures, cpuUs: known ? ((after - before) * 1e6) / figures.served : null };
}
