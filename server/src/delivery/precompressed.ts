import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import { IMMUTABLE } from "./caching.js";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text files among Vite's hashed assets, with the type they are served as. */
const TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
};

type Encoding = "br" | "gzip";

/** The best encoding the request accepts: brotli, then gzip, or null. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (name) accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  return wants("br") ? "br" : wants("gzip") ? "gzip" : null;
}

interface Entry {
  stamp: number;
  br: Buffer | null;
  gzip: Buffer | null;
}

/**
 * Hashed assets never change under their name, so each is compressed once at the best (slow) quality, off the
 * event loop, and kept; until its copy is ready a request is compressed on the fly like any other reply.
 */
export function precompressedAssets(appDir: string) {
  const kept = new Map<string, Entry>();
  const root = path.join(appDir, "assets");

  function prepare(file: string, stamp: number, bytes: Buffer): void {
    const entry: Entry = { stamp, br: null, gzip: null };
    kept.set(file, entry);
    void Promise.all([
      brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
      gzip(bytes, { level: 9 }),
    ]).then(
      ([br, gz]) => {
        entry.br = br;
        entry.gzip = gz;
      },
      () => kept.delete(file),
    );
  }

  return async function serveKept(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    // Ranges and revalidations stay with the static files' own handling.
    if (request.method !== "GET" || request.headers.range || request.headers["if-none-match"] || request.headers["if-modified-since"])
      return;
    const pathname = request.url.split("?")[0]!;
    if (!pathname.startsWith("/assets/")) return;
    const type = TYPES[path.extname(pathname)];
    const encoding = acceptedEncoding(request.headers["accept-encoding"]);
    if (!type || !encoding) return;
    let file: string;
    try {
      file = path.join(root, decodeURIComponent(pathname.slice("/assets/".length)));
    } catch {
      return;
    }
    if (path.relative(root, file).startsWith("..")) return;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(file);
    } catch {
      return;
    }
    if (!stat.isFile() || stat.size < 1024) return;
    const entry = kept.get(file);
    if (!entry || entry.stamp !== stat.mtimeMs) {
      prepare(file, stat.mtimeMs, await fs.promises.readFile(file));
      return;
    }
    const body = entry[encoding];
    if (!body) return;
    return reply
      .header("content-type", type)
      .header("content-encoding", encoding)
      .header("vary", "accept-encoding")
      .header("cache-control", IMMUTABLE)
      .header("last-modified", stat.mtime.toUTCString())
      .send(body);
  };
}
