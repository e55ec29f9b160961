import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { defineConfig, devices } from "@playwright/test";
// @ts-expect-error plain ES module without types
import { findChromium, chromiumArgs } from "./scripts/chromium.mjs";

/** A port that nothing listens on now, asked of the system by a short child process (the config loads synchronously). */
function freePort(): number {
  const probe = `const s = require("node:net").createServer();
s.listen(0, "127.0.0.1", () => { process.stdout.write(String(s.address().port)); s.close(); });`;
  return Number(execFileSync(process.execPath, ["-e", probe], { encoding: "utf8" }));
}

// Resolved once in the runner; its workers inherit the variable, so every process agrees on the server's port.
process.env.E2E_PORT ||= String(freePort());
const port = Number(process.env.E2E_PORT);
// One throwaway folder a run for the server's database files, removed again by the teardown.
process.env.E2E_DATA_DIR ||= fs.mkdtempSync(path.join(os.tmpdir(), "versilo-e2e-"));
const dbFile = path.join(process.env.E2E_DATA_DIR, "versilo.db");

export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: [["list"]],
  globalTeardown: "./scripts/e2eTeardown.mjs",
  use: {
    ...devices["Pixel 7"],
    browserName: "chromium",
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() ?? undefined, args: chromiumArgs() },
    screenshot: "only-on-failure",
    trace: "off",
  },
  webServer: {
    command: "npx tsx server/src/main.ts",
    url: `http://127.0.0.1:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_URL: dbFile,
      VERSILO_SEED: "sample",
      VERSILO_DEV: "1",
      WORKERS: "1",
      // Every journey signs its readers in from this one address; the daily limit per address would stop the later ones.
      VERSILO_CODES_PER_ADDRESS_DAY: "100000",
    },
  },
});
