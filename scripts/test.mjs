// The whole test suite: lint, type-check, app tests, server tests, then the browser journeys.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

/**
 * Runs one step to completion with its output shown live; a failing step ends the whole script, so
 * later steps never run.
 */
function run(label, command, args, env = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    // status is null when the command could not start or a signal killed it; the script then exits
    // with 1.
    process.exit(result.status ?? 1);
  }
}

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // Installs only as root and with CHROMIUM_PATH unset; getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0 && !process.env.CHROMIUM_PATH) {
    console.log("No Chromium found; installing the distribution's chromium package.");
    run("apt-get update", "apt-get", ["update", "-qq"]);
    run("apt-get install chromium", "apt-get", ["install", "-y", "-qq", "--no-install-recommends", "chromium"], {
      DEBIAN_FRONTEND: "noninteractive",
    });
    found = findChromium();
    if (found) return found;
  }
  console.error("No Chromium found: install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.");
  process.exit(1);
}

run("lint", "npm", ["run", "lint"]);
/**
 * Found before the longer steps, so a missing browser stops the run early.
 */
const chromium = ensureChromium();
run("type-check", "npx", ["tsc", "-b"]);
run("app tests", "npm", ["test", "-w", "app"]);
run("server tests", "npm", ["test", "-w", "server"]);
// Repeats the server suite with this URL as its TEST_DATABASE_URL.
if (process.env.TEST_POSTGRES_URL) {
  run("server tests on PostgreSQL", "npm", ["test", "-w", "server"], { TEST_DATABASE_URL: process.env.TEST_POSTGRES_URL });
}
run("build the app", "npm", ["run", "build", "-w", "app"]);
run("browser journeys", "npx", ["playwright", "test"], { CHROMIUM_PATH: chromium });
