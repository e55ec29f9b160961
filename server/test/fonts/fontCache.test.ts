import { describe, expect, it } from "vitest";
import type { CutFont } from "../../src/fonts/cut.js";
import type { Face } from "../../src/fonts/faces.js";
import { FontCache } from "../../src/fonts/fontCache.js";

const face: Face = { id: "serif", name: "Test", version: "v1", files: [] };

function countingCut(size: number) {
  const calls: string[] = [];
  const cut = async (_face: Face, codePoints: readonly number[]): Promise<CutFont> => {
    calls.push(codePoints.join(","));
    return { font: Buffer.alloc(size), drawn: [...codePoints], missing: [] };
  };
  return { calls, cut };
}

describe("the cut font cache", () => {
  it("cuts once for concurrent and later asks of the same characters", async () => {
    const { calls, cut } = countingCut(10);
    const cache = new FontCache(1000, cut);
    // Both asks start before either cut has finished, so the second has to join the one in
    // progress.
    const [a, b] = await Promise.all([cache.get(face, "k1", [1]), cache.get(face, "k1", [1])]);
    await cache.get(face, "k1", [1]);
    expect(a).toBe(b);
    expect(calls).toEqual(["1"]);
  });

  it("keeps within its bytes, dropping the least recently used cut first", async () => {
    const { calls, cut } = countingCut(400);
    const cache = new FontCache(1000, cut);
    await cache.get(face, "a", [1]);
    await cache.get(face, "b", [2]);
    // Touching "a" again makes "b" the least recently used. Three cuts of 400 bytes would be 1200,
    // over the limit of 1000, so "c" pushes out "b" and 800 remain.
    await cache.get(face, "a", [1]);
    await cache.get(face, "c", [3]);
    await new Promise((r) => setImmediate(r));
    expect(cache.size).toBeLessThanOrEqual(1000);
    // "a" has to be asked before "b": cutting "b" again drops another entry, which would be "a"
    // had it not just been used.
    await cache.get(face, "a", [1]);
    await cache.get(face, "b", [2]);
    expect(calls).toEqual(["1", "2", "3", "2"]);
  });

  it("forgets a cut that failed, so the next ask tries again", async () => {
    let fail = true;
    const cache = new FontCache(1000, async () => {
      if (fail) throw new Error("busy");
      return { font: Buffer.alloc(1), drawn: [1], missing: [] };
    });
    // The rejected result must not stay under the key, or the second ask would get the same error.
    await expect(cache.get(face, "a", [1])).rejects.toThrow("busy");
    fail = false;
    await expect(cache.get(face, "a", [1])).resolves.toMatchObject({ drawn: [1] });
  });
});
