/*
 * Wraps the import run in console output and passes its result or its error on to the caller. On a
 * terminal the progress callback drives a live bar; elsewhere it prints plain lines, using the
 * last label and tenth to drop repeats.
 */
import cliProgress from "cli-progress";
import type { OpenDatabase } from "../db/database.js";
import type { ImportMode } from "./context.js";
import { runImport, type ImportResult } from "./runImport.js";

function formatBytes(bytes: number): string {
  // Units are binary: 1,610,612,736 bytes print as "1.50 GB", and anything under 1 << 30 stays in
  // MB.
  return bytes >= 1 << 30 ? `${(bytes / (1 << 30)).toFixed(2)} GB` : `${(bytes / (1 << 20)).toFixed(1)} MB`;
}

/** Runs the import with a progress bar on the terminal and prints its time and the database size. */
export async function importWithProgress(database: OpenDatabase, mode: ImportMode, datasetsDir: string | null): Promise<ImportResult> {
  const bar = new cliProgress.SingleBar(
    { format: "{step} [{bar}] {percentage}% | {value}/{total}", hideCursor: true, noTTYOutput: true, notTTYSchedule: 5000 },
    cliProgress.Presets.shades_classic,
  );
  console.log(`Importing the ${mode === "sample" ? "sample" : "full"} library…`);
  let current = "";
  const started = Date.now();
  // Without a terminal the bar cannot redraw in place, so a line per step and per tenth is printed instead.
  const tty = process.stdout.isTTY === true;
  let lastTenth = -1;
  // The total of 1 is a placeholder until the first progress call sets the real one.
  if (tty) bar.start(1, 0, { step: "" });
  try {
    const result = await runImport(database, {
      mode,
      datasetsDir,
      onProgress(step, index, steps, done, total) {
        const label = `[${index + 1}/${steps}] ${step}`.padEnd(28);
        if (!tty) {
          // Rounds down to a whole tenth, so 3 of 8 gives 3 and prints 30%. The floor of 1 on the
          // total avoids dividing by zero when a step has nothing to do.
          const tenth = Math.floor((10 * done) / Math.max(1, total));
          if (label !== current || tenth !== lastTenth)
            console.log(`${label} ${String(tenth * 10).padStart(3)}%  ${((Date.now() - started) / 1000).toFixed(0)} s`);
          current = label;
          lastTenth = tenth;
          return;
        }
        // A new step resets the total even if the number is unchanged; within a step it is touched
        // only when it differs.
        if (label !== current) {
          current = label;
          bar.setTotal(Math.max(1, total));
        } else if (total !== bar.getTotal()) {
          bar.setTotal(Math.max(1, total));
        }
        bar.update(done, { step: label });
      },
    });
    if (tty) bar.stop();
    console.log(`Import finished in ${result.seconds.toFixed(1)} s; the database holds ${formatBytes(result.bytes)}.`);
    return result;
  } catch (error) {
    // The bar hides the cursor while it runs, so it has to be stopped on failure as well, before
    // the error reaches the caller.
    if (tty) bar.stop();
    throw error;
  }
}
