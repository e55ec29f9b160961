// The content server on a fresh temporary database with the sample content, for the measuring scripts.
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A port nothing listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server in its own process group and resolves once it answers /healthz.
 * `stop` ends the group and removes the database; it also runs when this process exits.
 * With `onOutput`, every piece of the server's standard output is handed to it (otherwise the output is dropped).
 */
export async function startContentServer({ port, name, env = {}, onOutput }) {
  const base = `http://127.0.0.1:${port}`;
  const dbFile = path.join(os.tmpdir(), `versilo-${name}-${process.pid}.db`);
  const server = spawn("npx", ["tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATABASE_URL: dbFile, VERSILO_SEED: "sample", WORKERS: "1", ...env },
    stdio: ["ignore", onOutput ? "pipe" : "ignore", "inherit"],
    detached: true,
  });
  if (onOutput) server.stdout.on("data", (chunk) => onOutput(chunk.toString("utf8")));
  const stop = () => {
    try {
      process.kill(-server.pid, "SIGTERM");
    } catch {
      // already gone
    }
    for (const suffix of ["", "-wal", "-shm"]) fs.rmSync(dbFile + suffix, { force: true });
    // The library's content file lies beside the database, named after it.
    const contentPrefix = `${path.basename(dbFile, ".db")}-content-`;
    for (const name of fs.readdirSync(path.dirname(dbFile))) {
      if (name.startsWith(contentPrefix)) fs.rmSync(path.join(path.dirname(dbFile), name), { force: true });
    }
  };
  process.on("exit", stop);

  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return { base, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  stop();
  throw new Error("the content server did not start");
}
