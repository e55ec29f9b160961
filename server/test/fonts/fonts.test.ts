/*
 * Checks the font service from key to glyph: how character sets are spelt in URLs, what a cut font
 * contains, which requests are refused, and whether the bundled faces cover the sample content.
 * Cut fonts are unpacked and their tables read back, so the tests judge the real font and not just
 * the reply's headers. One server on the sample database is shared by the groups.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "../helper.js";
import { decodeCodePoints, encodeCodePoints } from "../../src/fonts/codePoints.js";
import { contentCharacters } from "../../src/fonts/contentText.js";
import { isPrivateUse, withoutGlyph } from "../../src/fonts/coverage.js";
import { bundledFaces, faceIndex, readPiece } from "../../src/fonts/faces.js";
import { readCmap, readTables } from "../../src/fonts/sfnt.js";

let server: TestServer;
beforeAll(async () => {
  server = await buildTestApp();
});
afterAll(() => server.close());

/**
 * Distinct code points in ascending order, the form keys are built from. Spreading the string
 * walks whole characters, so a surrogate pair such as 𠀀 stays one entry.
 */
const cps = (text: string) => [...new Set([...text].map((c) => c.codePointAt(0)!))].sort((a, b) => a - b);

describe("character keys", () => {
  // A key is the first code point in base 36, then the gap to each next one. 一 is 19968, spelt
  // `feo`, and 丁 is one further, hence `feo.1`; order and repeats in the text make no difference.
  it.each([
    ["一", "feo"],
    ["一丁", "feo.1"],
    ["丁一一", "feo.1"],
    ["A葛𠀀", "1t.q3e.22zp"],
  ])("%s is spelt %s and read back", (text, key) => {
    expect(encodeCodePoints(cps(text))).toBe(key);
    expect(decodeCodePoints(key)).toEqual(cps(text));
  });

  // Each set has one spelling, so one URL. A zero gap would repeat a character, leading zeros and
  // capitals would be second spellings, and `zzzz` is 1679615, beyond the last Unicode code point
  // 1114111.
  it.each(["", "ll4.0", "ll4..1", "0ll4", "ll4.01", "LL4", "ll4.-1", "zzzz.zzzz", "ll4.1;drop", "../x"])("%j is refused", (key) => {
    expect(decodeCodePoints(key)).toBeNull();
  });
});

async function getFont(url: string) {
  return server.app.inject({ method: "GET", url });
}

/**
 * `readPiece` takes a path, so the reply is written to a temporary file first; what comes back is
 * the unpacked font that `readTables` can parse.
 */
function sfntOf(woff2Reply: Buffer): Promise<Buffer> {
  return import("node:fs/promises").then(async ({ writeFile, mkdtemp }) => {
    const dir = await mkdtemp(`${(await import("node:os")).tmpdir()}/versilo-font-`);
    const file = `${dir}/cut.woff2`;
    await writeFile(file, woff2Reply);
    return readPiece(file);
  });
}

