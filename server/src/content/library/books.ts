import type { Kysely } from "kysely";
import { insertMany } from "../../db/dialect.js";
import type { Database } from "../../db/schema.js";
import type { ImportContext, ImportStep } from "../context.js";
import { simplify } from "../../text/chinese.js";
import { joinLines } from "./chinese.js";
import { readContentFile } from "./contentFiles.js";
import { huajianjiJuan, readCorpus } from "./corpus.js";
import type {
  AnthologyBook,
  CaocaoPoem,
  ChapteredBook,
  ChuciPoem,
  ClassicChapter,
  CollectionIntro,
  GuwenBook,
  JuanBook,
  NalanPoem,
  ShijingPoem,
  TitledPartsBook,
  WholeBook,
  WudaiPoem,
  YoumengyingItem,
} from "./corpusFiles.js";

interface BookFile {
  categories: { type: number; name: string; subCategories: string[] }[];
  books: {
    source: string;
    name: string;
    auth: string | null;
    type: number;
    subCategory: string;
    remark: string;
    description: string | null;
  }[];
  featured: { name: string; books: string[] }[];
}

interface Chapter {
  title: string;
  content: string;
}

const lines = (paragraphs: unknown[]): string =>
  paragraphs
    .filter((p): p is string => typeof p === "string")
    .map((p) => p.trim())
    .join("\n");

const poemText = (title: string, author: string | null, paragraphs: string[]): string =>
  `${title}${author ? `\n${author}` : ""}\n${joinLines(paragraphs)
    .replace(/([。！？])/gu, "$1\n")
    .trim()}`;

const CHINESE_DIGITS = "〇一二三四五六七八九";
function chineseNumber(n: number): string {
  if (n < 10) return CHINESE_DIGITS[n]!;
  if (n < 20) return `十${n % 10 ? CHINESE_DIGITS[n % 10] : ""}`;
  if (n < 100) return `${CHINESE_DIGITS[Math.floor(n / 10)]}十${n % 10 ? CHINESE_DIGITS[n % 10] : ""}`;
  return String(n);
}

/** Each source's chapters and, where the corpus has one, its own introduction. */
function readBook(source: string): { chapters: Chapter[]; abstract: string | null } {
  const abstractOf = (a: unknown) => (Array.isArray(a) ? a.join("\n") : typeof a === "string" ? a : null);
  switch (source) {
    case "lunyu":
    case "mengzi": {
      const file = source === "lunyu" ? "lunyu/lunyu.json" : "sishuwujing/mengzi.json";
      return {
        chapters: readCorpus<ClassicChapter[]>(file).map((c) => ({ title: c.chapter, content: lines(c.paragraphs) })),
        abstract: null,
      };
    }
    case "daxue":
    case "zhongyong": {
      const book = readCorpus<WholeBook>(`sishuwujing/${source}.json`);
      return {
        chapters: book.paragraphs.map((p, i) => ({ title: `第${chineseNumber(i + 1)}章`, content: p })),
        abstract: null,
      };
    }
    case "shijing": {
      const sections = new Map<string, string[]>();
      for (const p of readCorpus<ShijingPoem[]>("shijing/shijing.json")) {
        const key = `${p.chapter}·${p.section}`;
        if (!sections.has(key)) sections.set(key, []);
        sections.get(key)!.push(poemText(p.title, null, p.content));
      }
      return { chapters: [...sections].map(([title, poems]) => ({ title, content: poems.join("\n\n") })), abstract: null };
    }
    case "chuci":
      return {
        chapters: readCorpus<ChuciPoem[]>("chuci/chuci.json").map((p) => ({
          title: p.section === p.title ? p.title : `${p.section}·${p.title}`,
          content: poemText(p.title, p.author, p.content),
        })),
        abstract: null,
      };
    case "caocao":
      return {
        chapters: readCorpus<CaocaoPoem[]>("caocaoshiji/caocao.json").map((p) => ({
          title: p.title,
          content: poemText(p.title, "曹操", p.paragraphs),
        })),
        abstract: null,
      };
    case "nalan":
      return {
        chapters: readCorpus<NalanPoem[]>("nalanxingde/纳兰性德诗集.json").map((p) => ({
          title: p.title,
          content: poemText(p.title, "纳兰性德", p.para),
        })),
        abstract: null,
      };
    case "huajianji":
      return {
        chapters: huajianjiJuan("full").map((j) => ({
          title: j.title,
          content: j.entries.map((e) => poemText(e.title, e.author, e.lines)).join("\n\n"),
        })),
        abstract: null,
      };
    case "nantang": {
      const intro = readCorpus<CollectionIntro>("wudaishici/nantang/intro.json");
      const poems = readCorpus<WudaiPoem[]>("wudaishici/nantang/poetrys.json");
      return {
        chapters: poems.map((p) => ({
          title: `${p.rhythmic}${p.title && p.title !== p.rhythmic ? `·${p.title}` : ""}`,
          content: poemText(p.title || p.rhythmic, p.author, p.paragraphs),
        })),
        abstract: abstractOf(intro.desc),
      };
    }
    case "guwenguanzhi": {
      const book = readCorpus<GuwenBook>("mengxue/guwenguanzhi.json");
      const chapters = book.content.flatMap((juan) =>
        juan.content.map((p) => ({
          title: p.chapter,
          // The text opens with its author alone: the volume is the chapter's place, the bracketed source an editor's.
          content: `${(p.author ?? "").trim() ? `${(p.author ?? "").trim()}\n` : ""}${lines(p.paragraphs)}`,
        })),
      );
      return { chapters, abstract: abstractOf(book.abstract) };
    }
    case "qianjiashi": {
      const book = readCorpus<AnthologyBook>("mengxue/qianjiashi.json");
      const chapters = book.content.map((type) => ({
        title: type.type,
        content: type.content
          .map((p) =>
            Array.isArray(p.content)
              ? p.content.map((s) => poemText(`${p.chapter}·${s.subchapter ?? ""}`, p.author, s.paragraphs)).join("\n\n")
              : poemText(p.chapter, p.author, p.paragraphs),
          )
          .join("\n\n"),
      }));
      return { chapters, abstract: null };
    }
    case "sanzijing": {
      // The traditional text, not the late revision (酸甘甘 for 酸苦甘); both write 茍 jì where 苟 gǒu is meant.
      const book = readCorpus<WholeBook>("mengxue/sanzijing-traditional.json");
      return { chapters: [{ title: "三字经", content: lines(book.paragraphs).replace(/茍/gu, "苟") }], abstract: null };
    }
    case "qianziwen": {
      const book = readCorpus<WholeBook>("mengxue/qianziwen.json");
      const phrases = book.paragraphs;
      const pairs: string[] = [];
      for (let i = 0; i < phrases.length; i += 2) pairs.push(`${phrases[i]}，${phrases[i + 1] ?? ""}。`);
      return { chapters: [{ title: "千字文", content: pairs.join("\n") }], abstract: null };
    }
    case "baijiaxing":
    case "zhuzijiaxun": {
      const book = readCorpus<WholeBook>(`mengxue/${source}.json`);
      return { chapters: [{ title: book.title, content: lines(book.paragraphs) }], abstract: null };
    }
    case "dizigui":
    case "zengguangxianwen": {
      const book = readCorpus<ChapteredBook>(`mengxue/${source}.json`);
      return {
        chapters: book.content.map((c) => ({ title: c.chapter, content: lines(c.paragraphs) })),
        abstract: abstractOf(book.abstract),
      };
    }
    case "shenglvqimeng":
    case "youxueqionglin": {
      const book = readCorpus<JuanBook>(`mengxue/${source}.json`);
      const chapters = book.content.flatMap((juan) =>
        juan.content.map((c) => ({ title: `${juan.title}·${c.chapter}`, content: lines(c.paragraphs) })),
      );
      return { chapters, abstract: abstractOf(book.abstract) };
    }
    case "wenzimengqiu": {
      const book = readCorpus<TitledPartsBook>("mengxue/wenzimengqiu.json");
      return { chapters: book.content.map((c) => ({ title: c.title, content: lines(c.paragraphs) })), abstract: abstractOf(book.abstract) };
    }
    case "youmengying": {
      const items = readCorpus<YoumengyingItem[]>("youmengying/youmengying.json");
      const chapters: Chapter[] = [];
      for (let i = 0; i < items.length; i += 20) {
        const part = items.slice(i, i + 20);
        chapters.push({
          title: `第${i + 1}—${i + part.length}则`,
          content: part
            .map((it) => [it.content, ...[it.comment ?? []].flat().map((c: string) => `\u3000\u3000${c}`)].join("\n"))
            .join("\n\n"),
        });
      }
      return { chapters, abstract: null };
    }
    default:
      throw new Error(`no reader for the book source "${source}"`);
  }
}

