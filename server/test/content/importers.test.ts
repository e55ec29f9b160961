/*
 * Covers the import of the poem library, first the text helpers that work on single strings and
 * then the finished database. The helpers classify verse forms, simplify characters, join lines
 * and part editors' notes from verse. The database tests share one server filled with the sample,
 * and the last two run further imports into that same database, so both must leave its content as
 * they found it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanBiography, joinLines, poemForm, verseAndNotes } from "../../src/content/library/chinese.js";
import { simplify } from "../../src/text/chinese.js";
import { runImport } from "../../src/content/runImport.js";
import { toInt } from "../../src/db/dialect.js";
import { buildTestApp, type TestServer } from "../helper.js";
import { sampleDatasetsDir } from "../datasets.js";

describe("text helpers", () => {
  // The form follows from line length and number: four lines of five give 五言绝句, eight give 五言律诗,
  // and only two give 五言古诗. The bracketed variant is not counted as verse. Lines of ten and seven
  // characters make 杂言诗.
  it.each([
    ["床前明月光，疑是地上霜。举头望明月，低头思故乡。", "五言绝句"],
    ["朝辞白帝彩云间，千里江陵一日还。两岸猿声啼不住，轻舟已过万重山。", "七言绝句"],
    ["国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。", "五言律诗"],
    [
      "昔人已乘黄鹤去，此地空余黄鹤楼。黄鹤一去不复返，白云千载空悠悠。晴川历历汉阳树，芳草萋萋鹦鹉洲。日暮乡关何处是？烟波江上使人愁。",
      "七言律诗",
    ],
    ["千山鸟飞绝，万径人踪灭。", "五言古诗"],
    ["山中相送罢，日暮掩柴扉。春草明年绿，王孙归不归？(明年 一作：年年)", "五言绝句"],
    ["关关雎鸠，在河之洲。窈窕淑女，君子好逑。", "四言诗"],
    ["君不见黄河之水天上来，奔流到海不复回。", "杂言诗"],
  ])("%s is a %s", (text, form) => {
    expect(poemForm(text)).toBe(form);
  });

  it("turns traditional characters into simplified ones and closes unmarked lines", () => {
    expect(simplify("秦川雄帝宅，函谷壯皇居。")).toBe("秦川雄帝宅，函谷壮皇居。");
    // The first entry has no closing mark and gets a 。, the second keeps its ？, and the number 7
    // is dropped because it is not text.
    expect(joinLines(["山一程，水一程", "夜深千帐灯？", 7])).toBe("山一程，水一程。夜深千帐灯？");
  });

  // Notes leave the verse and are listed separately, one for each reading: (羞 通：馐；直 通 值) yields
  // two. Brackets that belong to the text stay where they are with no note, such as refrains,
  // stage directions, poets' names and corrected characters. An unclosed bracket is also left
  // alone, and a text that is nothing but a note is kept whole.
  it.each([
    [
      "loan characters, two in one bracket",
      "金樽清酒斗十千，玉盘珍羞直万钱。(羞 通：馐；直 通 值)停杯投箸不能食，",
      "金樽清酒斗十千，玉盘珍羞直万钱。停杯投箸不能食，",
      ["羞：通“馐”。", "直：通“值”。"],
    ],
    ["a variant at the end", "春草明年绿，王孙归不归？(明年 一作：年年)", "春草明年绿，王孙归不归？", ["明年：一作“年年”。"]],
    [
      "two variants the corpus ran together",
      "环佩空归夜月魂。(夜月 一作：月夜 环 一作：环)千载琵琶作胡语，",
      "环佩空归夜月魂。千载琵琶作胡语，",
      ["夜月：一作“月夜”。", "环：一作“环”。"],
    ],
    ["a quoted variant in full-width brackets", "虽狎金墉上，独（一作「犹」）畏虎贲弓。", "虽狎金墉上，独畏虎贲弓。", ["一作「犹」"]],
    ["a doubted character", "声喧高叠（疑）外，曲韵楚琴中。", "声喧高叠外，曲韵楚琴中。", ["疑"]],
    ["a gap, keeping the line's mark", "闺树红滋变，庭芜白（下缺）。", "闺树红滋变，庭芜白。", ["下缺"]],
    ["a source between two marks", "抚己滥齐竽。（同前）。", "抚己滥齐竽。", ["同前"]],
    ["another edition's reading", "万里（京本作「军」）行。", "万里行。", ["京本作「军」"]],
    ["a source and an editor's remark", "恨渠深。（见《中朝故事》）（铎案：当为酒）", "恨渠深。", ["见《中朝故事》", "铎案：当为酒"]],
    [
      "sung refrains, which are verse",
      "菡萏香莲十顷陂（举棹），小姑贪戏采莲迟（年少）。",
      "菡萏香莲十顷陂（举棹），小姑贪戏采莲迟（年少）。",
      [],
    ],
    ["stage directions of a play", "（正旦唱）我这里施罢礼。（见灯蛾科，云）", "（正旦唱）我这里施罢礼。（见灯蛾科，云）", []],
    ["the poets of a linked verse", "常愿山水游，灵奇赏皆遍。（贾弇）", "常愿山水游，灵奇赏皆遍。（贾弇）", []],
    ["a corrected character, which needs its place", "白骨生台（苔）有岁年。", "白骨生台（苔）有岁年。", []],
    ["empty brackets", "玉盘珍羞()直万钱。", "玉盘珍羞直万钱。", []],
    ["an unclosed bracket", "玉盘珍羞(直万钱。", "玉盘珍羞(直万钱。", []],
    ["a text that is only a note", "（以上刘瑛整理）。", "（以上刘瑛整理）。", []],
  ])("separates %s from the verse", (_case, text, verse, notes) => {
    expect(verseAndNotes(text)).toEqual({ verse, notes });
  });

  it("joins a note that runs over a line break without closing the line inside it", () => {
    // The bracket opens at the end of the first entry and closes in the second, so the line break
    // falls inside the note.
    const lines = ["关城树色催寒近，御苑砧声向晚多。(", "色 一作：曙)", "莫见长安行乐处"];
    // The original column keeps joining as it always has.
    expect(joinLines(lines)).toBe("关城树色催寒近，御苑砧声向晚多。(。色 一作：曙)莫见长安行乐处。");
    // The default join puts a 。 right behind the opening bracket. With a space as second argument
    // the note can be read as a variant, giving 色：一作“曙”。
    expect(verseAndNotes(joinLines(lines, " "))).toEqual({
      verse: "关城树色催寒近，御苑砧声向晚多。莫见长安行乐处。",
      notes: ["色：一作“曙”。"],
    });
  });

  // Runs of spaces separate paragraphs. Two identical halves collapse into one, while different
  // paragraphs are joined without a gap.
  it.each([
    ["a biography the corpus repeats whole", "张祜，字承吉。    张祜，字承吉。", "张祜，字承吉。"],
    ["two different paragraphs", "字承吉。    以宫词得名。", "字承吉。以宫词得名。"],
    ["surrounding space", "  字承吉。 ", "字承吉。"],
  ])("keeps %s readable", (_case, text, expected) => {
    expect(cleanBiography(text)).toBe(expected);
  });
});

describe("the sample import", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // A function, because server has no value until beforeAll has run.
  const db = () => server.database.db;

  it.each([
    { source: "全唐诗", dynasty: 11 },
    { source: "全宋诗", dynasty: 13 },
    { source: "全宋词", dynasty: 13 },
    { source: "元曲", dynasty: 9 },
    { source: "诗经", dynasty: 1 },
    { source: "纳兰性德诗集", dynasty: 6 },
    { source: "花间集", dynasty: 11 },
  ])("poems of $source carry the dynasty code $dynasty", async ({ source, dynasty }) => {
    const rows = await db().selectFrom("poem").select("dynasty").distinct().where("source", "=", source).execute();
    // Comparing with a one-element list catches a stray second code and also a source with no
    // poems at all, which would give an empty list.
    expect(rows.map((r) => r.dynasty)).toEqual([dynasty]);
  });

  it("stores Tang poems in simplified characters and keeps the original text", async () => {
    // Searches by the traditional spelling, which only the original column keeps. If the import
    // lost it, executeTakeFirstOrThrow fails here and not at a later line.
    const poem = await db()
      .selectFrom("poem")
      .selectAll()
      .where("source", "=", "全唐诗")
      .where("original_content", "like", "%壯皇居%")
      .executeTakeFirstOrThrow();
    expect(poem.content).toContain("函谷壮皇居");
    expect(poem.original_content).toContain("函谷壯皇居");
    expect(poem.auth_name).toBe("太宗皇帝");
    const author = await db().selectFrom("author").selectAll().where("id", "=", poem.auth_id!).executeTakeFirstOrThrow();
    expect(author.description).toMatch(/^帝姓李氏，讳世民/);
  });

  it("counts each author's poems", async () => {
    // The left join keeps authors without poems. Counting p.id skips the nulls such a row carries
    // and gives 0, where counting rows would give 1.
    const rows = await db()
      .selectFrom("author as a")
      .leftJoin("poem as p", "p.auth_id", "a.id")
      .select(["a.id", "a.poemnum", (eb) => eb.fn.count("p.id").as("n")])
      .groupBy(["a.id", "a.poemnum"])
      .execute();
    // Without a minimum, an empty table would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(100);
    for (const r of rows) expect(toInt(r.n)).toBe(r.poemnum);
  });

  it("gives each poem id in popularity order", async () => {
    const rows = await db().selectFrom("poem").select(["id", "hits"]).orderBy("id").execute();
    expect(rows[0]!.id).toBe(1);
    // Ids must run from 1 without gaps, and hits may stay equal or fall but never rise. Number()
    // makes the comparison numeric even if the driver returns hits as text.
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i]!.id).toBe(rows[i - 1]!.id + 1);
      expect(Number(rows[i]!.hits)).toBeLessThanOrEqual(Number(rows[i - 1]!.hits));
    }
  });

  it("imports again to the same content", async () => {
    // Gathers row counts of three tables, the first five poems and all books. Including the ids
    // means a second import has to number things the same way, not just store as many rows.
    const snapshot = async () => ({
      poems: toInt(
        (
          await db()
            .selectFrom("poem")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirst()
        )?.n,
      ),
      terms: toInt(
        (
          await db()
            .selectFrom("poem_term")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirst()
        )?.n,
      ),
      first: await db().selectFrom("poem").select(["id", "name", "auth_name"]).orderBy("id").limit(5).execute(),
      chapters: toInt(
        (
          await db()
            .selectFrom("chapter_poem")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirst()
        )?.n,
      ),
      books: await db().selectFrom("book").select(["id", "name"]).orderBy("id").execute(),
    });
    const before = await snapshot();
    // Imports over the filled database of this suite. Content added on top of the old rows would
    // change the counts.
    await runImport(server.database, { mode: "sample", datasetsDir: sampleDatasetsDir() });
    expect(await snapshot()).toEqual(before);
  });

  it("leaves the previous content when an import is interrupted", async () => {
    const count = async () =>
      toInt(
        (
          await db()
            .selectFrom("poem")
            .select((eb) => eb.fn.countAll().as("n"))
            .executeTakeFirst()
        )?.n,
      );
    const before = await count();
    // Passes its own step list in place of the usual import, so no datasets folder is needed.
    const interrupted = runImport(server.database, {
      mode: "sample",
      datasetsDir: null,
      steps: [
        {
          name: "half done",
          async run(trx) {
            // Deletes every poem through the transaction and then fails. The count can only match
            // again if the delete is rolled back with it.
            await trx.deleteFrom("poem").execute();
            throw new Error("power cut");
          },
        },
      ],
    });
    // Waits for the import to reject before counting, so the count sees the state after the
    // failure and not one in the middle.
    await expect(interrupted).rejects.toThrow("power cut");
    expect(await count()).toBe(before);
  });
});
