// Measures the app bundle and the content server; figures are printed, never asserted.
import { spawnSync } from "node:child_process";

/**
 * The synchronous spawn keeps the steps from overlapping and disturbing each other's figures. The
 * first failure ends the whole run; a command that never started or died by a signal has a null
 * status, which becomes 1.
 */
function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

// The build comes first because later steps open the built app.
run("build the app", "npm", ["run", "build", "-w", "app"]);
run("app bundle and fonts", "node", ["scripts/bench-app.mjs"]);
run("app shell on a slow link and offline", "node", ["scripts/bench-shell.mjs"]);
run("first visit on Slow 4G and the mobile page audit", "node", ["scripts/bench-lighthouse.mjs"]);
run("poem view on long texts", "node", ["scripts/bench-poem.mjs"]);
run("content server", "npx", ["tsx", "server/bench/run.ts"]);
run("content server soak, reads and writes", "npx", ["tsx", "server/bench/soak.ts"]);
run("full import figures, SQLite and PostgreSQL", "npx", ["tsx", "server/bench/importFigures.ts"]);
