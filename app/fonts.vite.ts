import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

// The content server cuts the bundled faces to the characters a screen shows (under /fonts/); the app learns at build
// which faces there are, their versions (part of every font URL) and which faces draw each family name. Both read the
// server's face catalogue and the installed font packages, so an app and a server built together agree.
const serverDir = path.resolve(import.meta.dirname, "../server");

interface Catalogue {
  revision: number;
  faces: { id: string; package: string; dir: string; pattern: string }[];
  chains: Record<string, string[]>;
}

/** The faces' versions and chains, as the server computes them. */
export function fontCatalogue(): { faces: Record<string, string>; chains: Record<string, string[]> } {
  const catalogue = JSON.parse(readFileSync(path.join(serverDir, "src/fonts/faces.json"), "utf8")) as Catalogue;
  const require = createRequire(path.join(serverDir, "package.json"));
  const faces: Record<string, string> = {};
  for (const face of catalogue.faces) {
    const { version } = JSON.parse(readFileSync(require.resolve(`${face.package}/package.json`), "utf8")) as { version: string };
    const key = JSON.stringify([face.id, face.package, version, face.dir, face.pattern, catalogue.revision]);
    faces[face.id] = createHash("sha256").update(key).digest("hex").slice(0, 12);
  }
  return { faces, chains: catalogue.chains };
}

/** Puts the font catalogue into the build as `__VERSILO_FONTS__`. */
export function fonts(): Plugin {
  return {
    name: "versilo-fonts",
    config: () => ({ define: { __VERSILO_FONTS__: JSON.stringify(fontCatalogue()) } }),
  };
}
