/*
 * Builds the server into a directory of its own, starts the result with plain node and two workers
 * on an empty database, and checks what only a build can get wrong: the command line of the
 * workers, content read from disk, the font thread and source-mapped stacks. The tests share the
 * primary from beforeAll and only read from it; the last one starts a second, short-lived process
 * that must fail. afterAll stops the primary before it removes the build and the data.
 */
import { type ChildProcess, execFile, execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it, inject } from "vitest";
import { serverDir } from "../../src/config.js";
import { isPostgresUrl } from "../../src/db/database.js";
import { freePort } from "../../bench/measure.js";

const run = promisify(execFile);

/** The command lines of the node processes a process started (the serving workers of a primary). */
function workersOf(pid: number): { pid: number; args: string[] }[] {
  let listed: string;
  try {
    listed = execFileSync("ps", ["-o", "pid=,comm=", "--ppid", String(pid)]).toString();
  } catch {
    return [];
  }
  // Linux separates the arguments in /proc/<pid>/cmdline with NUL characters and ends the last one
  // with a NUL too; filter(Boolean) drops the empty string this leaves.
  return listed
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([, command]) => command === "node")
    .map(([id]) => ({ pid: Number(id), args: fs.readFileSync(`/proc/${id}/cmdline`, "utf8").split("\0").filter(Boolean) }));
}

/** The built server's environment: nothing of the test runner's loaders. */
function plainEnv(extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  // The extra values are spread last, so a test can override the log level, the host or anything
  // inherited.
  const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: "silent", HOST: "127.0.0.1", ...extra };
  delete env.NODE_OPTIONS;
  return env;
}

describe.skipIf(isPostgresUrl(inject("sampleDatabase")) || !fs.existsSync("/proc/self/cmdline"))("the built server", () => {
  // The process id in the name keeps test runs going on at the same time from overwriting each
  // other's build.
  const build = `dist-test-${process.pid}`;
  const main = path.join(serverDir, build, "main.mjs");
  let dir: string;
  let base: string;
  let primary: ChildProcess;

  beforeAll(async () => {
    await run(process.execPath, [path.join(serverDir, "build.mjs"), build], { cwd: serverDir });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-built-"));
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // An empty database: the built primary imports the sample library (the importers and their content files) first.
    primary = spawn(process.execPath, ["--enable-source-maps", main], {
      cwd: serverDir,
      env: plainEnv({ DATABASE_URL: path.join(dir, "versilo.db"), PORT: String(port), WORKERS: "2", VERSILO_SEED: "sample" }),
      stdio: "ignore",
    });
    const deadline = Date.now() + 100_000;
    for (;;) {
      // A server that has already exited will never answer, so its exit code is reported at once
      // instead of after the deadline.
      if (primary.exitCode !== null) throw new Error(`the built server exited with code ${primary.exitCode}`);
      // fetch rejects while the port is still closed; that counts as not ready, like an error
      // status.
      const ok = await fetch(`${base}/healthz`).then(
        (reply) => reply.ok,
        () => false,
      );
      if (ok && workersOf(primary.pid!).length === 2) break;
      if (Date.now() > deadline) throw new Error("the built server did not start");
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
  afterAll(async () => {
    // primary is still undefined when the build itself failed, and the build directory must be
    // removed even then.
    if (primary && primary.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit can't be missed. Waiting
      // for it keeps the files in place until the server has stopped using them.
      const exited = new Promise((resolve) => primary.once("exit", resolve));
      primary.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(path.join(serverDir, build), { recursive: true, force: true });
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("serves from plain JavaScript in every process, with source maps", () => {
    const workers = workersOf(primary.pid!);
    expect(workers).toHaveLength(2);
    for (const { args } of workers) {
      // The workers must run the same built entry file as the primary, with its source map flag
      // passed on.
      expect(args).toContain(main);
      expect(args).toContain("--enable-source-maps");
      expect(args.join(" ")).not.toMatch(/tsx/);
    }
  });

  it("answers a poem, a picture of the server's own content and a font cut on its thread", async () => {
    const picture = await fetch(`${base}/storage/avatar/default.png`);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(fs.readFileSync(path.join(serverDir, "content/storage/avatar/default.png")));

    const poem = (await (await fetch(`${base}/poems/v5/poem/getPoemDetail?id=1`)).json()) as {
      code: number;
      data: { poem: { name: string } };
    };
    expect(poem.code).toBe(200);
    expect(poem.data.poem.name).toBeTruthy();

    // A made-up version is answered with 404 and a body that names the current one. The next
    // request uses that version, so the test holds no version that changes with the fonts.
    const unknown = await fetch(`${base}/fonts/serif/000000000000/feo.woff2`);
    expect(unknown.status).toBe(404);
    const { version } = ((await unknown.json()) as { data: { version: string } }).data;
    const font = await fetch(`${base}/fonts/serif/${version}/feo.1.woff2`);
    expect(font.status).toBe(200);
    expect(font.headers.get("content-type")).toBe("font/woff2");
    expect(
      Buffer.from(await font.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
    ).toBe("wOF2");
  });

  it("names the TypeScript lines in a failure's stack", async () => {
    // A PORT that is no number makes the process exit with an error, and the rejection carries its
    // stderr. Should it start and exit normally, the result is null and the checks below fail.
    const failed = await run(process.execPath, ["--enable-source-maps", main], {
      cwd: serverDir,
      env: plainEnv({ PORT: "eighty", WORKERS: "1" }),
    }).then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    expect(failed).toContain('PORT must be a non-negative integer, got "eighty"');
    // Without source maps the frame would point into main.mjs instead of config.ts.
    expect(failed).toMatch(/at loadConfig \(.*server\/src\/config\.ts:\d+:\d+\)/);
  });
});
