import fs from "node:fs";
import path from "node:path";

/** The installed folder of an npm package, found by walking up from this file as Node's resolver does. */
export function packageDir(name: string): string {
  let dir = import.meta.dirname;
  for (;;) {
    const candidate = path.join(dir, "node_modules", name);
    if (fs.existsSync(path.join(candidate, "package.json"))) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error(`package ${name} is not installed`);
    dir = parent;
  }
}

export function readJsonFile<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, "utf8")) as T;
}
