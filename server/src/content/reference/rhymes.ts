// 平水韵 groups derived from tshet-uinh's 广韵 data (MIT), or read from the optional chinese_word_rhyme dataset (MIT).
import type { Kysely } from "kysely";
import TshetUinh from "tshet-uinh";
import { insertMany } from "../../db/dialect.js";
import type { Database } from "../../db/schema.js";
import type { ImportContext, ImportStep } from "../context.js";
import { bmpSourcesOfSupplementary, simplify } from "../../text/chinese.js";
import { standardTable } from "../../text/variants.js";
import { cilinGroups, CILIN_KIND } from "./cilinRhymes.js";
import { newRhymeGroups, NEW_RHYME_KIND } from "./newRhymes.js";
import { cncharStrokes } from "./sources.js";
import { readWordRhymeDataset, type WordRhymeDataset } from "./wordRhyme.js";

export type ToneGroup = "平" | "上" | "去" | "入";

export interface RhymeGroup<Tone extends string = ToneGroup> {
  tone: Tone;
  /** "上平一东", "下平一先", "一董", … */
  title: string;
  chars: string[];
}

type Section = "上平" | "下平" | "上" | "去" | "入";

// 平水韵's 106 groups, each with the 广韵 rhymes (as tshet-uinh names them by their level-tone rhyme) merged into it.
const PINGSHUI: Array<[Section, string, string]> = [
  ["上平", "一东", "東"],
  ["上平", "二冬", "冬鍾"],
  ["上平", "三江", "江"],
  ["上平", "四支", "支脂之"],
  ["上平", "五微", "微"],
  ["上平", "六鱼", "魚"],
  ["上平", "七虞", "虞模"],
  ["上平", "八齐", "齊"],
  ["上平", "九佳", "佳皆"],
  ["上平", "十灰", "灰咍"],
  ["上平", "十一真", "真臻"],
  ["上平", "十二文", "文殷"],
  ["上平", "十三元", "元魂痕"],
  ["上平", "十四寒", "寒"],
  ["上平", "十五删", "刪山"],
  ["下平", "一先", "先仙"],
  ["下平", "二萧", "蕭宵"],
  ["下平", "三肴", "肴"],
  ["下平", "四豪", "豪"],
  ["下平", "五歌", "歌"],
  ["下平", "六麻", "麻"],
  ["下平", "七阳", "陽唐"],
  ["下平", "八庚", "庚耕清"],
  ["下平", "九青", "青"],
  ["下平", "十蒸", "蒸登"],
  ["下平", "十一尤", "尤侯幽"],
  ["下平", "十二侵", "侵"],
  ["下平", "十三覃", "覃談"],
  ["下平", "十四盐", "鹽添嚴"],
  ["下平", "十五咸", "咸銜凡"],
  ["上", "一董", "東"],
  ["上", "二肿", "冬鍾"],
  ["上", "三讲", "江"],
  ["上", "四纸", "支脂之"],
  ["上", "五尾", "微"],
  ["上", "六语", "魚"],
  ["上", "七麌", "虞模"],
  ["上", "八荠", "齊"],
  ["上", "九蟹", "佳皆"],
  ["上", "十贿", "灰咍"],
  ["上", "十一轸", "真臻"],
  ["上", "十二吻", "文殷"],
  ["上", "十三阮", "元魂痕"],
  ["上", "十四旱", "寒"],
  ["上", "十五潸", "刪山"],
  ["上", "十六铣", "先仙"],
  ["上", "十七筱", "蕭宵"],
  ["上", "十八巧", "肴"],
  ["上", "十九皓", "豪"],
  ["上", "二十哿", "歌"],
  ["上", "二十一马", "麻"],
  ["上", "二十二养", "陽唐"],
  ["上", "二十三梗", "庚耕清"],
  ["上", "二十四迥", "青蒸登"],
  ["上", "二十五有", "尤侯幽"],
  ["上", "二十六寝", "侵"],
  ["上", "二十七感", "覃談"],
  ["上", "二十八琰", "鹽添嚴"],
  ["上", "二十九豏", "咸銜凡"],
  ["去", "一送", "東"],
  ["去", "二宋", "冬鍾"],
  ["去", "三绛", "江"],
  ["去", "四寘", "支脂之"],
  ["去", "五未", "微"],
  ["去", "六御", "魚"],
  ["去", "七遇", "虞模"],
  ["去", "八霁", "齊祭"],
  ["去", "九泰", "泰"],
  ["去", "十卦", "佳皆夬"],
  ["去", "十一队", "灰咍廢"],
  ["去", "十二震", "真臻"],
  ["去", "十三问", "文殷"],
  ["去", "十四愿", "元魂痕"],
  ["去", "十五翰", "寒"],
  ["去", "十六谏", "刪山"],
  ["去", "十七霰", "先仙"],
  ["去", "十八啸", "蕭宵"],
  ["去", "十九效", "肴"],
  ["去", "二十号", "豪"],
  ["去", "二十一个", "歌"],
  ["去", "二十二祃", "麻"],
  ["去", "二十三漾", "陽唐"],
  ["去", "二十四敬", "庚耕清"],
  ["去", "二十五径", "青蒸登"],
  ["去", "二十六宥", "尤侯幽"],
  ["去", "二十七沁", "侵"],
  ["去", "二十八勘", "覃談"],
  ["去", "二十九艳", "鹽添嚴"],
  ["去", "三十陷", "咸銜凡"],
  ["入", "一屋", "東"],
  ["入", "二沃", "冬鍾"],
  ["入", "三觉", "江"],
  ["入", "四质", "真臻"],
  ["入", "五物", "文殷"],
  ["入", "六月", "元魂痕"],
  ["入", "七曷", "寒"],
  ["入", "八黠", "刪山"],
  ["入", "九屑", "先仙"],
  ["入", "十药", "陽唐"],
  ["入", "十一陌", "庚耕清"],
  ["入", "十二锡", "青"],
  ["入", "十三职", "蒸登"],
  ["入", "十四缉", "侵"],
  ["入", "十五合", "覃談"],
  ["入", "十六叶", "鹽添嚴"],
  ["入", "十七洽", "咸銜凡"],
];

