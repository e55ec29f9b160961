import { describe, expect, it } from "vitest";
import { balanceQuotes, buildIdioms } from "../../src/content/reference/idioms.js";
import { cleanXiehouyu } from "../../src/content/reference/sayings.js";
import { xiehouyuPairs } from "../../src/content/reference/sources.js";

describe("idiom texts", () => {
  it.each([
    ["a lost opening mark after 同", "同安常处顺”。", "同“安常处顺”。"],
    ["after 通, before a comma", "家通姑”，丈夫的母亲。", "家通“姑”，丈夫的母亲。"],
    ["a quotation from a named book", "语出《老子》故抗兵相加，哀者胜矣。”抗，举。", "语出《老子》“故抗兵相加，哀者胜矣。”抗，举。"],
    ["two in one text", "泰，也写作太”。同安如泰山”。", "泰，也写作“太”。同“安如泰山”。"],
    ["a 作 inside the quoted words", "同作威作福”。", "同“作威作福”。"],
    ["an unclosed quotation", "这是“一句话。", "这是“一句话”。"],
    ["a stray mark with no opener", "没有开头”的话。", "没有开头的话。"],
    ["a balanced text", "比喻“不劳而获”。", "比喻“不劳而获”。"],
  ])("pairs the quotation marks of %s", (_case, text, expected) => {
    expect(balanceQuotes(text)).toBe(expected);
  });

  it.each([
    ["一鼓作气", "yī gǔ zuò qì"],
    ["一心一意", "yī xīn yī yì"],
    ["不可思议", "bù kě sī yì"],
  ])("gives %s its citation tones %s", (cheng, pinyin) => {
    const [row] = buildIdioms({ idioms: [cheng], explanations: () => ({}), english: new Map(), stories: new Map() }, null);
    expect(row!.pingyin).toBe(pinyin);
  });
});

describe("歇后语 the source cut", () => {
  it.each([
    ["祖传的皮袄", "里外孬（n", ["祖传的皮袄", "里外孬"]],
    ["牛犊子拉车", "乱了套；拽（zhu", ["牛犊子拉车", "乱了套；拽"]],
    ["糌粑（x", "n b", null],
    ["新褡裢（d", " li", null],
    ["外甥打灯笼", "照舅（旧）", ["外甥打灯笼", "照舅（旧）"]],
    ["冰凌挂胸n", "凉透了心", ["冰凌挂胸", "凉透了心"]],
  ])("%s——%s", (first, second, expected) => {
    expect(cleanXiehouyu(first, second)).toEqual(expected);
  });

  it("leaves no cut reading in the whole collection", () => {
    const kept = xiehouyuPairs()
      .map(([a, b]) => cleanXiehouyu(a, b))
      .filter((p) => p !== null);
    expect(kept.filter(([a, b]) => /[a-z]/u.test(a + b))).toEqual([]);
    expect(kept.length).toBeGreaterThan(13_000);
  });
});
