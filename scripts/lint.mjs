// The linter and the formatter check side by side: both always run, and the command fails when either finds something.
import { spawn } from "node:child_process";

const checks = [
  ["eslint", ["eslint", "--max-warnings", "0", "."]],
  ["prettier", ["prettier", "--check", "--log-level", "warn", "."]],
];

const results = await Promise.all(
  checks.map(
    ([name, args]) =>
      new Promise((resolve) => {
        const child = spawn("npx", args, { stdio: "inherit" });
        child.on("close", (code) => resolve({ name, code }));
      }),
  ),
);
const failed = results.filter((r) => r.code !== 0).map((r) => r.name);
if (failed.length > 0) {
  console.error(`✖ ${failed.join(" and ")} found problems`);
  process.exit(1);
}
console.log("✔ lint and formatting clean");
