// After the journeys: the run's throwaway database folder goes, so repeated runs leave nothing behind.
import fs from "node:fs";

export default function teardown() {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
}
