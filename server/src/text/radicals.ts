/** The 214 radicals of the Kangxi dictionary in order, grouped by stroke count. */
const KANGXI_BY_STROKES: Array<[number, string]> = [
  [1, "一丨丶丿乙亅"],
  [2, "二亠人儿入八冂冖冫几凵刀力勹匕匚匸十卜卩厂厶又"],
  [3, "口囗土士夂夊夕大女子宀寸小尢尸屮山巛工己巾干幺广廴廾弋弓彐彡彳"],
  [4, "心戈戶手支攴文斗斤方无日曰月木欠止歹殳毋比毛氏气水火爪父爻爿片牙牛犬"],
  [5, "玄玉瓜瓦甘生用田疋疒癶白皮皿目矛矢石示禸禾穴立"],
  [6, "竹米糸缶网羊羽老而耒耳聿肉臣自至臼舌舛舟艮色艸虍虫血行衣襾"],
  [7, "見角言谷豆豕豸貝赤走足身車辛辰辵邑酉釆里"],
  [8, "金長門阜隶隹雨靑非"],
  [9, "面革韋韭音頁風飛食首香"],
  [10, "馬骨高髟鬥鬯鬲鬼"],
  [11, "魚鳥鹵鹿麥麻"],
  [12, "黃黍黑黹"],
  [13, "黽鼎鼓鼠"],
  [14, "鼻齊"],
  [15, "齒"],
  [16, "龍龜"],
  [17, "龠"],
];

export interface Radical {
  number: number;
  form: string;
  strokes: number;
}

export const kangxiRadicals: Radical[] = KANGXI_BY_STROKES.flatMap(([strokes, forms]) =>
  Array.from(forms).map((form) => ({ form, strokes })),
).map((r, i) => ({ number: i + 1, ...r }));

/** Simplified forms of radicals, as Unihan marks them with an apostrophe ("149'"), with their stroke counts. */
const SIMPLIFIED_FORMS: Record<number, [string, number]> = {
  120: ["纟", 3],
  147: ["见", 4],
  149: ["讠", 2],
  154: ["贝", 4],
  159: ["车", 4],
  167: ["钅", 5],
  168: ["长", 4],
  169: ["门", 3],
  178: ["韦", 4],
  181: ["页", 6],
  182: ["风", 4],
  183: ["飞", 3],
  184: ["饣", 3],
  187: ["马", 3],
  195: ["鱼", 8],
  196: ["鸟", 5],
  197: ["卤", 7],
  199: ["麦", 7],
  201: ["黄", 11],
  205: ["黾", 8],
  210: ["齐", 6],
  211: ["齿", 8],
  212: ["龙", 5],
  213: ["龟", 7],
};

export interface RadicalStroke {
  number: number;
  /** True when Unihan gives the simplified form of the radical. */
  simplifiedForm: boolean;
  extra: number;
}

/** Parses Unihan's radical-stroke value, such as "85.3" or "149'.7" (the first one when several are given). */
export function parseRadicalStroke(value: string | null | undefined): RadicalStroke | null {
  const match = /^(\d+)('*)\.(-?\d+)/.exec((value ?? "").trim());
  if (!match) return null;
  const number = Number(match[1]);
  if (number < 1 || number > 214) return null;
  return { number, simplifiedForm: match[2]!.length > 0, extra: Number(match[3]) };
}

/** The radical as the dictionary shows it, with its stroke count. */
export function radicalOf(rs: RadicalStroke): { form: string; strokes: number } {
  const simplified = rs.simplifiedForm ? SIMPLIFIED_FORMS[rs.number] : undefined;
  if (simplified) return { form: simplified[0], strokes: simplified[1] };
  const radical = kangxiRadicals[rs.number - 1]!;
  return { form: radical.form, strokes: radical.strokes };
}
