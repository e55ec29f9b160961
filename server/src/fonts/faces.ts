import { createHash } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { readCmap, readTables } from "./sfnt.js";

const require = createRequire(import.meta.url);
// The woff2 decoder that the subsetter itself uses.
const wawoff2 = require("wawoff2") as { decompress(data: Buffer): Promise<Uint8Array> };

export interface FaceEntry {
  id: string;
  name: string;
  package: string;
  dir: string;
  pattern: string;
}

/** One bundled face: its pieces as its package ships them, and the version that names its cut fonts. */
export interface Face {
  id: string;
  name: string;
  /** Short hash of the package, its version, the pieces taken and the cutting rules: part of every font URL. */
  version: string;
  files: string[];
}

/** Where each character of a face lives: code point → index of the piece that holds its glyph. */
export type FaceIndex = Map<number, number>;

interface Catalogue {
  /** Raised whenever the way fonts are cut changes, so every font URL changes with it. */
  revision: number;
  faces: FaceEntry[];
  chains: Record<string, string[]>;
}

const catalogue = JSON.parse(fs.readFileSync(new URL("./faces.json", import.meta.url), "utf8")) as Catalogue;

export const faceEntries: readonly FaceEntry[] = catalogue.faces;
/** The stored family names (lower-cased, as CSS matches them) and the faces that draw them, first choice first. */
export const familyChains: Readonly<Record<string, readonly string[]>> = catalogue.chains;

/** The version of a face: the same for the same package version and cutting rules, on the server and in the app build. */
export function faceVersion(entry: FaceEntry, packageVersion: string): string {
  const key = JSON.stringify([entry.id, entry.package, packageVersion, entry.dir, entry.pattern, catalogue.revision]);
  return createHash("sha256").update(key).digest("hex").slice(0, 12);
}

function loadFace(entry: FaceEntry): Face {
  const manifest = require.resolve(`${entry.package}/package.json`);
  const { version } = JSON.parse(fs.readFileSync(manifest, "utf8")) as { version: string };
  const dir = path.join(path.dirname(manifest), entry.dir);
  const pattern = new RegExp(entry.pattern);
  const files = fs
    .readdirSync(dir)
    .filter((name) => pattern.test(name))
    .sort()
    .map((name) => path.join(dir, name));
  if (files.length === 0) throw new Error(`no font files of ${entry.name} in ${entry.package}`);
  return { id: entry.id, name: entry.name, version: faceVersion(entry, version), files };
}

let faces: Map<string, Face> | null = null;

/** The bundled faces by id. */
export function bundledFaces(): Map<string, Face> {
  faces ??= new Map(faceEntries.map((entry) => [entry.id, loadFace(entry)]));
  return faces;
}

export function faceById(id: string): Face | undefined {
  return bundledFaces().get(id);
}

// The decoder's memory is shared by its calls, so they run one at a time.
let decoding: Promise<unknown> = Promise.resolve();

/** One piece of a face as a TrueType font. */
export async function readPiece(file: string): Promise<Buffer> {
  const data = await fs.promises.readFile(file);
  if (data.toString("latin1", 0, 4) !== "wOF2") return data;
  const decoded = decoding.then(async () => Buffer.from(await wawoff2.decompress(data)));
  decoding = decoded.catch(() => undefined);
  return decoded;
}

const indexes = new Map<string, Promise<FaceIndex>>();

/** Which piece draws each character of a face, read from the pieces' own character maps (once a process). */
export function faceIndex(face: Face): Promise<FaceIndex> {
  let index = indexes.get(face.id);
  if (!index) {
    index = (async () => {
      const map: FaceIndex = new Map();
      for (const [i, file] of face.files.entries()) {
        for (const cp of readCmap(readTables(await readPiece(file))).keys()) if (!map.has(cp)) map.set(cp, i);
      }
      return map;
    })();
    indexes.set(face.id, index);
    index.catch(() => indexes.delete(face.id));
  }
  return index;
}

/** The chain of faces drawing a stored family name (CSS family names match without regard to case). */
export function chainOf(family: string): Face[] {
  const chain = familyChains[family.toLowerCase()] ?? familyChains[family] ?? familyChains.songjian ?? [];
  return chain.map((id) => faceById(id)).filter((face): face is Face => face !== undefined);
}
