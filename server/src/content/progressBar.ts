import cliProgress from "cli-progress";
import type { OpenDatabase } from "../db/database.js";
import type { ImportMode } from "./context.js";
import { runImport, type ImportResult } from "./runImport.js";

function formatBytes(bytes: number): string {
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
  bar.start(1, 0, { step: "" });
  try {
    const result = await runImport(database, {
      mode,
      datasetsDir,
      onProgress(step, index, steps, done, total) {
        const label = `[${index + 1}/${steps}] ${step}`.padEnd(28);
        if (label !== current) {
          current = label;
          bar.setTotal(Math.max(1, total));
        } else if (total !== bar.getTotal()) {
          bar.setTotal(Math.max(1, total));
        }
        bar.update(done, { step: label });
      },
    });
    bar.stop();
    console.log(`Import finished in ${result.seconds.toFixed(1)} s; the database holds ${formatBytes(result.bytes)}.`);
    return result;
  } catch (error) {
    bar.stop();
    throw error;
  }
}