async function importBooks(trx: Kysely<Database>, ctx: ImportContext): Promise<void> {
  for (const table of ["book_chapter", "book"] as const) await trx.deleteFrom(table).execute();
  await trx.deleteFrom("item_info").where("code", "=", "bkty").execute();
  await trx.deleteFrom("item_type").where("type_code", "=", "gbook").execute();
  const file = readContentFile<BookFile>("library/books.json");

  const subCategories = new Map<string, string[]>();
  for (const c of file.categories) {
    for (const s of c.subCategories) {
      if (!subCategories.has(s)) subCategories.set(s, []);
      subCategories.get(s)!.push(c.name);
    }
  }
  await insertMany(
    trx,
    "item_info",
    [...subCategories].map(([type, titles], i) => ({ code: "bkty", type, titles: JSON.stringify(titles), sort: i + 1 })),
  );

  const ids = new Map<string, number>();
  let chapterId = 0;
  for (const [i, book] of file.books.entries()) {
    const { chapters, abstract } = readBook(book.source);
    const id = i + 1;
    ids.set(book.name, id);
    await trx
      .insertInto("book")
      .values({
        id,
        name: book.name,
        auth: book.auth,
        description: book.description ?? (abstract ? simplify(abstract) : null),
        category: book.type,
        sub_category: book.subCategory,
        sort: id,
      })
      .execute();
    const kept = ctx.mode === "sample" ? chapters.slice(0, 8) : chapters;
    await insertMany(
      trx,
      "book_chapter",
      kept.map((c, sort) => ({ id: ++chapterId, book_id: id, title: simplify(c.title), content: simplify(c.content), sort: sort + 1 })),
    );
    ctx.progress(i + 1, file.books.length);
  }

  const remarks = new Map(file.books.map((b) => [b.name, b.remark]));
  let sort = 0;
  const featured = file.featured.flatMap((group) =>
    group.books.map((name) => {
      const parent = ids.get(name);
      if (parent === undefined) throw new Error(`featured book "${name}" is not in the library`);
      return { type_code: "gbook", code: group.name, name, remark: remarks.get(name) ?? null, parent_id: parent, img: null, sort: ++sort };
    }),
  );
  await insertMany(trx, "item_type", featured);
}

export const booksStep: ImportStep = { name: "古籍", run: importBooks };
