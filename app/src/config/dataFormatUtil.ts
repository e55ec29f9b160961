import { Config } from "./Config";

export interface DynastyRecord {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly img: string;
}

// A Map keeps the chronological display order; an object would sort the integer keys.
const dynastys: ReadonlyMap<number, string> = new Map<number, string>([
  [1, "先秦"],
  [2, "两汉"],
  [4, "魏晋南北"],
  [11, "隋唐五代"],
  [13, "两宋"],
  [9, "元朝"],
  [10, "明朝"],
  [6, "清朝"],
  [12, "近代"],
  [14, "未定"],
]);

const periods: ReadonlyArray<Omit<DynastyRecord, "img"> & { path: string }> = [
  {
    id: 1,
    name: "先秦",
    path: "/renwu/%E5%85%88%E7%A7%A6.jpeg",
    desc: "先秦经历了夏、商、周。中国祖先创造了灿烂的历史文明，百家争鸣。作品体裁丰富，但保留下来的作品凤毛麟角",
  },
  {
    id: 2,
    name: "两汉",
    path: "/renwu/%E6%B1%89.jpeg",
    desc: "奠定了汉民族的民族文化，西汉所尊崇的儒家文化成为中原王朝以及东亚地区的社会主流文化。赋是汉代最流行的文体",
  },
  {
    id: 4,
    name: "魏晋南北",
    path: "/renwu/%E9%AD%8F%E6%99%8B.jpeg",
    desc: "是中国历史上政权更迭最频繁的时期，玄学的兴起、佛教的输入、道教的勃兴及波斯、希腊文化的羼入。五七言古近体诗文学兴盛",
  },
  {
    id: 11,
    name: "隋唐五代",
    path: "/renwu/%E5%94%90%E6%9C%9D.jpeg",
    desc: "唐朝是当时世界上最强盛的国家之一，文学艺术百花齐放，最突出的是诗歌。唐诗中华文化宝库中的一颗明珠",
  },
  {
    id: 13,
    name: "两宋",
    path: "/renwu/%E5%AE%8B.jpeg",
    desc: "宋朝文学十足发达，诗、词、散文都有伟大成就。词是宋朝文学的标志性体裁，这一时期涌现出一批造诣超高但词人。",
  },
  {
    id: 9,
    name: "元朝",
    path: "/renwu/%E5%85%83.jpeg",
    desc: "首次由少数民族建立的大一统王朝，疆域空前辽阔。元朝文学以元曲与小说为主，对于史学研究也十分兴盛。",
  },
  {
    id: 10,
    name: "明朝",
    path: "/renwu/%E6%98%8E%E6%9C%9D.jpeg",
    desc: "明代文学以小说达到的艺术成就最高，创作了大量的以历史、神怪、公案、言情等为题材的长篇章回小说。",
  },
  {
    id: 6,
    name: "清朝",
    path: "/renwu/%E6%B8%85%E6%9C%9D.jpeg",
    desc: "清代是中国最后一个封建王朝，也是古代文学史上最后一个重要的阶段。诗、词、散文、小说、戏曲都取得了重要成就。",
  },
  {
    id: 12,
    name: "近代",
    path: "/renwu/%E8%BF%91%E4%BB%A3.jpeg",
    desc: "近代是西学东渐、资本主义文明传入时期。对传统文学进行了革新﹐建立了话剧﹑新诗﹑现代小说﹑杂文﹑散文诗﹑报告文学等新的文学体裁",
  },
];

const dynasty: ReadonlyArray<DynastyRecord> = periods.map(({ path, ...rest }) =>
  Object.freeze({ ...rest, img: `${Config.imageUrl}${path}` }),
);

/** The fixed dynasty tables: code to name, and the period records of the people section. */
export class DataFormatUtil {
  static readonly dynastys = dynastys;
  static readonly dynasty = dynasty;

  /** The name of a dynasty code (a number or its decimal text), or undefined for an unknown code. */
  static dynastyName(code: unknown): string | undefined {
    const n = typeof code === "number" ? code : typeof code === "string" && code.trim() !== "" ? Number(code) : NaN;
    return Number.isInteger(n) ? dynastys.get(n) : undefined;
  }
}
