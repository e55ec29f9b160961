// Sayings from the project's content files, 论语 / 孟子 / 增广贤文 and 百家姓 from chinese-poetry (MIT), 歇后语 from cnchar-xhy (MIT).
import fs from "node:fs";
import path from "node:path";
import type { Selectable, Kysely } from "kysely";
import { pinyin } from "pinyin-pro";
import { insertMany } from "../../db/dialect.js";
import { indexSayings } from "../../db/repositories/reference/search.js";
import type { Database } from "../../db/schema.js";
import type { RefSayingTable } from "../../db/schema/reference.js";
import type { ImportContext, ImportStep } from "../context.js";
import { readSayings, type SayingEntry } from "./curated.js";
import { simplify } from "../../text/chinese.js";
import { escapeHtml, heading, paragraph } from "../../text/html.js";
import { packageDir, readJsonFile } from "../../text/packages.js";
import { xiehouyuPairs } from "./sources.js";

export type SayingRow = Selectable<RefSayingTable>;

function withSource(entry: SayingEntry): string {
  return entry.source ? `${entry.content}——${entry.source}` : entry.content;
}

const XHY_THEMES: Array<[string, RegExp]> = [
  ["动物", /[猫狗鸡鸭鹅牛马羊猪虎龙蛇鼠兔猴鱼鸟鹰雀燕蛙龟鳖虾蟹狼狐熊象驴骡蚊蝇蜂蚁蝉蛛雁鸦鹊蟆]/u],
  [
    "人物",
    /(和尚|尼姑|媳妇|婆婆|老太|老头|秀才|皇帝|瞎子|聋子|哑巴|寡妇|姑娘|小孩|孩子|屠夫|大夫|先生|诸葛|曹操|关公|张飞|刘备|猪八戒|孙悟空|包公|武大郎|阎王|土地|八仙|县官|新娘|媒婆)/u,
  ],
  ["饮食", /(饺子|包子|豆腐|面条|馒头|汤圆|粥|酒|茶|醋|盐|糖|油|米|面|饭|菜|瓜|萝卜|辣椒|葱|蒜|姜|黄连|蜜)/u],
  ["器物", /(针|线|锅|碗|瓢|盆|灯|镜|鼓|锣|扇|伞|刀|剑|秤|尺|算盘|篮|筐|笼|车|船|轿|钟|斧|锯|锁|钥匙|帽|鞋|袜|被|枕|墙|门|窗|桥|井|庙)/u],
];

/** A 歇后语's theme, from what its first part speaks of. */
export function xiehouyuTheme(first: string): string {
  for (const [theme, pattern] of XHY_THEMES) if (pattern.test(first)) return theme;
  return "其他";
}

/** 论语, 孟子 and 增广贤文 give the famous sayings of their own names: short passages, with the chapter as source. */
export function classicSayings(limitEach: number | null): SayingEntry[] {
  const dist = path.join(packageDir("chinese-poetry"), "dist");
  const out: SayingEntry[] = [];
  const take = (list: SayingEntry[]) => out.push(...(limitEach === null ? list : list.slice(0, limitEach)));
  const quotes = (t: string) => t.replace(/「/g, "“").replace(/」/g, "”").replace(/『/g, "‘").replace(/』/g, "’");

  const lunyu = readJsonFile<Array<{ chapter: string; paragraphs: string[] }>>(path.join(dist, "lunyu", "lunyu.json"));
  take(
    lunyu.flatMap((c) =>
      c.paragraphs
        .filter((p) => Array.from(p).length <= 40 && /^子曰/.test(p))
        .map((p) => ({ type: "论语", content: p, answer: null, source: `《论语·${c.chapter.replace(/篇$/, "")}》` })),
    ),
  );
  const mengziFile = path.join(dist, "sishuwujing", "mengzi.json");
  if (fs.existsSync(mengziFile)) {
    const mengzi = readJsonFile<Array<{ chapter: string; paragraphs: string[] }>>(mengziFile);
    take(
      mengzi.flatMap((c) =>
        c.paragraphs
          .filter((p) => Array.from(p).length <= 50 && /孟子曰/.test(p))
          .map((p) => ({ type: "孟子", content: quotes(simplify(p)), answer: null, source: `《孟子·${simplify(c.chapter)}》` })),
      ),
    );
  }
  const zgxw = readJsonFile<{ content: Array<{ chapter: string; paragraphs: string[] }> }>(
    path.join(dist, "mengxue", "zengguangxianwen.json"),
  );
  take(
    zgxw.content.flatMap((c) =>
      c.paragraphs
        .filter((p) => Array.from(p).length >= 8 && Array.from(p).length <= 30)
        .map((p) => ({ type: "增广贤文", content: simplify(p), answer: null, source: "《增广贤文》" })),
    ),
  );
  return out;
}

