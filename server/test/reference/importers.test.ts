/*
 * Calls the importer functions directly on small inline inputs and checks the values they return:
 * surnames, pinyin readings, ci tune patterns, idiom entries, rhyme groups, saying themes and
 * curated entries. No database or server takes part, so a failure points at one function. Inputs
 * used by several cases are built once per describe block and only read. The last block passes
 * broken entries to the content readers first, then lets the same readers load the shipped files.
 */
import { describe, expect, it } from "vitest";
import { derivePattern, type CiPoem } from "../../src/content/reference/ciTunes.js";
import { readRelics, readSayings, readSites } from "../../src/content/reference/curated.js";
import { readingsOf } from "../../src/content/reference/dictionary.js";
import { buildIdioms, splitExplanation } from "../../src/content/reference/idioms.js";
import { derivePingshui } from "../../src/content/reference/rhymes.js";
import { poetsOf, surnameArticle, surnamesOf, xiehouyuTheme } from "../../src/content/reference/sayings.js";

describe("surnames of 百家姓", () => {
  // Clause length does not tell how to split: 萬俟司馬 is two compound surnames, 於時于傅 is four single
  // ones, and 第五言福 is one compound followed by two singles. The last line closes the text and must
  // yield no surname.
  const lines = ["趙錢孫李，周吳鄭王。", "萬俟司馬，上官歐陽。", "於時于傅，第五言福。", "百家姓終。"];

  it("reads single and compound surnames in order, simplified (於 stays apart from 于), without the closing words", () => {
    // Joining order and name lets one list check both the splitting and the numbering. The number
    // counts surnames, not characters: 万俟 is 9 and 司马 is 10, though 萬俟司馬 covers the ninth to
    // twelfth characters.
    const names = surnamesOf(lines).map((s) => `${s.order}${s.name}`);
    expect(names).toEqual([
      "1赵",
      "2钱",
      "3孙",
      "4李",
      "5周",
      "6吴",
      "7郑",
      "8王",
      "9万俟",
      "10司马",
      "11上官",
      "12欧阳",
      "13於",
      "14时",
      "15于",
      "16傅",
      "17第五",
      "18言",
      "19福",
    ]);
  });

  it("does not count a compound surname's poets under its first character", () => {
    // 司空 and 司徒 do not occur in the lines above, yet 司空图 and 司徒澄 must still be kept from 司. The
    // bare name 司 drops out too, since nothing follows the surname, which leaves 司甲.
    const authors = [
      { name: "司马光", poemnum: 30 },
      { name: "司空图", poemnum: 20 },
      { name: "司", poemnum: 1 },
      { name: "司徒澄", poemnum: 2 },
      { name: "司甲", poemnum: 3 },
    ];
    expect(poetsOf("司", authors).map((p) => p.name)).toEqual(["司甲"]);
    expect(poetsOf("司马", authors).map((p) => p.name)).toEqual(["司马光"]);
  });

  it("escapes the names it writes into the article", () => {
    // Skipping three entries leaves 李 at the front with its order still 4, which is where 列第4位
    // comes from.
    const [li] = surnamesOf(lines).slice(3);
    const html = surnameArticle(li!, [{ name: "李<script>", poemnum: 2 }]);
    expect(html).toContain("李&lt;script&gt;（2首）");
    expect(html).not.toContain("<script>");
    expect(html).toContain("列第4位");
  });

  it("says so when the library has no poet of the name", () => {
    // The article uses the simplified name: 趙 in the source line gives 赵姓 in the sentence. An
    // empty poet list is valid input and yields this notice.
    expect(surnameArticle(surnamesOf(lines)[0]!, [])).toContain("本库暂未收录赵姓诗人的作品");
  });
});

describe("readings of a character", () => {
  it.each([
    ["中", ["zhōng", "zhòng"]],
    ["欸", ["ǎi", "ēi", "éi", "ěi", "èi", "ê\u0304", "ế", "ê\u030c", "ề"]],
    ["呣", ["ḿ", "m\u0300", "móu"]],
    ["𠀀", []],
  ])("keeps every toned reading of %s, combining marks included, and nothing that is not pinyin", (ch, readings) => {
    // The comparison is exact in order and in code points. ê with a macron has no single code
    // point and stays as ê plus U+0304, while ế is one character. A character without a reading
    // gives an empty array.
    expect(readingsOf(ch)).toEqual(readings);
  });
});