/**
 * Characters whose simplified form depends on the reading, by tone and 广韵 rhyme (named by its level tone):
 * 乾 qián (仙) is not 干 gān (寒), 徵 zhǐ (上声之) is not 征 zhēng (蒸), 蘋 pín (真) is not 苹, 沈 shěn (上声侵)
 * is not 沉 chén (侵); null leaves the reading out (濕 tà of 入声覃 is a river's name, not 湿).
 */
const FORM_BY_READING: Record<string, Record<string, string | null>> = {
  乾: { 平仙: "乾", 平寒: "干" },
  徵: { 上之: "徵", 平蒸: "征" },
  蘋: { 平真: "蘋" },
  沈: { 平侵: "沉", 上侵: "沈" },
  濕: { 入覃: null },
};

/** A character of a reading as the rhyme table shows it. */
export function rhymeForm(char: string, tone: string, rhyme: string): string | null {
  const forms = FORM_BY_READING[char];
  const key = `${tone}${rhyme}`;
  if (forms && key in forms) return forms[key]!;
  return simplify(char);
}

const TONE_OF: Record<Section, ToneGroup> = { 上平: "平", 下平: "平", 上: "上", 去: "去", 入: "入" };
const TONE_NAME: Record<ToneGroup, string> = { 平: "平", 上: "上", 去: "去", 入: "入" };

function titleOf(section: Section, name: string): string {
  return section === "上平" || section === "下平" ? `${section}${name}` : name;
}

/**
 * The characters a derived table keeps of 广韵's: those of cnchar's common list and of the 通用规范汉字表 (with its
 * BMP stand-ins); the rest are rare heads no rhyme table of verse lists.
 */
export function rhymeTableChars(): Set<string> {
  return new Set([...cncharStrokes().keys(), ...standardTable()]);
}

/** The 106 groups derived from tshet-uinh's 广韵: each character under the group of each of its readings, limited to `keep`. */
export function derivePingshui(keep: (ch: string) => boolean): RhymeGroup[] {
  const groupOf = new Map<string, number>();
  PINGSHUI.forEach(([section, , rhymes], index) => {
    for (const rhyme of rhymes) groupOf.set(`${TONE_NAME[TONE_OF[section]]}|${rhyme}`, index);
  });
  const chars = PINGSHUI.map(() => new Set<string>());
  for (const entries of TshetUinh.資料.廣韻.iter小韻()) {
    for (const entry of entries) {
      const position = entry.音韻地位;
      if (!position) continue;
      const index = groupOf.get(`${position.聲}|${position.韻}`);
      if (index === undefined) continue;
      const ch = rhymeForm(entry.字頭, position.聲, position.韻);
      if (ch !== null && Array.from(ch).length === 1 && (keep(ch) || ch !== simplify(entry.字頭))) chars[index]!.add(ch);
    }
  }
  return PINGSHUI.map(([section, name], index) => ({ tone: TONE_OF[section], title: titleOf(section, name), chars: [...chars[index]!] }));
}

