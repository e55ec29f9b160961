/*
 * Checks how the server delivers a built web app: compression, cache headers, validators, security
 * headers and the addresses read from settings. A throwaway app folder is written while the module
 * loads, one server is started on it in `beforeAll`, and requests are injected into that server
 * and compared with the bytes kept in `files`. Folder and server are shared by the tests, so the
 * two that rewrite a file put the original bytes back afterwards. Kept compressed copies appear
 * some time after the first request, which is why the tests about them poll.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../../src/config.js";
import { buildTestApp, type TestServer } from "../helper.js";

/** A small built app: a page with one inline script, hashed assets, the worker, the manifest and a picture. */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-delivery-"));
/**
 * Placed in the page's script tag and hashed again in the policy test. Both must use exactly this
 * text, since a script hash covers each byte between the tags.
 */
const inline = "window.__boot = 1;";
/**
 * Keys are paths below `appDir`, and values are the exact bytes expected back. The text entries
 * repeat themselves so that they shrink well, while the font and the picture are random bytes,
 * which gain nothing from compression.
 */
const files: Record<string, Buffer> = {
  "index.html": Buffer.from(
    `<!doctype html><html><head><script>${inline}</script><script type="module" src="./assets/index-3f2a91.js"></script></head>` +
      `<body>${"<p>每日一诗</p>".repeat(200)}</body></html>`,
  ),
  "oauth-callback.html": Buffer.from(`<!doctype html><html><body>${"正在返回应用…".repeat(200)}</body></html>`),
  "assets/index-3f2a91.js": Buffer.from(
    `export const lines = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `床前明月光 ${i}`))};`,
  ),
  "assets/index-77b0c1.css": Buffer.from(".versilo-poem-rows { color: var(--versilo-text); }\n".repeat(100)),
  "assets/songjian-4-400-normal-aa11.woff2": crypto.randomBytes(4096),
  "sw.js": Buffer.from(`self.addEventListener("fetch", () => {});\n`.repeat(60)),
  "manifest.webmanifest": Buffer.from(JSON.stringify({ name: "Versilo", description: "诗词古籍".repeat(300) })),
  "images/logo.png": crypto.randomBytes(4096),
};
// Several names share the `assets` folder; `recursive` creates missing parents and also accepts a
// folder that already exists.
for (const [name, bytes] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
  fs.writeFileSync(path.join(appDir, name), bytes);
}

let server: TestServer;
beforeAll(async () => {
  server = await buildTestApp({
    appDir,
    appOrigins: { connect: ["https://api.versilo.example/base"], images: ["https://img.versilo.example/storage"] },
  });
});
afterAll(async () => {
  // The server is closed before its folder goes, so nothing is still being served from files that
  // are being deleted.
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * `server` is read when a request is made, not when this helper is defined, so it can be declared
 * before `beforeAll` has assigned it.
 */
const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: "GET", url, headers });

/**
 * Undoes the reply's encoding so that it can be compared with the source bytes. An encoding other
 * than br or gzip passes through untouched and would then fail that comparison.
 */
function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === "br") return zlib.brotliDecompressSync(body);
  if (encoding === "gzip") return zlib.gunzipSync(body);
  return body;
}

describe("compression", () => {
  it.each([
    ["/", "index.html", "br, gzip", "br"],
    ["/", "index.html", "gzip", "gzip"],
    ["/", "index.html", "", undefined],
    ["/assets/index-3f2a91.js", "assets/index-3f2a91.js", "gzip, deflate, br", "br"],
    ["/assets/index-77b0c1.css", "assets/index-77b0c1.css", "gzip", "gzip"],
    ["/manifest.webmanifest", "manifest.webmanifest", "br", "br"],
    ["/sw.js", "sw.js", "br", "br"],
    ["/assets/songjian-4-400-normal-aa11.woff2", "assets/songjian-4-400-normal-aa11.woff2", "br, gzip", undefined],
    ["/images/logo.png", "images/logo.png", "br, gzip", undefined],
  ])("%s asked with accept-encoding %j comes %s", async (url, file, accept, encoding) => {
    // A row without an accepted encoding sends no header at all, which is how a client that says
    // nothing about compression looks.
    const reply = await get(url, accept ? { "accept-encoding": accept } : {});
    expect(reply.statusCode).toBe(200);
    // For rows with `undefined` this demands that the header is absent, so the random font and
    // picture must arrive unencoded although the client accepts br.
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Without Vary, a shared cache could hand a compressed reply to a client that can't decode it.
    if (encoding) expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(encoding, reply.rawPayload).equals(files[file]!)).toBe(true);
  });

  it("compresses the content server's JSON replies and leaves them readable", async () => {
    const url = "/poems/v5/poem/getPoemList?page=1&pageSize=30";
    const plain = await get(url);
    const reply = await get(url, { "accept-encoding": "gzip, br" });
    // Makes sure the sample reply is big enough for the size comparison below to mean something.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(reply.headers["content-encoding"]).toBe("br");
    // With a plain reply of 4000 bytes, for example, the compressed one must stay under 2000.
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decoded("br", reply.rawPayload).toString("utf8"))).toEqual(plain.json());
  });
});

