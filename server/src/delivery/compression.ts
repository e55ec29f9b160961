import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Text worth compressing: pages, scripts, styles, JSON, SVG and the web manifest. Fonts (woff2), pictures and
 * other binary files are compressed already and are sent as they are.
 */
export const COMPRESSIBLE = /^(?:text\/(?!event-stream)|application\/(?:javascript|json|manifest\+json|xml)|[^;]*\+(?:json|xml))(?:;|$)/;

/** Brotli, then gzip, for every route registered after this; replies under 1 KB gain too little to pay for it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    // Quality 5 keeps on-the-fly brotli quick while still well ahead of gzip on scripts and JSON.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}
