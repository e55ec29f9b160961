import type { FastifyPluginAsync } from "fastify";
import { decodeCodePoints, encodeCodePoints } from "../fonts/codePoints.js";
import { faceById } from "../fonts/faces.js";
import { CutThread } from "../fonts/cutThread.js";
import { FontCache } from "../fonts/fontCache.js";

/** Bytes of cut fonts a server keeps in memory. */
const CACHE_BYTES = 64 * 1024 * 1024;

/** The characters of the asked set that a cut does not draw, as a code point key ("" when it draws them all). */
export const MISSING_HEADER = "x-font-missing";

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * GET /fonts/<face>/<version>/<code point key>.woff2: the bundled face cut to those characters. One URL always
 * answers the same bytes (the version names the face's package and the cutting rules), so it may be cached forever.
 */
const routes: FastifyPluginAsync = async (app) => {
  const thread = new CutThread();
  const cache = new FontCache(CACHE_BYTES, thread.cut);
  app.addHook("onClose", () => thread.close());

  // One wildcard route: a key of many characters is longer than the router lets a named parameter be.
  app.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
    const [faceId = "", version = "", file = "", ...rest] = request.params["*"].split("/");
    if (rest.length > 0) return reply.status(404).send({ code: 404, message: "no such font", data: null });
    const face = faceById(faceId);
    if (!face) return reply.status(404).send({ code: 404, message: "no such face", data: null });
    if (version !== face.version) {
      // An app built against other font packages learns the face's version in force.
      return reply.status(404).send({ code: 404, message: "no such face version", data: { version: face.version } });
    }
    const match = /^(.+)\.woff2$/.exec(file);
    const codePoints = match ? decodeCodePoints(match[1]!) : null;
    if (!match || !codePoints) return reply.status(400).send({ code: 400, message: "bad character key", data: null });
    const cut = await cache.get(face, match[1]!, codePoints);
    return (
      reply
        .header("content-type", "font/woff2")
        .header("cache-control", IMMUTABLE)
        .header(MISSING_HEADER, encodeCodePoints(cut.missing))
        // Public and the same for everyone: a native shell, whose page is not on this origin, may load them too.
        .header("access-control-allow-origin", "*")
        .header("access-control-expose-headers", MISSING_HEADER)
        .send(cut.font)
    );
  });
};

export default routes;