describe("hashed assets compressed once at the best quality", () => {
  const url = "/assets/index-3f2a91.js";
  // The kept copy is recognised by exact bytes, so these parameters have to match the server's.
  // Another quality level or size hint can give different bytes for the same content, and `kept`
  // would then run out of tries.
  const best = (bytes: Buffer) =>
    zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });

  /** Asks until the kept copy is served (the first requests are compressed on the fly while it is made). */
  async function kept(expected: Buffer, headers: Record<string, string> = { "accept-encoding": "br" }) {
    // At most 100 tries with 20 ms between them, so about two seconds of waiting plus the time of
    // the requests themselves.
    for (let i = 0; i < 100; i++) {
      const reply = await get(url, headers);
      // A reply compressed on the fly decodes to the same file but is not byte for byte the
      // best-quality result, so it counts as "not yet".
      if (reply.rawPayload.equals(expected)) return reply;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error("the best-quality copy was never served");
  }

  it("serves the kept brotli and gzip copies with the asset's type and caching", async () => {
    const file = files["assets/index-3f2a91.js"]!;
    const reply = await kept(best(file));
    expect(reply.headers).toMatchObject({
      "content-type": "text/javascript; charset=utf-8",
      "content-encoding": "br",
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
    });
    expect(zlib.brotliDecompressSync(reply.rawPayload).equals(file)).toBe(true);
    // The gzip reply is judged after unpacking, so its exact compressed bytes don't matter here.
    const gz = await get(url, { "accept-encoding": "gzip" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(zlib.gunzipSync(gz.rawPayload).equals(file)).toBe(true);
    // A weight of zero rules an encoding out: br is named first, yet gzip must be chosen.
    expect((await get(url, { "accept-encoding": "br;q=0, gzip" })).headers["content-encoding"]).toBe("gzip");
    expect((await get(url)).rawPayload.equals(file)).toBe(true);
  });

  it("never serves a copy of an older version of the file", async () => {
    const target = path.join(appDir, "assets/index-3f2a91.js");
    // Both verses are five characters of three UTF-8 bytes each, and the numbering is the same, so
    // the new file has exactly the old length. A size check alone could not notice the change.
    const changed = Buffer.from(`export const lines = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `疑是地上霜 ${i}`))};`);
    // Waits until the old copy really exists; otherwise there would be nothing stale to serve and
    // the test would prove nothing.
    await kept(best(files["assets/index-3f2a91.js"]!));
    fs.writeFileSync(target, changed);
    // Sets the modification time ten seconds ahead, so the change shows even on a file system with
    // coarse timestamps or when both writes fall close together.
    fs.utimesSync(target, new Date(), new Date(Date.now() + 10_000));
    try {
      // The very first request after the change must already carry the new content, whichever way
      // it was compressed; the new kept copy may follow later.
      const first = await get(url, { "accept-encoding": "br" });
      expect(zlib.brotliDecompressSync(first.rawPayload).equals(changed)).toBe(true);
      await kept(best(changed));
    } finally {
      // Runs even when an expectation fails, because later tests ask the same server for this
      // asset.
      fs.writeFileSync(target, files["assets/index-3f2a91.js"]!);
    }
  });

  // `null` means the reply goes out unencoded. The wildcard accepts either encoding and br is
  // preferred; in the second row br's zero weight leaves gzip.
  it.each([
    ["br, gzip", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["*", "br"],
    ["identity", null],
    ["", null],
  ])("accept-encoding %j picks %s", async (header, expected) => {
    const { acceptedEncoding } = await import("../../src/delivery/precompressed.js");
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe("caching", () => {
  // Three lifetimes are expected. Files with fixed names that steer the app must be revalidated on
  // each use; hashed assets last 365 days (31536000 s), as new content gets a new name; pictures
  // are fresh for one day and may be served stale for seven more while being refetched.
  it.each([
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/oauth-callback.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/index-3f2a91.js", "public, max-age=31536000, immutable"],
    ["/assets/index-77b0c1.css", "public, max-age=31536000, immutable"],
    ["/assets/songjian-4-400-normal-aa11.woff2", "public, max-age=31536000, immutable"],
    ["/images/logo.png", "public, max-age=86400, stale-while-revalidate=604800"],
    ["/storage/avatar/default.png", "public, max-age=86400, stale-while-revalidate=604800"],
  ])("%s: %s", async (url, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });

  it("answers a revalidation of the unchanged page with 304", async () => {
    const first = await get("/");
    // Both requests ask for the same unencoded form, so the tag from the first reply is valid for
    // the second.
    const again = await get("/", { "if-none-match": String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });
});

describe("the app's pages and their policy", () => {
  // Turns the policy header into a map from directive to its sources: `script-src 'self' x;
  // object-src 'none'` gives `script-src` → [`'self'`, `x`] and `object-src` → [`'none'`]. Without
  // the header a lookup yields `undefined`, so the comparisons fail.
  const policyOf = async (url: string) => {
    const reply = await get(url);
    const text = String(reply.headers["content-security-policy"] ?? "");
    return new Map(text.split(/;\s*/).map((d) => [d.split(" ")[0]!, d.split(" ").slice(1)] as const));
  };

  it("lets scripts come from this origin and the page's own inline script only", async () => {
    const policy = await policyOf("/");
    const hash = `'sha256-${crypto.createHash("sha256").update(inline).digest("base64")}'`;
    // An exact list: the page's external module script is covered by `'self'` and must add no
    // entry, and an `'unsafe-inline'` here would fail the test.
    expect(policy.get("script-src")).toEqual(["'self'", hash]);
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("worker-src")).toEqual(["'self'"]);
    expect(policy.get("style-src")).toEqual(["'self'", "'unsafe-inline'"]);
    // The image address was configured with the path `/storage`, but just its origin belongs in
    // the policy. Further image sources are tolerated here, unlike in the exact lists around it.
    expect(policy.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:", "https://img.versilo.example"]));
    // `/base` is cut from the configured address in the same way.
    expect(policy.get("connect-src")).toEqual(["'self'", "http://127.0.0.1:8080", "https://api.versilo.example"]);
  });

  it.each(["/", "/oauth-callback.html"])("%s carries the policy, nosniff and a referrer policy", async (url) => {
    const reply = await get(url);
    expect(reply.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });

  it("sends nosniff with scripts and JSON replies too, and no page policy on them", async () => {
    // A script, a JSON reply and an unmatched path. The status isn't checked, so the headers have
    // to be right on the error reply as well.
    for (const url of ["/assets/index-3f2a91.js", "/poems/v5/poem/getPoemCollection", "/no/such/route"]) {
      const reply = await get(url);
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["content-security-policy"]).toBeUndefined();
    }
  });

  it("follows a rebuilt page's inline script", async () => {
    const page = path.join(appDir, "oauth-callback.html");
    // Asking before the rewrite makes the server see the old page first, so a policy remembered
    // from that first read would show up below.
    const before = await policyOf("/oauth-callback.html");
    expect(before.get("script-src")).toEqual(["'self'"]);
    fs.writeFileSync(page, "<!doctype html><script>history.back()</script>");
    // Moves the modification time five seconds ahead so the rewrite can't be mistaken for the
    // earlier file.
    fs.utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const after = await policyOf("/oauth-callback.html");
    expect(after.get("script-src")).toEqual([
      "'self'",
      `'sha256-${crypto.createHash("sha256").update("history.back()").digest("base64")}'`,
    ]);
    fs.writeFileSync(page, files["oauth-callback.html"]!);
  });
});

describe("settings", () => {
  it("reads the app's other addresses from its build-time settings", () => {
    // The configured addresses are kept whole here, including the path `/s`; reducing them to
    // origins is left to the building of the policy.
    const config = loadConfig({
      VITE_SERVER_URL: "https://api.example.org",
      VITE_QQ_CONNECT_URL: "",
      VITE_IMAGE_URL: "https://img.example.org/s",
    });
    expect(config.appOrigins).toEqual({ connect: ["https://api.example.org"], images: ["https://img.example.org/s"] });
  });
});
