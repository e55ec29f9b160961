/*
 * Checks that a traditional character with several readings gets its simplified form by tone and
 * rhyme, and that the rhyme groups built from those forms keep the readings apart. The same
 * expectations run on the derived groups and, when it can be read, on the dataset.
 */
import { describe, expect, it } from "vitest";
import { datasetPingshui, derivePingshui, rhymeForm } from "../../src/content/reference/rhymes.js";
import { readWordRhymeDataset } from "../../src/content/reference/wordRhyme.js";
import { sampleDatasetsDir } from "../datasets.js";

/**
 * A missing group title throws here, so a check for false cannot pass just because the group is
 * absent.
 */
const has = (groups: { title: string; chars: string[] }[], title: string, ch: string) =>
  groups.find((g) => g.title === title)!.chars.includes(ch);

describe("rhyme groups keep the character of each reading", () => {
  // Null means the reading yields no form at all, as for 濕 read in 覃.
  it.each([
    ["乾", "平", "仙", "乾"],
    ["乾", "平", "寒", "干"],
    ["徵", "上", "之", "徵"],
    ["徵", "平", "蒸", "征"],
    ["沈", "上", "侵", "沈"],
    ["沈", "平", "侵", "沉"],
    ["濕", "入", "覃", null],
    ["東", "平", "東", "东"],
  ])("%s read in %s%s is %s", (ch, tone, rhyme, expected) => {
    expect(rhymeForm(ch, tone, rhyme)).toBe(expected);
  });

  const derived = derivePingshui(() => true);
  const dataset = readWordRhymeDataset(sampleDatasetsDir());
  // Without a dataset only the derived groups are tested.
  const tables = [["derived from 广韵", derived] as const, ...(dataset ? [["from the dataset", datasetPingshui(dataset)] as const] : [])];

  it.each(tables)("%s: 乾 in 下平一先, 干 only in 寒, 徵 in 四纸, 征 in 十蒸", (_source, groups) => {
    expect(has(groups, "下平一先", "乾")).toBe(true);
    expect(has(groups, "下平一先", "干")).toBe(false);
    expect(has(groups, "上平十四寒", "干")).toBe(true);
    expect(has(groups, "四纸", "徵")).toBe(true);
    expect(has(groups, "四纸", "征")).toBe(false);
    expect(has(groups, "下平十蒸", "征")).toBe(true);
    expect(has(groups, "上平十一真", "苹")).toBe(false);
  });

  it("leaves 湿 out of 十五合 where 广韵 reads 濕 as a river's name", () => {
    expect(has(derived, "十五合", "湿")).toBe(false);
    expect(has(derived, "十四缉", "湿")).toBe(true);
  });
});
