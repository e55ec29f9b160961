import fs from "node:fs";
import path from "node:path";

/** The optional datasets directory for tests: VERSILO_DATASETS, or the shared copy beside the repository when present. */
export function sampleDatasetsDir(): string | null {
  if (process.env.VERSILO_DATASETS) return path.resolve(process.env.VERSILO_DATASETS);
  const beside = path.resolve(import.meta.dirname, "../../../shared/data");
  return fs.existsSync(beside) ? beside : null;
}