describe("ci tune patterns", () => {
  // The tune name is the same for each poem, so the poems differ only in author and text, and the
  // text alone decides the pattern.
  const poem = (author: string, text: string[]): CiPoem => ({ author, rhythmic: "试调", paragraphs: text });
  // Three poems of one shape (5 + 7, the second line rhymed) and one of another shape.
  const poems = [
    poem("甲", ["江山千里远，", "春草吹绿万重山。"]),
    poem("乙", ["明月照高楼，", "秋月照落满庭花。"]),
    poem("丙", ["青山白日长，", "东水又绿江南岸。"]),
    poem("丁", ["一二三，", "四五六。"]),
  ];

  it("takes the majority shape, the majority tone per position and the rhyme lines", () => {
    const pattern = derivePattern("试调", poems)!;
    // count covers all the poems passed in, while matching covers those with the winning shape: 甲,
    // 乙 and 丙 are 5 + 7, 丁 is 3 + 3.
    expect(pattern.count).toBe(4);
    expect(pattern.matching).toBe(3);
    // Punctuation is not part of a line's length: "江山千里远，" has six characters and counts as 5.
    expect(pattern.lines.map((l) => l.length)).toEqual([5, 7]);
    // The first lines end in 远, 楼 and 长, the second lines in 山, 花 and 岸. The second line is marked
    // as rhymed although 花 does not rhyme with the other two.
    expect(pattern.lines.map((l) => l.rhyme)).toEqual([false, true]);
    // 春秋东 are level only, 草月水 oblique only; 吹 reads in both tones and is not counted, so 照又 decide.
    expect(pattern.lines[1]!.tones[0]).toBe("平");
    expect(pattern.lines[1]!.tones[1]).toBe("仄");
    expect(pattern.lines[1]!.tones[2]).toBe("仄");
    expect(pattern.lines[1]!.tones).toHaveLength(7);
  });
});

describe("idiom explanations", () => {
  // A book title counts as the source when it follows 语出 or opens a sentence, but not when it is
  // mentioned in passing, as in 如《诗经》所载. The full-width ． inside a title becomes ·, and a
  // quotation after the title is left out of the source.
  it.each([
    ["1.比喻只想不劳而获。语出《韩非子．五蠹》。", "语出《韩非子·五蠹》"],
    ["1.形容人刻苦自励，发奋图强。", null],
    ['1.比喻才思减退。《南史．江淹传》："淹少以文章显，晚节才思微退。"', "《南史·江淹传》"],
    ["1.意思是说书中多有例证，如《诗经》所载。", null],
    ["《史记·项羽本纪》记载项羽军驻垓下，兵少粮尽◇以四面楚歌形容孤立无援。", "《史记·项羽本纪》"],
  ])("%s names the source %s", (text, source) => {
    const { meaning, source: found } = splitExplanation(text);
    expect(found).toBe(source);
    // The sense number and the ◇ separator belong to the raw data and must not reach the reader,
    // whichever way the source was found.
    expect(meaning).not.toMatch(/^1\./);
    expect(meaning).not.toContain("◇");
  });

  it("follows a pointer to the usual form: synonym, meaning and source come from there; what no data gives stays null", () => {
    // The two entries refer to each other: 避难趋易 points with 见, and 避难就易 names its variant with 亦作.
    // Explanations are grouped by first character, so both sit under 避.
    const explanations: Record<string, Record<string, string>> = {
      避: { 避难趋易: "1.见“避难就易”。", 避难就易: "1.避开困难的而拣容易的做。语出《某书．某篇》。亦作“避难趋易”。" },
    };
    const [pointer, usual] = buildIdioms(
      {
        idioms: ["避难趋易", "避难就易"],
        explanations: (ch) => explanations[ch] ?? {},
        english: new Map([["避难就易", "to avoid difficulty"]]),
        stories: new Map(),
      },
      null,
    );
    // Source and meaning are taken over from the usual form, but the English is not: only 避难就易 has
    // a translation, so the pointer keeps null.
    expect(pointer).toMatchObject({
      cheng: "避难趋易",
      synonym: "避难就易",
      source: "语出《某书·某篇》",
      english: null,
      antonymy: null,
      emotional: null,
    });
    expect(pointer!.meaning).toMatch(/^同“避难就易”。避开困难的而拣容易的做/);
    // The link also works backwards: 亦作“避难趋易” in the explanation makes the variant the synonym of
    // the usual form.
    expect(usual).toMatchObject({ synonym: "避难趋易", english: "to avoid difficulty" });
  });

  it("restores the 。后 the data lost before a later use", () => {
    // Here ◇ stands directly before 来, so "◇来用" has to become "。后来用". Merely dropping the mark
    // would leave a broken sentence.
    expect(splitExplanation("人们说他才尽了◇来用江郎才尽比喻才思枯竭。").meaning).toBe("人们说他才尽了。后来用江郎才尽比喻才思枯竭。");
  });
});

