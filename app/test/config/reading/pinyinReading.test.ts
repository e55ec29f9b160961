/*
 * Checks that characters with several pronunciations get the one their line calls for, and that
 * the readings line up with the characters. The reader is loaded once and shared, since the cases
 * only call it with text.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadReadings, readingsPerChar, type Readings } from "../../../src/config/reading/pinyinReading";

let read: Readings;
beforeAll(async () => {
  read = await loadReadings();
}, 60_000);

/**
 * Array.from splits by code point, the unit the readings are counted in. Only the first occurrence
 * of the character is looked up. A character absent from the text gives index -1 and so undefined,
 * which is what the 举头望明月 row with 见 expects.
 */
const readingAt = (text: string, ch: string) => read(text)[Array.from(text).indexOf(ch)];

describe("polyphones read in their context", () => {
  it.each([
    ["将进酒", "将", "qiāng"],
    ["君不见黄河之水天上来", "不", "bù"],
    ["一骑红尘妃子笑", "骑", "jì"],
    ["一骑红尘妃子笑", "一", "yī"],
    ["一骑红尘妃子笑", "子", "zǐ"],
    ["骑马出城", "骑", "qí"],
    ["羽骑骖驔蹑景来", "骑", "jì"],
    ["朝来临镜台", "朝", "zhāo"],
    ["阿房久已灭", "阿", "ē"],
    ["青春作伴好还乡", "还", "huán"],
    ["还似旧时游上苑", "还", "hái"],
    ["千金散尽还复来", "还", "huán"],
    ["烹羊宰牛且为乐", "为", "wéi"],
    ["请君为我倾耳听", "为", "wèi"],
    ["独在异乡为异客", "为", "wéi"],
    ["此地空余黄鹤楼", "空", "kōng"],
    ["岱宗夫如何", "夫", "fú"],
    ["返景入深林", "景", "yǐng"],
    ["临行密密缝", "缝", "féng"],
    ["少小离家老大回", "少", "shào"],
    ["乡音无改鬓毛衰", "衰", "cuī"],
    ["朝辞白帝彩云间", "朝", "zhāo"],
    ["朝如青丝暮成雪", "朝", "zhāo"],
    ["斗酒十千恣欢谑", "斗", "dǒu"],
    ["都护铁衣冷难着", "着", "zhuó"],
    ["风吹草低见牛羊", "见", "xiàn"],
    ["举头望明月", "见", undefined],
    ["漫卷诗书喜欲狂", "卷", "juǎn"],
    ["更上一层楼", "更", "gèng"],
    ["葡萄美酒夜光杯", "萄", "táo"],
    ["远上寒山石径斜", "斜", "xié"],
    ["长安一片月", "长", "cháng"],
  ])("%s: %s is %s", (text, ch, reading) => {
    expect(readingAt(text, ch)).toBe(reading);
  });
});

it("marks and letters get no reading and do not shift the readings after them", () => {
  expect(read("床前，明月光。")).toEqual(["chuáng", "qián", "", "míng", "yuè", "guāng", ""]);
  // The token "ab" covers two characters, so it must yield two empty readings. Otherwise jìng
  // would land on b instead of 静.
  expect(readingsPerChar(Array.from("ab静"), ["ab", "jìng"])).toEqual(["", "", "jìng"]);
});