describe("GET /fonts", () => {
  const serif = () => bundledFaces().get("serif")!;
  // Characters spread over several of the face's pieces, a supplementary-plane one the face lacks, and Latin.
  const text = "葛之覃兮施于中谷维叶萋萋黄鸟于飞集于灌木其鸣喈喈澣濯絺綌Ab1𠀀";

  it("cuts a face to the asked characters, joined from its pieces, and says which it lacks", async () => {
    const index = await faceIndex(serif());
    const pieces = new Set(
      cps(text)
        .map((cp) => index.get(cp))
        .filter((p) => p !== undefined),
    );
    // Guards the test itself: unless the text spans at least four pieces, joining them would
    // hardly be exercised.
    expect(pieces.size).toBeGreaterThan(3);

    const reply = await getFont(`/fonts/serif/${serif().version}/${encodeCodePoints(cps(text))}.woff2`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("font/woff2");
    expect(reply.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    // The header spells the missing characters in the same key format as the URL, so the decoder
    // for keys reads it too.
    const missing = decodeCodePoints(String(reply.headers["x-font-missing"]));
    expect(missing && String.fromCodePoint(...missing)).toBe("綌𠀀");

    const font = await sfntOf(reply.rawPayload);
    const cmap = readCmap(readTables(font));
    expect(String.fromCodePoint(...[...cmap.keys()].sort((a, b) => a - b))).toBe(
      String.fromCodePoint(...cps(text).filter((cp) => !missing!.includes(cp))),
    );
    // Every character keeps an outline of its own: the joined glyph ids point at real, distinct glyphs.
    const tables = readTables(font);
    const loca = tables.loca!;
    // The 16-bit field at offset 50 of `head` gives the format of `loca`: 1 means 32-bit byte
    // offsets, otherwise 16-bit values holding half the offset, so a stored 50 means byte 100.
    const long = tables.head!.readInt16BE(50) === 1;
    const at = (g: number) => (long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2);
    const glyphs = [...cmap].filter(([cp]) => cp > 0x3000).map(([, g]) => g);
    expect(new Set(glyphs).size).toBe(glyphs.length);
    // A glyph's data ends where the next one's begins, and `loca` has one extra entry so this also
    // works for the last glyph. An empty glyph would measure 0.
    for (const g of glyphs) expect(at(g + 1) - at(g)).toBeGreaterThan(20);

    const again = await getFont(`/fonts/serif/${serif().version}/${encodeCodePoints(cps(text))}.woff2`);
    expect(again.rawPayload.equals(reply.rawPayload)).toBe(true);
  });

  it("takes a key of a whole screen of characters", async () => {
    // Every third code point from U+4E00 to U+575D, already ascending and distinct as the encoder
    // needs.
    const screen = Array.from({ length: 800 }, (_, i) => 0x4e00 + i * 3);
    const reply = await getFont(`/fonts/serif/${serif().version}/${encodeCodePoints(screen)}.woff2`);
    expect(reply.statusCode).toBe(200);
    const drawn = readCmap(readTables(await sfntOf(reply.rawPayload))).size;
    const missing = decodeCodePoints(String(reply.headers["x-font-missing"])) ?? [];
    // Each asked character must be either drawn or reported missing, with none lost in between.
    expect(drawn + missing.length).toBe(screen.length);
    expect(drawn).toBeGreaterThan(500);
  });

  it("answers an empty font when the face draws none of the characters", async () => {
    // Having nothing to draw is a normal answer, not an error: status 200, an empty body, and the
    // whole key repeated as missing.
    const reply = await getFont(`/fonts/xing/${bundledFaces().get("xing")!.version}/${encodeCodePoints(cps("𠀀"))}.woff2`);
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.length).toBe(0);
    expect(reply.headers["x-font-missing"]).toBe(encodeCodePoints(cps("𠀀")));
  });

  it.each([
    ["an unknown face", "/fonts/nosuch/abc/ll4.woff2", 404],
    ["a bad key", "/fonts/serif/{v}/ll4.0.woff2", 400],
    ["a path out of the folder", "/fonts/serif/{v}/..%2F..%2Fpackage.json", 404],
    ["a longer path", "/fonts/serif/{v}/feo/feo.woff2", 404],
    ["another format", "/fonts/serif/{v}/ll4.ttf", 400],
  ])("refuses %s", async (_what, url, status) => {
    // The version is filled in here so that the rows fail for the reason they name and not for an
    // outdated version.
    const reply = await getFont(url.replace("{v}", serif().version));
    expect(reply.statusCode).toBe(status);
  });

  it("names the face's version in force to an app built against other font packages", async () => {
    const reply = await getFont(`/fonts/serif/000000000000/ll4.woff2`);
    expect(reply.statusCode).toBe(404);
    // The 404 carries the current version, so a client holding an old one can build a working URL
    // from it.
    expect(reply.json()).toMatchObject({ data: { version: serif().version } });
  });
});

describe("coverage of the content", () => {
  it("draws every character of the sample content with a bundled face", async () => {
    const chars = await contentCharacters(server.database.db);
    // Without this floor, a content query that found nothing would pass the coverage check.
    expect(chars.size).toBeGreaterThan(5000);
    const missing = await withoutGlyph(chars);
    // Private-use code points have no standard shape, so no face is required to draw them.
    const drawable = missing.filter((cp) => !isPrivateUse(cp));
    // Comparing as text makes a failure print the undrawn characters themselves.
    expect(String.fromCodePoint(...drawable)).toBe("");
  });
});
