/*
 * Checks that a daily feedback limit holds across processes, not just within one. Two child
 * processes open the same database copy, wait for one agreed instant and send their bursts
 * together; each prints its outcomes as JSON, which the test adds up and compares with the rows
 * stored.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rootDir } from "../../src/config.js";
import { openDatabase } from "../../src/db/database.js";
import { toInt } from "../../src/db/dialect.js";
import { sampleDatabaseCopy } from "../helper.js";

const tsx = path.join(rootDir, "node_modules/.bin/tsx");
const racer = path.join(rootDir, "server/test/serve/raceFeedback.ts");

/**
 * Runs one racer to its end. A non-zero exit rejects, so a crash is not mistaken for refused
 * feedback.
 */
function race(url: string, address: string, perDay: number, tries: number, at: number): Promise<string[]> {
  return new Promise((resolve, reject) =>
    execFile(tsx, [racer, url, address, String(perDay), String(tries), String(at)], { cwd: rootDir }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as string[]),
    ),
  );
}

describe("a limit shared by several serving processes", () => {
  let url: string;
  let remove = () => {};

  beforeAll(() => {
    ({ url, remove } = sampleDatabaseCopy("versilo-race-"));
  });
  afterAll(() => remove());

  it("lets exactly the limit through when two processes send at the same instant, and fails none", async () => {
    // An address of its own keeps feedback already in the sample out of the limit and the count.
    const address = `race-${process.pid}-${Date.now()}`;
    const perDay = 7;
    // Both processes start their burst at one agreed instant, once both have opened the database.
    const at = Date.now() + 4000;
    const [a, b] = await Promise.all([race(url, address, perDay, 12, at), race(url, address, perDay, 12, at)]);
    const outcomes = [...a!, ...b!];
    expect(outcomes.filter((o) => o.startsWith("failed"))).toEqual([]);
    // Of the 24 attempts 7 are stored; as none may fail, the other 17 are refused.
    expect(outcomes.filter((o) => o === "stored")).toHaveLength(perDay);
    // Counts the rows as well, since the racers' own reports would not show a row stored beyond
    // the limit.
    const database = await openDatabase(url);
    try {
      const stored = await database.db
        .selectFrom("feedback")
        .select((eb) => eb.fn.countAll().as("n"))
        .where("client_address", "=", address)
        .executeTakeFirstOrThrow();
      expect(toInt(stored.n)).toBe(perDay);
    } finally {
      await database.close();
    }
  }, 60_000);
});
