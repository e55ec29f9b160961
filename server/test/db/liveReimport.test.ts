/*
 * Runs a full import in a separate process while four clients keep writing and reading over HTTP,
 * and checks that no request fails, no acknowledged write is lost and no request stalls. The
 * clients loop for as long as a shared flag is set, and each request leaves its status and
 * duration in one list. The flag is cleared only after the import has exited and the server has
 * had time to move to the new content. The list and the stored rows are judged after that.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rootDir } from "../../src/config.js";
import { buildAccountsApp, signInByPhone, type AccountsServer } from "../accounts/support.js";
import { sampleDatasetsDir } from "../datasets.js";

/** The operator's import, as its own process on the database the server is using. */
function importCommand(databaseUrl: string): Promise<number> {
  const child = spawn(path.join(rootDir, "node_modules/.bin/tsx"), [path.join(rootDir, "server/src/content/importCommand.ts")], {
    cwd: rootDir,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      VERSILO_SEED: "sample",
      ...(sampleDatasetsDir() ? { VERSILO_DATASETS: sampleDatasetsDir()! } : {}),
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    // The code is null when a signal ended the process; -1 keeps that from counting as success.
    child.on("exit", (code) => resolve(code ?? -1));
  });
}

interface Outcome {
  what: string;
  status: number;
  code: number | undefined;
  ms: number;
}

/**
 * Takes the value at position floor(p/100 * n) of a sorted copy, held to the last index. For 10,
 * 20, 30, 40 and p = 99 that is floor(3.96) = 3, so 40. An empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

describe("a re-import while readers read and write", () => {
  let server: AccountsServer;
  let base: string;
  beforeAll(async () => {
    server = await buildAccountsApp();
    // The clients use fetch, so a real socket is needed; port 0 lets the system pick a free one.
    base = await server.app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(() => server.close());

  it("fails no request, keeps every acknowledged write and ends on the new content", { timeout: 240_000 }, async () => {
    const { token } = await signInByPhone(server.app);
    const before = server.database.content?.current() ?? null;
    const outcomes: Outcome[] = [];
    const written: number[] = [];
    let importing = true;

    const timed = async (what: string, url: string, init?: RequestInit) => {
      const started = performance.now();
      const reply = await fetch(`${base}${url}`, init);
      const body = (await reply.json()) as { code?: number; data?: { id?: number } };
      // Measured after the body has been read, so a slow body counts too.
      outcomes.push({ what, status: reply.status, code: body.code, ms: performance.now() - started });
      return body;
    };
    // Each client waits for one reply before its next request, so at most four are open at once.
    // The flag is read only between rounds, so a started round finishes and no request is cut off.
    const client = async (n: number) => {
      for (let i = 0; importing; i++) {
        const reply = await timed("write", "/poems/v5/user/addMyPoem", {
          method: "POST",
          headers: { authorization: token, "content-type": "application/json" },
          body: JSON.stringify({ name: `导入时${n}-${i}`, content: "风定花犹落。", status: 1 }),
        });
        // Only ids the server has confirmed are held against the database later.
        if (reply.code === 200 && typeof reply.data?.id === "number") written.push(reply.data.id);
        await timed("detail", `/poems/v5/poem/getPoemDetail?id=${1 + (i % 50)}`);
        await timed("list", "/poems/v5/poem/getPoemList?page=1&pageSize=20");
        await timed("health", "/healthz");
      }
    };

    const clients = Array.from({ length: 4 }, (_, n) => client(n));
    const exit = await importCommand(server.app.config.databaseUrl);
    // The server follows the switch on its own; give it a moment, then stop the clients.
    if (server.database.content) {
      // Waits up to 10 seconds for the name of the current content file to change. The assertion
      // further down decides whether it did.
      const deadline = Date.now() + 10_000;
      while (server.database.content.current() === before && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 300));
    importing = false;
    await Promise.all(clients);

    expect(exit).toBe(0);
    // The health reply is judged by its HTTP status alone; the others must also carry code 200 in
    // the body.
    const failed = outcomes.filter((o) => o.status !== 200 || (o.what !== "health" && o.code !== 200));
    expect(failed).toEqual([]);
    expect(written.length).toBeGreaterThan(10);
    const stored = await server.database.db.selectFrom("user_poem").select("id").where("id", "in", written).execute();
    // Equal lengths mean each confirmed id is stored, and that none was given out twice.
    expect(stored).toHaveLength(written.length);
    if (server.database.content) expect(server.database.content.current()).not.toBe(before);
    // After the switch the library still answers from the new file.
    const detail = await timed("detail", "/poems/v5/poem/getPoemDetail?id=1");
    expect(detail.data).not.toBeNull();

    const health = outcomes.filter((o) => o.what === "health").map((o) => o.ms);
    const writes = outcomes.filter((o) => o.what === "write").map((o) => o.ms);
    console.log(
      `re-import under load: ${outcomes.length} requests, health p99 ${percentile(health, 99).toFixed(1)} ms max ${Math.max(...health).toFixed(1)} ms, ` +
        `write p99 ${percentile(writes, 99).toFixed(1)} ms max ${Math.max(...writes).toFixed(1)} ms`,
    );
    // Generous, and about stalls only: a write waiting out the database's 5 s lock time-out is the fault looked for.
    expect(Math.max(...health, ...writes)).toBeLessThan(4_000);
  });
});
