/*
 * Checks the clean-up of idiom texts and of 歇后语, first on single cases and then on the whole 歇后语
 * collection. The collection tests run each source pair through cleanXiehouyu and look for
 * leftovers, so a new source entry that the rules miss shows up here.
 */
import { describe, expect, it } from "vitest";
import { balanceQuotes, buildIdioms } from "../../src/content/reference/idioms.js";
import { cleanXiehouyu, XIEHOUYU_TYPOS } from "../../src/content/reference/sayings.js";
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
    // The explanations, English glosses and stories are all empty, so the pinyin cannot come from
    // them. 一 and 不 keep their dictionary tone: yī xīn yī yì, not the spoken yì xīn yí yì.
    const [row] = buildIdioms({ idioms: [cheng], explanations: () => ({}), english: new Map(), stories: new Map() }, null);
    expect(row!.pingyin).toBe(pinyin);
  });
});

describe("歇后语 the source cut", () => {
  // An unclosed bracket with Latin letters is a reading cut short and goes, while the closed （旧）
  // stays. A pair with too little left, such as 糌粑（x with "n b", gives null.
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
    // Guards against rules that pass the check above by dropping too many pairs.
    expect(kept.length).toBeGreaterThan(13_000);
  });
});

describe("歇后语 misprints", () => {
  // The same character can be right or wrong, so its neighbours decide: 人秋 becomes 入秋, but 人土货洋
  // keeps its 人.
  it.each([
    ["自水煮豆腐", "淡而无味", "白水煮豆腐——淡而无味"],
    ["和尚训道土", "管得宽", "和尚训道士——管得宽"],
    ["头上着人", "不救自危", "头上着火——不救自危"],
    ["朝天铳走火", "放空泡", "朝天铳走火——放空炮"],
    ["人秋的高梁", "老来红", "入秋的高粱——老来红"],
    ["撵走孤狸住上狼", "一伙更比一伙凶", "撵走狐狸住上狼——一伙更比一伙凶"],
    // The same characters where they belong stay.
    ["武大郎卖面包", "人土货洋", "武大郎卖面包——人土货洋"],
    ["外甥打灯笼", "照舅（旧）", "外甥打灯笼——照舅（旧）"],
  ])("%s——%s reads %s", (first, second, expected) => {
    expect(cleanXiehouyu(first, second)?.join("——")).toBe(expected);
  });

  it("leaves none of the listed misprints in the whole collection", () => {
    // Dropped pairs add nothing; the others add their two halves as separate strings.
    const kept = xiehouyuPairs().flatMap(([a, b]) => cleanXiehouyu(a, b) ?? []);
    const left = XIEHOUYU_TYPOS.filter(([typo]) => kept.some((part) => part.includes(typo)));
    expect(left).toEqual([]);
  });
});