const COMPOUND_SURNAMES = new Set(
  "万俟 司马 上官 欧阳 夏侯 诸葛 闻人 东方 赫连 皇甫 尉迟 公羊 澹台 公冶 宗政 濮阳 淳于 单于 太叔 申屠 公孙 仲孙 轩辕 令狐 钟离 宇文 长孙 慕容 鲜于 闾丘 司徒 司空 亓官 司寇 仉督 子车 颛孙 端木 巫马 公西 漆雕 乐正 壤驷 公良 拓跋 夹谷 宰父 谷梁 段干 百里 东郭 南门 呼延 归海 羊舌 微生 梁丘 左丘 东门 西门 伯赏 南宫 第五".split(
    " ",
  ),
);

export interface Surname {
  name: string;
  order: number;
  /** The line of 百家姓 it stands in. */
  line: string;
}

// A private-use code point no source text holds, so the converter passes it through untouched.
const KEPT_YU = "\uE000";

/** The surnames of 百家姓 in order, read from the corpus's text. */
export function surnamesOf(paragraphs: string[]): Surname[] {
  const seen = new Set<string>();
  const out: Surname[] = [];
  for (const raw of paragraphs) {
    // The surname 於 keeps its form in simplified writing; only the preposition became 于.
    const line = simplify(raw.replaceAll("於", KEPT_YU)).replaceAll(KEPT_YU, "於");
    for (const half of line.split(/[，。]/u).filter((h) => h.length > 0)) {
      if (half === "百家姓终") continue;
      const chars = Array.from(half);
      for (let i = 0; i < chars.length;) {
        const two = chars.slice(i, i + 2).join("");
        const name = COMPOUND_SURNAMES.has(two) ? two : chars[i]!;
        i += Array.from(name).length;
        if (seen.has(name)) continue;
        seen.add(name);
        out.push({ name, order: out.length + 1, line });
      }
    }
  }
  return out;
}

export interface SurnamePoet {
  name: string;
  poemnum: number;
}

/** Poets of the library bearing the surname; a compound surname's own poets are not counted under its first character. */
export function poetsOf(surname: string, authors: SurnamePoet[]): SurnamePoet[] {
  return authors
    .filter((a) => {
      if (!a.name.startsWith(surname) || Array.from(a.name).length <= Array.from(surname).length) return false;
      if (Array.from(surname).length === 1) return !COMPOUND_SURNAMES.has(Array.from(a.name).slice(0, 2).join(""));
      return true;
    })
    .sort((a, b) => b.poemnum - a.poemnum || a.name.localeCompare(b.name));
}

/** A surname's article, built from data: its place in 百家姓, its pinyin and the library's poets of that name. */
export function surnameArticle(surname: Surname, poets: SurnamePoet[]): string {
  const kind = Array.from(surname.name).length > 1 ? "复姓" : "单姓";
  const parts = [
    heading(`${surname.name}姓`),
    paragraph(`拼音：${pinyin(surname.name, { mode: "surname" })}`),
    paragraph(`${kind}，在《百家姓》中列第${surname.order}位，见于“${surname.line}”一句。`),
    heading(`本库中的${surname.name}姓诗人`),
  ];
  if (poets.length === 0) {
    parts.push(paragraph(`本库暂未收录${surname.name}姓诗人的作品。`));
  } else {
    const poems = poets.reduce((sum, p) => sum + p.poemnum, 0);
    parts.push(paragraph(`共${poets.length}位，收录作品${poems}首。作品最多的是：`));
    parts.push(
      `<ul>${poets
        .slice(0, 20)
        .map((p) => `<li>${escapeHtml(p.name)}（${p.poemnum}首）</li>`)
        .join("")}</ul>`,
    );
  }
  return parts.join("");
}

const SAMPLE_EACH = 40;

const CUT_READING = /[（(][^）)]*$/u;

/**
 * A 歇后语 whose pinyin note the source cut off ("里外孬（n"): the note goes; a pair whose first part was cut
 * ("糌粑（x" / "n b") has lost its words and is left out.
 */
