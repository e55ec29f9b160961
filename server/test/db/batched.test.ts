/*
 * Checks how batched gathers the keys asked for in one turn and hands them to a single loader
 * call. The loaders here record what they receive or fail on demand, so the tests see both the
 * grouping and what each caller gets back.
 */
import { describe, expect, it } from "vitest";
import { batched } from "../../src/db/prepared.js";

describe("lookups grouped by the turn of the event loop", () => {
  it("load the keys asked for together in one call, each caller getting its own value", async () => {
    const calls: number[][] = [];
    const load = batched(async (keys: number[]) => {
      calls.push(keys);
      // Keys below 1 get no entry in the map, so load(-3) resolves to undefined instead of
      // failing.
      return new Map(keys.filter((k) => k > 0).map((k) => [k, `v${k}`]));
    });
    const first = await Promise.all([load(1), load(2), load(1), load(-3)]);
    expect(first).toEqual(["v1", "v2", "v1", undefined]);
    // The repeated 1 reaches the loader once, and the keys keep the order of first asking.
    expect(calls).toEqual([[1, 2, -3]]);
    expect(await load(4)).toBe("v4");
    expect(calls).toHaveLength(2);
  });

  it("hand a failed load's error to every caller of it, and load again afterwards", async () => {
    let fail = true;
    const load = batched(async (keys: string[]) => {
      if (fail) throw new Error("gone");
      return new Map(keys.map((k) => [k, k.length]));
    });
    const outcomes = await Promise.allSettled([load("a"), load("bb")]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    fail = false;
    expect(await load("ccc")).toBe(3);
  });

  it("split a large burst into loads of at most 500 keys", async () => {
    const sizes: number[] = [];
    const load = batched(async (keys: number[]) => {
      sizes.push(keys.length);
      return new Map(keys.map((k) => [k, k]));
    });
    const values = await Promise.all(Array.from({ length: 1200 }, (_, i) => load(i)));
    expect(values[1199]).toBe(1199);
    // 1200 keys make two full loads and a rest of 200.
    expect(sizes).toEqual([500, 500, 200]);
  });
});