/** The dataset's simplified groups carry the same conflations: the form each reading has in that group. */
const DATASET_FORMS: Record<string, Record<string, string>> = {
  下平一先: { 干: "乾" },
  四纸: { 征: "徵" },
  上平十一真: { 苹: "蘋" },
};

/** A dataset's character as the library writes it: a supplementary-plane form goes back to its BMP character. */
export function datasetChar(ch: string): string {
  return bmpSourcesOfSupplementary().get(ch) ?? ch;
}

/** The groups as the optional dataset gives them, in its order of sections and groups. */
export function datasetPingshui(dataset: WordRhymeDataset): RhymeGroup[] {
  const sections: Array<[string, Section]> = [
    ["上平声部", "上平"],
    ["下平声部", "下平"],
    ["上声部", "上"],
    ["去声部", "去"],
    ["入声部", "入"],
  ];
  const groups: RhymeGroup[] = [];
  for (const [key, section] of sections) {
    for (const [name, list] of Object.entries(dataset.pingshui[key] ?? {})) {
      const bare = name.replace(/^(上声|去声|入声)/, "");
      const title = titleOf(section, bare);
      const forms = DATASET_FORMS[title] ?? {};
      const chars = list.filter((c) => c.trim() !== "").map((c) => forms[c] ?? datasetChar(c));
      groups.push({ tone: TONE_OF[section], title, chars: [...new Set(chars)] });
    }
  }
  return groups;
}

/**
 * The 106 groups in the table's order, each the dataset's characters followed by those its 广韵 readings add: the
 * dataset is a selection (and lacks some groups, such as 三讲), while every 广韵 reading in a group rhymes there.
 */
export function completePingshui(dataset: RhymeGroup[], derived: RhymeGroup[]): RhymeGroup[] {
  const given = new Map(dataset.map((g) => [g.title, g]));
  return derived.map((d) => {
    const own = given.get(d.title);
    return own ? { ...own, chars: [...new Set([...own.chars, ...d.chars])] } : d;
  });
}

/** A rhyme group's page: its characters as plain text, twenty to a line. */
export function rhymeGroupText(group: RhymeGroup<string>): string {
  const lines: string[] = [];
  for (let i = 0; i < group.chars.length; i += 20) lines.push(group.chars.slice(i, i + 20).join(" "));
  return lines.join("\n");
}

export const RHYME_KIND = 3;

/** Each rhyme book's kind of article and the first of its ids. */
const BOOKS = [
  { kind: RHYME_KIND, firstId: 300_000 },
  { kind: CILIN_KIND, firstId: 400_000 },
  { kind: NEW_RHYME_KIND, firstId: 500_000 },
];

/** How often the library's poems must use a character before a derived table takes it for that alone. */
const LIBRARY_USES = 3;

/** The characters the library's poems use at least `uses` times, read a batch of poems at a time. */
export async function libraryChars(db: Kysely<Database>, uses: number): Promise<Set<string>> {
  const counts = new Map<string, number>();
  let after = 0;
  for (;;) {
    const rows = await db.selectFrom("poem").select(["id", "content"]).where("id", ">", after).orderBy("id").limit(20_000).execute();
    if (rows.length === 0) break;
    for (const row of rows) for (const ch of row.content) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    after = rows[rows.length - 1]!.id;
  }
  return new Set([...counts].filter(([, n]) => n >= uses).map(([ch]) => ch));
}

async function importRhymes(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  for (const { kind } of BOOKS) await trx.deleteFrom("ref_yunlv").where("kind", "=", kind).execute();
  const dataset = readWordRhymeDataset(ctx.datasetsDir);
  const keep = rhymeTableChars();
  // Without the dataset's selection, the rare 广韵 characters the library's poems use stand in for it.
  const used = dataset ? new Set<string>() : await libraryChars(trx, LIBRARY_USES);
  const derived = derivePingshui((ch) => keep.has(ch) || used.has(ch));
  const books: RhymeGroup<string>[][] = [
    dataset ? completePingshui(datasetPingshui(dataset), derived) : derived,
    // 词林正韵 comes only with the dataset; 中华新韵 follows the modern readings of the same characters.
    dataset?.cilin ? cilinGroups(dataset.cilin, datasetChar) : [],
    newRhymeGroups(keep),
  ];
  for (const [b, groups] of books.entries()) {
    const { kind, firstId } = BOOKS[b]!;
    await insertMany(
      trx,
      "ref_yunlv",
      groups.map((g, i) => ({ id: firstId + i + 1, kind, title: g.title, tone: g.tone, content: rhymeGroupText(g), sort: i + 1 })),
    );
  }
}

export const rhymesStep: ImportStep = { name: "韵表", run: importRhymes };