export function cleanXiehouyu(first: string, second: string): [string, string] | null {
  if (CUT_READING.test(first) || /^[\sa-zü]/u.test(second)) return null;
  const strayLetters = /(?<=\p{Script=Han})[a-z]+$/u;
  const answer = correctTypos(second.replace(CUT_READING, "").replace(strayLetters, "").trim());
  return answer ? [correctTypos(first.replace(strayLetters, "").trim()), answer] : null;
}

/**
 * Misprints in the 歇后语 source, each a look-alike or same-sounding character that makes no sense where it stands
 * (自水 for 白水, 道土 for 道士, 高梁 for 高粱), with the words around it so nothing else changes. A pun is no misprint:
 * 外甥打灯笼——照舅 stays.
 */
export const XIEHOUYU_TYPOS: Array<[string, string]> = [
  ["自水煮", "白水煮"],
  ["芝庶地", "芝麻地"],
  ["捧伤腿", "摔伤腿"],
  ["股壿在", "股蹲在"],
  ["戏台上的攔头", "戏台上的拦头"],
  ["未草里头", "禾草里头"],
  ["头上着人", "头上着火"],
  ["太阳底上", "太阳底下"],
  ["孤狸", "狐狸"],
  ["莲耦", "莲藕"],
  ["青竹索", "青竹蛇"],
  ["训道土", "训道士"],
  ["吹回哨", "吹口哨"],
  ["放空泡", "放空炮"],
  ["鼻粱", "鼻梁"],
  ["被迫打的老鼠", "被追打的老鼠"],
  ["棒相当针", "棒槌当针"],
  ["半衣捅", "半夜捅"],
  ["半衣敲", "半夜敲"],
  ["掏老鸽", "掏老鸹"],
  ["人秋的", "入秋的"],
  ["高梁", "高粱"],
];

function correctTypos(text: string): string {
  return XIEHOUYU_TYPOS.reduce((t, [typo, fixed]) => (t.includes(typo) ? t.replaceAll(typo, fixed) : t), text);
}

async function importSayings(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  await trx.deleteFrom("ref_saying").execute();
  const sample = ctx.mode === "sample";
  const rows: Array<Omit<SayingRow, "id" | "sort">> = [];
  for (const e of readSayings("riddles.json", true)) rows.push({ tag: "谜语", type: e.type, content: e.content, answer: e.answer });
  for (const e of [...readSayings("sayings.json"), ...classicSayings(sample ? 10 : null)]) {
    rows.push({ tag: "名言", type: e.type, content: withSource(e), answer: null });
  }
  for (const e of readSayings("tongue-twisters.json")) rows.push({ tag: "绕口令", type: e.type, content: e.content, answer: null });
  const pairs = xiehouyuPairs();
  // The source lists some sayings twice, and a corrected misprint may repeat another entry: each is kept once.
  const seen = new Set<string>();
  for (const [rawFirst, rawSecond] of sample ? pairs.slice(0, 300) : pairs) {
    const pair = cleanXiehouyu(rawFirst, rawSecond);
    if (!pair) continue;
    const [first, second] = pair;
    const content = `${first}——${second}`;
    if (seen.has(content)) continue;
    seen.add(content);
    rows.push({ tag: "歇后语", type: xiehouyuTheme(first), content, answer: null });
  }
  for (const e of readSayings("proverbs.json")) rows.push({ tag: "谚语", type: e.type, content: e.content, answer: null });

  const bjx = readJsonFile<{ paragraphs: string[] }>(path.join(packageDir("chinese-poetry"), "dist", "mengxue", "baijiaxing.json"));
  const surnames = surnamesOf(bjx.paragraphs);
  const authors = await trx.selectFrom("author").select(["name", "poemnum"]).execute();
  for (const surname of sample ? surnames.slice(0, SAMPLE_EACH) : surnames) {
    rows.push({ tag: "百家姓", type: surname.name, content: surnameArticle(surname, poetsOf(surname.name, authors)), answer: null });
  }
  await insertMany(
    trx,
    "ref_saying",
    rows.map((r, i) => ({ id: i + 1, ...r, sort: i + 1 })),
  );
  await indexSayings(trx);
}

export const sayingsStep: ImportStep = { name: "谜语、名言、歇后语与百家姓", run: importSayings };
