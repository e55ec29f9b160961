/*
 * Checks the text rules of the import and then their outcome in the sample database. The first
 * suites call the conversion, verse, biography and twin functions directly on small cases. The
 * later ones each build a test app and go through searchPoems, so they also cover which poem ranks
 * first, how typed titles match, and which tags, periods and collections the poems carry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanBiography, tidyVerse } from "../../src/content/library/chinese.js";
import { findTwins, textSimilarity } from "../../src/content/library/twins.js";
import { searchPoems } from "../../src/db/repositories/poemSearch.js";
import { normalizeDots, oneLineTitle, simplify } from "../../src/text/chinese.js";
import { outsideTable, standardForm } from "../../src/text/variants.js";
import { buildTestApp, type TestServer } from "../helper.js";

describe("conversion that keeps the word", () => {
  // Simplifying depends on the word: 乾 becomes 干 when it means dry (衣裳乾了) but stays in 乾坤 and 乾符,
  // and 沈 becomes 沉 in 浮沈 but stays in the name 沈約.
  it.each([
    ["乾鵲聲聲報喜來", "乾鹊声声报喜来"],
    ["乾符二年", "乾符二年"],
    ["乾德", "乾德"],
    ["乾封", "乾封"],
    ["乾闥婆城", "乾闼婆城"],
    ["乾坤日夜浮", "乾坤日夜浮"],
    ["衣裳乾了", "衣裳干了"],
    ["宮徵相應", "宫徵相应"],
    ["變徵之聲", "变徵之声"],
    ["徵兵", "征兵"],
    ["長憶白蘋洲", "长忆白蘋洲"],
    ["夜沈沈", "夜沉沉"],
    ["浮沈", "浮沉"],
    ["沈約", "沈约"],
    ["祇今惟有西江月", "只今惟有西江月"],
    ["天神地祇", "天神地祇"],
    ["夥頤", "夥颐"],
    // Sources already simplified lost the character; these phrases mean only the other word.
    ["干鹊", "乾鹊"],
    ["宫征", "宫徵"],
    ["白苹洲", "白蘋洲"],
    ["伙颐", "夥颐"],
    ["干戈", "干戈"],
    ["征人", "征人"],
  ])("%s reads %s", (text, expected) => {
    expect(simplify(text)).toBe(expected);
    // The result must also hold no character that outsideTable reports, so kept forms such as 乾, 徵
    // and 蘋 have to count as inside the table.
    expect(outsideTable(simplify(text))).toEqual([]);
  });

  // The number is how many characters were replaced: 簷 and 覩 make 2, and a text already in
  // standard form gives 0.
  it.each([
    ["风急天高猨啸哀", "风急天高猿啸哀", 1],
    ["煖风熏得游人醉", "暖风熏得游人醉", 1],
    ["劒外忽传收蓟北", "剑外忽传收蓟北", 1],
    ["鴈字回时", "雁字回时", 1],
    ["簷前覩落花", "檐前睹落花", 2],
    ["床前明月光", "床前明月光", 0],
  ])("%s shows in the standard form %s", (text, expected, changed) => {
    expect(standardForm(text)).toEqual({ text: expected, changed });
  });
});

describe("verse and biography defects", () => {
  // The regular five-character verse gets a full stop after 霜, where its first couplet ends, while
  // the free verse with uneven lines keeps its closing comma.
  it.each([
    ["a comma closing a couplet", "床前明月光，疑是地上霜，举头望明月，低头思故乡。", "床前明月光，疑是地上霜。举头望明月，低头思故乡。"],
    ["a colon a join closed", "王曰：。何为者也。", "王曰：何为者也。"],
    ["an ASCII question mark", "归不归?。", "归不归？"],
    ["a stage direction cut at its bracket", "饶了他罢！(?。", "饶了他罢！"],
    ["a closed stage direction", "(云)我只禀事，忘了。", "(云)我只禀事，忘了。"],
    ["a free verse keeps its commas", "君不见黄河之水天上来，奔流到海不复回，", "君不见黄河之水天上来，奔流到海不复回，"],
  ])("fixes %s", (_case, text, expected) => {
    expect(tidyVerse(text)).toBe(expected);
  });

  // The name is passed along because some rules depend on it: a second telling is recognised where
  // the name comes again, and a leading "苏轼：" is removed. A text of dashes alone comes out empty.
  it.each([
    [
      "a text said three times",
      "杜甫",
      "杜甫，字子美。天宝初应进士。  杜甫，字子美。天宝初应进士。  杜甫，字子美。天宝初应进士。",
      "杜甫，字子美。天宝初应进士。",
    ],
    ["the editors' note on base texts", "李白", "李白，字太白。集三十卷，今编诗二十五卷。", "李白，字太白。"],
    [
      "a second telling from the name",
      "白居易",
      "白居易，字乐天，下邽人。贞元中，擢进士第，补校书郎，以刑部尚书致仕，自号醉吟先生，亦称香山居士。 白居易字乐天，其先太原人。补诗二首。（复出一首）",
      "白居易，字乐天，下邽人。贞元中，擢进士第，补校书郎，以刑部尚书致仕，自号醉吟先生，亦称香山居士。",
    ],
    [
      "a leading dash, the name and a works list",
      "苏轼",
      "苏轼：(1037-1101) 北宋文学家。--(1037―1101) 字子瞻。主要作品有：定风波（莫听穿林打叶声）",
      "(1037-1101) 北宋文学家。(1037―1101) 字子瞻。",
    ],
    ["private-use marks", "张祜", "张祜，字承\uE004吉。", "张祜，字承吉。"],
    ["an empty one", "蔡", "--", ""],
  ])("cleans %s", (_case, name, text, expected) => {
    expect(cleanBiography(text, name)).toBe(expected);
  });
});

describe("anthology twins", () => {
  // The cases below refer to these poems by index, so a new poem belongs at the end.
  const library = [
    { author: "李白", content: "床前看月光，疑是地上霜。举头望山月，低头思故乡。" },
    { author: "李白", content: "朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。" },
    { author: "辛弃疾", content: "绿树听鹈鴂。更那堪、鹧鸪声住，杜鹃声切。啼到春归无寻处，苦恨芳菲都歇。" },
    { author: "赵令畤", content: "欲减罗衣寒未去。不卷珠帘，人在深深处。红杏枝头花几许。啼痕止恨清明雨。" },
    { author: "王安石", content: "京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还。" },
  ];
  // A twin may differ in a few characters or have its author's name cut short (赵令 for 赵令畤). One
  // shared line is not enough, and neither is an identical text under another poet.
  it.each([
    ["a first line read otherwise", { author: "李白", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。" }, 0],
    [
      "a copy that dropped a rare character",
      { author: "辛弃疾", content: "绿树听鹈。更那堪、鹧鸪声住，杜鹃声切。啼到春归无寻处，苦恨芳菲都歇。" },
      2,
    ],
    [
      "an author's name cut short",
      { author: "赵令", content: "欲减罗衣寒未去。不卷珠帘，人在深深处。红杏枝头花几许。啼痕止恨清明雨。" },
      3,
    ],
    [
      "a different poem sharing one line",
      { author: "李白", content: "两岸猿声啼不住，何人更上望乡台。长风万里送秋雁，对此可以酣高楼。" },
      null,
    ],
    [
      "the same poem under another poet",
      { author: "杜甫", content: "京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸，明月何时照我还。" },
      null,
    ],
  ])("%s", (_case, entry, index) => {
    const twins = findTwins(library, [entry]);
    // The map is keyed by the entry object and must return the very library object, not an equal
    // copy. An entry without a twin is missing from the map, which the fallback turns into null.
    expect(twins.get(entry) ?? null).toBe(index === null ? null : library[index]);
  });

  it("rates the same words as one and unrelated words near nothing", () => {
    // Punctuation does not count: the two texts differ only in their marks and still rate exactly
    // 1.
    expect(textSimilarity("春眠不觉晓，处处闻啼鸟。", "春眠不觉晓。处处闻啼鸟！")).toBe(1);
    expect(textSimilarity("春眠不觉晓", "大江东去浪淘尽")).toBe(0);
  });
});

describe("titles and twins on the sample", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // Searches as a reader would and loads the full row of the top hit, since the tests also read
  // its remarks and original characters. The count covers all matches, not just the top one.
  const first = async (name: string, authName?: string) => {
    const { list, count } = await searchPoems(server.database.db, { name, authName }, 1, 10);
    const top = list[0];
    if (!top) return { count, poem: null };
    return { count, poem: await server.database.db.selectFrom("poem").selectAll().where("id", "=", top.id).executeTakeFirstOrThrow() };
  };

  it.each([
    ["静夜思", "李白", "床前明月光，疑是地上霜。举头望明月，低头思故乡。", "床前看月光"],
    ["枫桥夜泊", "张继", "江枫渔火对愁眠", "江枫渔父"],
    ["相思", "王维", "春来发几枝", "秋来发故枝"],
    ["登高", "杜甫", "风急天高猿啸哀", "衮衮来"],
    ["村晚", "雷震", "草满池塘水满陂", "草满寒塘"],
  ])("%s of %s shows the text readers know first, the corpus copy in its note", async (title, author, text, variant) => {
    const { count, poem } = await first(title, author);
    // One match shows that the anthology copy and the corpus copy were merged into a single poem.
    expect(count).toBe(1);
    expect(poem!.content).toContain(text);
    // The other wording must survive in the remarks: for 静夜思 the content has 床前明月光 and the note
    // 床前看月光.
    expect(poem!.remarks).toContain(variant);
    expect(poem!.original_content).not.toBe("");
  });

  // Either title must lead to the same row, whose stored name joins both with a slash.
  it.each(["送元二使安西", "渭城曲"])("shows the known 送元二使安西 first for %s, above the corpus's other copies", async (title) => {
    const { list } = await searchPoems(server.database.db, { name: title, authName: "王维" }, 1, 10);
    const top = await server.database.db.selectFrom("poem").selectAll().where("id", "=", list[0]!.id).executeTakeFirstOrThrow();
    expect(top.name).toBe("送元二使安西 / 渭城曲");
    expect(top.content).toContain("客舍青青柳色新");
  });

  it("keeps the whole text of a poem whose anthology copy stops partway (赠卫八处士)", async () => {
    const { count, poem } = await first("赠卫八处士", "杜甫");
    expect(count).toBe(1);
    // The dot does not match a line break here, so the poem must run from its first words to its
    // last on one line.
    expect(poem!.content).toMatch(/^人生不相见，动如参与商。.*明日隔山岳，世事两茫茫。$/u);
  });

  it("keeps the whole 全宋词 text of a ci whose 宋词三百首 copy dropped a character, as one poem", async () => {
    // Both copies contain these four characters, with or without the 鴂 that follows, so a single
    // hit proves that no second copy was stored.
    const { list } = await searchPoems(server.database.db, { content: "绿树听鹈" }, 1, 10);
    expect(list).toHaveLength(1);
    const poem = await server.database.db
      .selectFrom("poem")
      .select(["content", "source"])
      .where("id", "=", list[0]!.id)
      .executeTakeFirstOrThrow();
    expect(poem).toMatchObject({ source: "全宋词" });
    expect(poem.content).toMatch(/^绿树听鹈鴂/u);
  });

  // The typed title may use another middle dot or traditional characters; each form must reach the
  // one stored name.
  it.each(["关河令·清商怨", "关河令・清商怨", "关河令•清商怨", "關河令·清商怨"])(
    "finds a tune and its title typed as %s",
    async (typed) => {
      const { count, poem } = await first(typed);
      expect(count).toBeGreaterThan(0);
      expect(poem!.name).toBe("关河令·清商怨");
    },
  );

  // What follows the dot may also be the poem's opening line instead of its title.
  it.each([
    ["贺新郎·绿树听鹈鴂", "辛弃疾"],
    ["贺新郎・绿树听鹈鴂", "辛弃疾"],
  ])("finds a tune and its opening line typed as %s", async (typed, author) => {
    const { poem } = await first(typed);
    expect(poem).toMatchObject({ auth_name: author });
  });

  // The tune name alone must not be enough to match when the words after the dot fit nothing.
  it("finds nothing for a tune with words that are neither its title nor its text", async () => {
    expect((await first("贺新郎·无此句子")).count).toBe(0);
  });

  it("writes every title with the one middle dot", async () => {
    const odd = await server.database.db.selectFrom("poem").select("name").where("name", "like", "%・%").execute();
    expect(odd).toEqual([]);
  });
});

// Tabs, even two in a row, become one space and the ends are trimmed, but the two plain spaces
// before 其二 stay.
it.each([
  ["词牌・题目", "词牌·题目"],
  ["词牌•题目", "词牌·题目"],
  ["词牌·题目", "词牌·题目"],
  ["新乐府 卖炭翁\t苦官市也", "新乐府 卖炭翁 苦官市也"],
  ["新乐府 青石\t\t激忠烈也", "新乐府 青石 激忠烈也"],
  [" 饮湖上初晴后雨二首  其二 ", "饮湖上初晴后雨二首  其二"],
])("shows the title %j as %j: on one line, with the one middle dot", (text, expected) => {
  expect(normalizeDots(oneLineTitle(text))).toBe(expected);
});

describe("词题 on the sample", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it.each(["贺新郎·别茂嘉十二弟", "贺新郎・别茂嘉十二弟", "别茂嘉十二弟", "贺新郎·绿树听鹈鴂"])(
    "finds 辛弃疾's ci by %s",
    async (typed) => {
      const { list } = await searchPoems(server.database.db, { name: typed }, 1, 10);
      expect(list[0]).toMatchObject({ name: "贺新郎·别茂嘉十二弟", authName: "辛弃疾" });
    },
  );
});

describe("textbook levels on the sample", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // Reads one page of up to 500 poems; a tag with more would need a larger page for the checks on
  // it to hold.
  const titles = async (tag: string) =>
    (await searchPoems(server.database.db, { tag }, 1, 500)).list.map((p) => `${p.authName}《${p.name}》`);

  // Each row also names a poem of the other level, so a tag given to everything would fail.
  it.each([
    ["小学古诗", "李白《静夜思》", "李白《梦游天姥吟留别 / 梦游天姥山别东鲁诸公》"],
    ["小学古诗", "张继《枫桥夜泊》", "杜甫《登高》"],
    ["高中古诗", "李白《梦游天姥吟留别 / 梦游天姥山别东鲁诸公》", "李白《静夜思》"],
    ["高中古诗", "杜甫《登高》", "张继《枫桥夜泊》"],
  ])("%s holds %s and not %s", async (tag, taught, other) => {
    const list = await titles(tag);
    expect(list).toContain(taught);
    expect(list).not.toContain(other);
  });

  it("tags the 秦风 无衣 the books teach, not the 唐风 poem of that title and opening", async () => {
    const { list } = await searchPoems(server.database.db, { tag: "高中古诗" }, 1, 500);
    const ids = list.filter((p) => p.name === "无衣").map((p) => p.id);
    // The fallback id keeps the query valid when the search finds nothing, as PostgreSQL rejects
    // an empty IN list.
    const rows = await server.database.db
      .selectFrom("poem")
      .select("content")
      .where("id", "in", ids.length ? ids : [0])
      .execute();
    // Nine characters reach to the end of 与子同袍, far enough to tell this poem from the other one
    // that opens with 岂曰无衣. Exactly one row may carry the tag.
    expect(rows.map((r) => r.content.slice(0, 9))).toEqual(["岂曰无衣？与子同袍"]);
  });
});

describe("poems of the eras the corpus lacks, on the sample", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it.each([
    ["饮酒", "陶渊明", 4, "采菊东篱下，悠然见南山。"],
    ["木兰诗", "佚名", 4, "雄兔脚扑朔，雌兔眼迷离"],
    ["迢迢牵牛星", "佚名", 2, "盈盈一水间，脉脉不得语。"],
    ["石灰吟", "于谦", 10, "要留清白在人间。"],
    ["己亥杂诗", "龚自珍", 6, "落红不是无情物"],
    ["竹石", "郑燮", 6, "任尔东西南北风。"],
  ])("finds %s of %s, with its period and a biography", async (title, author, dynasty, line) => {
    // Title and author can fit several poems of a series, such as 己亥杂诗, so all hits are loaded and
    // the quoted line picks the right one.
    const { list } = await searchPoems(server.database.db, { name: title, authName: author }, 1, 10);
    const poems = await server.database.db
      .selectFrom("poem as p")
      .innerJoin("author as a", "a.id", "p.auth_id")
      .select(["p.content", "p.dynasty", "a.description"])
      .where(
        "p.id",
        "in",
        list.map((p) => p.id),
      )
      .execute();
    const poem = poems.find((p) => p.content.includes(line));
    expect(poem).toMatchObject({ dynasty });
    // The biography has to mention its author, except under 佚名, which stands for unknown authors
    // and names nobody.
    if (author !== "佚名") expect(poem!.description).toContain(author);
  });

  it("lists them in their own collection, by period", async () => {
    const chapters = await server.database.db
      .selectFrom("collection_chapter as c")
      .innerJoin("collection as k", "k.id", "c.collection_id")
      .select("c.title")
      .where("k.name", "=", "历代名篇")
      .orderBy("c.sort")
      .execute();
    expect(chapters.map((c) => c.title)).toEqual(["两汉", "魏晋南北朝", "元", "明", "清"]);
  });
});