describe("平水韵 derived from 广韵", () => {
  // The filter accepts each character, so the groups hold all that the derivation can place. They
  // are built once and shared by the cases below.
  const groups = derivePingshui(() => true);

  it("has the 106 groups: 30 平, 29 上, 30 去, 17 入", () => {
    // Groups titled 上平 and 下平 both have the tone 平, so they are counted together in the 30.
    const count = (tone: string) => groups.filter((g) => g.tone === tone).length;
    expect(groups).toHaveLength(106);
    expect([count("平"), count("上"), count("去"), count("入")]).toEqual([30, 29, 30, 17]);
  });

  it.each([
    ["上平一东", "东"],
    ["上平四支", "之"],
    ["下平七阳", "唐"],
    ["入声", ""],
  ])("%s holds %s", (title, ch) => {
    const group = groups.find((g) => g.title === title);
    // An empty character marks a title that must not exist: 入声 names a tone, not a group.
    if (!ch) return expect(group).toBeUndefined();
    expect(group?.chars).toContain(ch);
  });

  it("files a character of two tones under both groups (看: 寒 and 翰)", () => {
    // Level-tone titles carry the 上平 or 下平 prefix, while the other tones use the bare number and
    // name, as in 十五翰.
    expect(groups.find((g) => g.title === "上平十四寒")!.chars).toContain("看");
    expect(groups.find((g) => g.title === "十五翰")!.chars).toContain("看");
  });
});

describe("歇后语 themes", () => {
  // Only the first half of a saying is given, so the theme has to come from its words, such as 老鼠
  // or 和尚. Text without a known word falls to 其他.
  it.each([
    ["老鼠过街", "动物"],
    ["和尚打伞", "人物"],
    ["小葱拌豆腐", "饮食"],
    ["竹篮打水", "器物"],
    ["一二三四五", "其他"],
  ])("%s is filed under %s", (first, theme) => {
    expect(xiehouyuTheme(first)).toBe(theme);
  });
});

describe("content files", () => {
  const museum = { code: "m1", name: "某博物馆" };
  const relic = { name: "某鼎", category: "青铜器", museum: "m1", dynasty: 1 };
  // The entry under test goes second, after a valid one, and entries are numbered from 1, hence
  // "entry 2" in the messages.
  const relics = (entry: Record<string, unknown>) => ({
    categories: [{ name: "青铜器", picture: "a.svg" }],
    museums: [museum],
    relics: [relic, entry],
  });

  // Each case spoils one field of a valid relic: a museum code or category that is not listed, a
  // dynasty that is not accepted, a name of blanks. toThrow looks for a substring, so the messages
  // without a closing quote allow the field name to continue.
  it.each([
    [{ ...relic, museum: "nowhere" }, 'entry 2 has no valid "museum'],
    [{ ...relic, dynasty: 3 }, 'entry 2 has no valid "dynasty'],
    [{ ...relic, category: "瓷" }, 'entry 2 has no valid "category'],
    [{ ...relic, name: " " }, 'entry 2 has no valid "name"'],
  ])("stop the import at a relic that breaks the format, naming the entry and field", (entry, message) => {
    expect(() => readRelics(relics(entry))).toThrow(message);
  });

  it("reads a well-formed relic and leaves out what it lacks", () => {
    // Index 1 is the added entry. A field it lacks must be null, not undefined.
    expect(readRelics(relics({ ...relic, name: "某尊", info1: "商代" })).relics[1]).toMatchObject({
      name: "某尊",
      info1: "商代",
      info2: null,
    });
  });

  it("needs an answer for every riddle", () => {
    const riddles = [
      { type: "字谜", content: "两个月", answer: "朋" },
      { type: "字谜", content: "十五天" },
    ];
    // The third argument replaces the file's contents, and the file name then serves only to label
    // the error.
    expect(() => readSayings("riddles.json", true, riddles)).toThrow('riddles.json: entry 2 has no valid "answer"');
  });

  it("checks every shipped content file", () => {
    // Without injected data the readers load the shipped files and throw at a malformed entry. The
    // lower bounds catch a truncated file yet let the collections grow.
    expect(readSayings("riddles.json", true).length).toBeGreaterThan(30);
    expect(readRelics().relics.length).toBeGreaterThan(40);
    expect(readSites().sites.length).toBeGreaterThan(25);
  });
});
