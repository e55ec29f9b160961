import fs from "node:fs";
import path from "node:path";
import { serverDir } from "../../config.js";

/** The project's own content files, under server/content/. */
export function readContentFile<T>(relative: string): T {
  return JSON.parse(fs.readFileSync(path.join(serverDir, "content", relative), "utf8")) as T;
}
