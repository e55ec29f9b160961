/*
 * Pins the dynasty tables: the code-to-name map, the lookup by code, and the list of periods with
 * pictures and descriptions. Order matters in the map and in the list, so both are compared as
 * sequences.
 */
import { describe, expect, it } from "vitest";
import { DataFormatUtil } from "../../src/config/dataFormatUtil";
import { Config } from "../../src/config/Config";

describe("DataFormatUtil", () => {
  // A Map iterates in insertion order, so the order of its entries is the display order: 11 comes
  // before 9.
  it("iterates the dynasty names in display order, not in code order", () => {
    expect([...DataFormatUtil.dynastys.keys()]).toEqual([1, 2, 4, 11, 13, 9, 10, 6, 12, 14]);
    expect([...DataFormatUtil.dynastys.values()]).toEqual([
      "先秦",
      "两汉",
      "魏晋南北",
      "隋唐五代",
      "两宋",
      "元朝",
      "明朝",
      "清朝",
      "近代",
      "未定",
    ]);
  });

  // A numeric string works like its number. Null and "" find nothing, as do the unused codes 3, 5,
  // 7 and 8.
  it.each([
    [11, "隋唐五代"],
    [14, "未定"],
    ["13", "两宋"],
    [3, undefined],
    [5, undefined],
    [7, undefined],
    [8, undefined],
    [0, undefined],
    [null, undefined],
    ["", undefined],
    [1.5, undefined],
  ])("code %j is %j", (code, name) => {
    expect(DataFormatUtil.dynastyName(code)).toBe(name);
  });

  it("lists nine periods, without the undetermined one, with pictures under the image storage", () => {
    const periods = DataFormatUtil.dynasty;
    expect(periods.map((p) => [p.id, p.name])).toEqual([
      [1, "先秦"],
      [2, "两汉"],
      [4, "魏晋南北"],
      [11, "隋唐五代"],
      [13, "两宋"],
      [9, "元朝"],
      [10, "明朝"],
      [6, "清朝"],
      [12, "近代"],
    ]);
    expect(periods[0].img).toBe(`${Config.imageUrl}/renwu/%E5%85%88%E7%A7%A6.jpeg`);
    // File names do not follow from the period names: 两汉 uses 汉.jpeg, for example.
    expect(periods.map((p) => decodeURIComponent(p.img.slice(p.img.lastIndexOf("/") + 1)))).toEqual([
      "先秦.jpeg",
      "汉.jpeg",
      "魏晋.jpeg",
      "唐朝.jpeg",
      "宋.jpeg",
      "元.jpeg",
      "明朝.jpeg",
      "清朝.jpeg",
      "近代.jpeg",
    ]);
    expect(periods[8].desc.endsWith("报告文学等新的文学体裁")).toBe(true);
    expect(periods.every((p) => p.desc.length > 30)).toBe(true);
  });
});
