// Builds the server into plain JavaScript under dist/, so that `node dist/main.mjs` serves without a TypeScript
// loader in any process. Installed packages stay outside the bundle and load from node_modules as they would from
// source; the workspace's own packages (the contract, which ships TypeScript) are bundled in.
//
// dist/ sits one folder below the server package, as src/ does, and holds every file flat: lookups relative to the
// code (the repository root, the cut worker, faces.json) find the same places from either. `node build.mjs <folder>`
// builds into another folder of the server package instead (the tests' own builds).
import fs from "node:fs";
import path from "node:path";
import process from "node:process";
import * as esbuild from "esbuild";

const serverDir = import.meta.dirname;
const outdir = path.resolve(serverDir, process.argv[2] ?? "dist");
if (path.dirname(outdir) !== serverDir) throw new Error(`the build goes into a folder of the server package itself, not ${outdir}`);

/** Every bare import but the workspace's own is left to Node's resolver at run time. */
const installedPackagesExternal = {
  name: "installed-packages-external",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith("@versilo/") ? undefined : { path: args.path, external: true }));
  },
};

fs.rmSync(outdir, { recursive: true, force: true });
await esbuild.build({
  absWorkingDir: serverDir,
  entryPoints: {
    main: "src/main.ts",
    // Started by CutThread as ./cutWorker.mjs beside the code that starts it.
    cutWorker: "src/fonts/cutWorkerMain.ts",
  },
  outdir,
  bundle: true,
  // Modules loaded with import() (the routes, the importers) stay in chunks of their own, read only when loaded.
  splitting: true,
  format: "esm",
  platform: "node",
  target: "node20.19",
  outExtension: { ".js": ".mjs" },
  entryNames: "[name]",
  chunkNames: "[name]-[hash]",
  // Stack traces name the TypeScript lines (the server runs with --enable-source-maps); the sources themselves are
  // in the repository, so the maps carry only the mappings.
  sourcemap: true,
  sourcesContent: false,
  // Class and function names stay as written: error messages and logs name them.
  keepNames: true,
  plugins: [installedPackagesExternal],
  logLevel: "warning",
});
fs.copyFileSync(path.join(serverDir, "src/fonts/faces.json"), path.join(outdir, "faces.json"));
