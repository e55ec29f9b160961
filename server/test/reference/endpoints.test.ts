/*
 * Drives the reference endpoints through one test app, built before the tests and closed after
 * them. The tests read through get and check the reply body, often taking an id or title from a
 * list reply to open or search for a single record. They change no data, so they can share the
 * library and run in any order. The last group covers parameters that must be refused with HTTP
 * 400, as against unknown words and ids, which are answered with data null.
 */
import type {
  ChengListItem,
  DuilianRecord,
  ErrorReply,
  ItemType,
  ReplyOf,
  SayingRecord,
  TitledItem,
  WenWuRecord,
  YijiListItem,
  ZiListItem,
} from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

let server: TestServer;
const data = "/poems/v5/data";
/**
 * Reads server when called, not when defined, so it may be declared here before beforeAll has
 * filled the variable.
 */
const get = <T>(url: string) => getJson<T>(server.app, url);

beforeAll(async () => {
  server = await buildTestApp();
});
afterAll(async () => {
  await server.close();
});

describe("dictionary", () => {
  it("answers the poem view's look-up with pinyin, meaning and id", async () => {
    // The contract's names and the routes do not run parallel: getWord types the reply of
    // /getWordDesc, while getWords types that of /getWord.
    const { body } = await get<ReplyOf<"getWord">>(`${data}/getWordDesc?word=${encodeURIComponent("江")}`);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ zi: "江", pingyin: "jiāng" });
    expect(typeof body.data?.id).toBe("number");
    expect(body.data?.descript).toMatch(/\S/);
  });

  // An empty word counts as unknown and gets 200 with null. Leaving the parameter out altogether
  // is bad input and gets 400, as the last group shows.
  it.each(["", "龘龘", "a"])("answers data null for the unknown word %j", async (word) => {
    const { status, body } = await get<ReplyOf<"getWord">>(`${data}/getWordDesc?word=${encodeURIComponent(word)}`);
    expect(status).toBe(200);
    expect(body.data).toBeNull();
  });

  it("gives a character's three pages by word and by id alike", async () => {
    const byWord = present((await get<ReplyOf<"getWords">>(`${data}/getWord?word=${encodeURIComponent("江")}`)).body.data, "江");
    // The id comes from the reply by word, so the comparison holds whatever ids the import gave
    // out.
    const byId = (await get<ReplyOf<"getZiById">>(`${data}/getZiById?id=${byWord.id}`)).body.data;
    expect(byId).toEqual(byWord);
    expect(byWord.jieshi).toContain("拼音：jiāng");
    expect(byWord.jieshi).toContain("部首：氵");
    expect(byWord.jieshi).toContain("广韵");
    expect(byWord.jieshi).toContain("英文：river");
    expect(byWord.kangxi).toContain("第85部「水」");
    expect(byWord.kangxi).toContain("第606页第4字");
    expect(byWord.shuowen).toMatch(/说文/);
  });

  it("quotes 说文 from the 广韵 gloss when there is one, and says so when there is none", async () => {
    const shui = present((await get<ReplyOf<"getWords">>(`${data}/getWord?word=${encodeURIComponent("水")}`)).body.data, "水");
    expect(shui.shuowen).toContain("准也北方之行也");
    const ta = present((await get<ReplyOf<"getWords">>(`${data}/getWord?word=${encodeURIComponent("她")}`)).body.data, "她");
    // 她 has no 说文 quotation, so the page must say that none was found instead of being left blank.
    expect(ta.shuowen).toContain("现有开放数据中未见");
  });

  it("answers an unknown id with data null", async () => {
    // A well-formed id that no character has is not an error, whereas id=abc is refused with 400
    // in the last group.
    expect((await get<ReplyOf<"getZiById">>(`${data}/getZiById?id=999999`)).body.data).toBeNull();
  });

  it("gives the stroke table as the counts that occur, in order", async () => {
    const counts: string[] = (await get<ReplyOf<"getZiInfo">>(`${data}/getZiInfo?type=1`)).body.data;
    expect(counts[0]).toBe("1");
    // The counts arrive as strings and are compared as numbers, since as text "10" would come
    // before "2".
    expect(counts.map(Number)).toEqual([...counts.map(Number)].sort((a, b) => a - b));
  });

  it("groups the radical table by stroke count and the pinyin table by initial letter", async () => {
    // The reply's shape depends on the code asked for, so the cast states the one that zibs gives:
    // a stroke count and its radicals.
    const radicals = (await get<ReplyOf<"getItemInfo">>("/poems/v5/app/getItemInfo?code=zibs")).body.data as Array<{
      type: string;
      titles: string[];
    }>;
    expect(radicals.map((g) => Number(g.type))).toEqual([...radicals.map((g) => Number(g.type))].sort((a, b) => a - b));
    expect(radicals.find((g) => g.type === "3")!.titles).toContain("氵");
    const pinyin = (await get<ReplyOf<"getItemInfo">>("/poems/v5/app/getItemInfo?code=zipy")).body.data as Array<{
      type: string;
      titles: string[];
    }>;
    expect(pinyin[0]).toMatchObject({ type: "A" });
    // The titles here are syllables without tone marks, the same form the character list below
    // accepts as its pingyin value.
    expect(pinyin.find((g) => g.type === "J")!.titles).toContain("jiang");
    // No pinyin syllable begins with i, u or v, so a group under one of these letters would mean a
    // reading was filed wrongly.
    expect(pinyin.some((g) => g.type === "I" || g.type === "U" || g.type === "V")).toBe(false);
  });

  // Each row gives the query key, its value and a test that every listed character must pass. The
  // toneless jiang has to find readings written with tone marks.
  it.each([
    ["bushou", "氵", (r: ZiListItem) => r.bushou === "氵"],
    ["pingyin", "jiang", (r: ZiListItem) => r.pingyin.includes("jiāng") || r.pingyin.includes("jiàng") || r.pingyin.includes("jiǎng")],
    ["bihua", "6", (r: ZiListItem) => r.bihua === 6],
  ])("lists characters by %s, twenty a page, with the count of all matches", async (key, value, matches) => {
    const first = (await get<ReplyOf<"getZiList">>(`${data}/getZiList?${key}=${encodeURIComponent(value)}&page=1&pageSize=20`)).body.data;
    // More than twenty matches guarantee a second page, without which the check of the last page
    // would prove nothing about paging.
    expect(first.count).toBeGreaterThan(20);
    expect(first.list).toHaveLength(20);
    expect(first.list.every(matches)).toBe(true);
    // The exact set of keys keeps the long page texts, such as jieshi and kangxi, out of the list.
    expect(Object.keys(present(first.list[0], "the first character")).sort()).toEqual(["bihua", "bushou", "id", "pingyin", "zi"]);
    const last = Math.ceil(first.count / 20);
    const tail = (await get<ReplyOf<"getZiList">>(`${data}/getZiList?${key}=${encodeURIComponent(value)}&page=${last}&pageSize=20`)).body
      .data;
    // The last page holds what the full ones leave over: with 45 matches it is page 3 with 45 - 40
    // = 5, and with 40 it is page 2 with a full 20.
    expect(tail.list).toHaveLength(first.count - (last - 1) * 20);
  });
});

describe("tagged sayings", () => {
  it.each([
    ["谜语", "字谜"],
    ["名言", "勤学"],
    ["绕口令", "声母练习"],
    ["歇后语", "动物"],
    ["谚语", "气象"],
    ["百家姓", "赵"],
  ])("lists the categories of %s", async (tag, category) => {
    const { body } = await get<ReplyOf<"getTypeByTags">>(`${data}/getTypeByTags?tags=${encodeURIComponent(tag)}`);
    expect(body.data).toContain(category);
  });

  it("starts the surnames in 百家姓 order", async () => {
    const { body } = await get<ReplyOf<"getTypeByTags">>(`${data}/getTypeByTags?tags=${encodeURIComponent("百家姓")}`);
    // This is the order of the traditional text, which sorting by pinyin or by strokes would not
    // give.
    expect(body.data.slice(0, 8)).toEqual(["赵", "钱", "孙", "李", "周", "吴", "郑", "王"]);
  });

  it("answers one article for the surname 李, with its place and the library's 李 poets", async () => {
    const { body } = await get<ReplyOf<"getSayingList">>(
      `${data}/getSayingList?tags=${encodeURIComponent("百家姓")}&type=${encodeURIComponent("李")}`,
    );
    // For this tag the type is a surname, and each surname has a single article, so the count is 1
    // and not a number of sayings.
    expect(body.data.count).toBe(1);
    expect(body.data.list).toHaveLength(1);
    // Fourth agrees with the order checked in the test before: 赵, 钱, 孙, 李.
    expect(body.data.list[0]?.content).toContain("列第4位");
    // Looks for one list item that starts with 李 and ends in a count of poems. [^<]* keeps the
    // match from running over into the next item.
    expect(body.data.list[0]?.content).toMatch(/<li>李[^<]*（\d+首）<\/li>/);
  });

  it("treats a bare content key as no filter and a text as a filter", async () => {
    const tag = encodeURIComponent("谜语");
    // A key without "=" arrives as an empty string. It must give the same count as leaving the key
    // out, not a search for sayings with empty content.
    const bare = (await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?tags=${tag}&content&page=1&pageSize=30`)).body.data;
    const absent = (await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?tags=${tag}&page=1&pageSize=30`)).body.data;
    expect(bare.count).toBe(absent.count);
    expect(bare.list).toHaveLength(30);
    const found = (
      await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?tags=${tag}&content=${encodeURIComponent("牛尾巴")}&page=1&pageSize=30`)
    ).body.data;
    // The id is left open because the import assigns it. The other fields must match exactly, and
    // no other riddle may come back.
    expect(found.list).toEqual([{ id: expect.any(Number), content: "一口咬掉牛尾巴", type: "字谜", answer: "告" }]);
    const none = (
      await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?tags=${tag}&content=${encodeURIComponent("无此谜面")}&page=1&pageSize=30`)
    ).body.data;
    // A search without a hit gives an empty list and 0, so a client can read list and count
    // without testing for null.
    expect(none).toEqual({ list: [], count: 0 });
  });

  it("narrows by category, and answers an empty page past the end", async () => {
    const q = `tags=${encodeURIComponent("谚语")}&type=${encodeURIComponent("气象")}&content`;
    const first = (await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?${q}&page=1&pageSize=30`)).body.data;
    expect(first.list.length).toBeGreaterThan(5);
    // Proverbs have no answer, so the field must be missing here, while the riddle above carries
    // one.
    expect(first.list.every((s: SayingRecord) => s.type === "气象" && s.answer === undefined)).toBe(true);
    // The category fits on one page of 30, so page 2 lies past the end and is an empty list, not
    // an error.
    expect((await get<ReplyOf<"getSayingList">>(`${data}/getSayingList?${q}&page=2&pageSize=30`)).body.data.list).toEqual([]);
  });
});

describe("idioms", () => {
  it("lists all idioms for an empty search and finds by text", async () => {
    const all = (await get<ReplyOf<"getChengList">>(`${data}/getChengList?cheng=&page=1&pageSize=30`)).body.data;
    expect(all.list).toHaveLength(30);
    expect(Object.keys(present(all.list[0], "the first idiom")).sort()).toEqual(["cheng", "id"]);
    // The search text is taken from the list itself, so the test does not depend on which idiom
    // happens to come first.
    const word = present(all.list[0], "the first idiom").cheng;
    const found = (await get<ReplyOf<"getChengList">>(`${data}/getChengList?cheng=${encodeURIComponent(word)}&page=1&pageSize=30`)).body
      .data;
    expect(found.list.map((r: ChengListItem) => r.cheng)).toContain(word);
  });

  it("gives one idiom with pinyin, meaning and English, leaving out what the data lacks", async () => {
    // The list gives only id and cheng, so an idiom is first searched for by its text and then
    // opened by the id found.
    const first = (await get<ReplyOf<"getChengList">>(`${data}/getChengList?cheng=${encodeURIComponent("阿鼻地狱")}&page=1&pageSize=30`))
      .body.data.list[0];
    const idiom = present(
      (await get<ReplyOf<"getChengById">>(`${data}/getChengById?id=${present(first, "阿鼻地狱").id}`)).body.data,
      "阿鼻地狱",
    );
    expect(idiom).toMatchObject({ cheng: "阿鼻地狱", pingyin: "ā bí dì yù" });
    expect(idiom.meaning).toMatch(/地狱/);
    expect(idiom.english).toMatch(/hell/i);
    // What the data lacks is left out of the reply altogether, not sent as null or an empty
    // string.
    expect(idiom).not.toHaveProperty("synonym");
    expect(idiom).not.toHaveProperty("story");
  });

  it("tells the story of an idiom the stories section tells, and names its source", async () => {
    const first = (await get<ReplyOf<"getChengList">>(`${data}/getChengList?cheng=${encodeURIComponent("守株待兔")}&page=1&pageSize=30`))
      .body.data.list[0];
    const idiom = present(
      (await get<ReplyOf<"getChengById">>(`${data}/getChengById?id=${present(first, "守株待兔").id}`)).body.data,
      "守株待兔",
    );
    expect(idiom.source).toBe("语出《韩非子·五蠹》");
    // The story's opening words show that the text of the story itself arrives, not just a mention
    // of it.
    expect(idiom.story).toMatch(/^战国时宋国有个农夫/);
  });
});

describe("ci tunes, prosody and rhyme tables", () => {
  // Kinds 1 and 2 share one list endpoint and one article endpoint. Kind 3 is refused there, as
  // the last group checks.
  it.each([1, 2])("lists the articles of kind %i, searchable by title", async (type) => {
    const list = (await get<ReplyOf<"getYunlvList">>(`${data}/getYunlvList?type=${type}&page=1&pageSize=30&title=`)).body.data;
    expect(list.list.length).toBeGreaterThan(5);
    const firstArticle = present(list.list[0], `the first article of kind ${type}`);
    const article = present(
      (await get<ReplyOf<"getYunlvById">>(`${data}/getYunlvById?id=${firstArticle.id}`)).body.data,
      firstArticle.title,
    );
    // These articles are HTML and open with a heading, unlike the rhyme groups below, which come
    // as plain text.
    expect(article.content).toMatch(/^<h3>/);
    const title = firstArticle.title;
    // Searches for the title just read, so the test holds for whichever article comes first in
    // either kind.
    const found = (
      await get<ReplyOf<"getYunlvList">>(`${data}/getYunlvList?type=${type}&page=1&pageSize=30&title=${encodeURIComponent(title)}`)
    ).body.data;
    expect(found.list.map((r: TitledItem) => r.title)).toContain(title);
  });

  // 失调名 (the tune's name is lost) will never have a written 正体, so its page stays derived.
  it("derives a ci tune's pattern with its rhymes and examples", async () => {
    const list = (
      await get<ReplyOf<"getYunlvList">>(`${data}/getYunlvList?type=1&page=1&pageSize=30&title=${encodeURIComponent("失调名")}`)
    ).body.data.list;
    const article = present(
      (await get<ReplyOf<"getYunlvById">>(`${data}/getYunlvById?id=${present(list[0], "失调名").id}`)).body.data,
      "失调名",
    ).content;
    expect(article).toContain("全调七字，1句");
    // Seven tone signs and then the rhyme mark, which agrees with the one line of seven characters
    // stated in the summary.
    expect(article).toMatch(/[平仄中]{7}（韵）/);
    expect(article).toContain("例词");
  });

  it("gives the four tone groups in the order 平, 上, 去, 入, and each group opens as plain text", async () => {
    const groups = (await get<ReplyOf<"getYunList">>(`${data}/getYunList`)).body.data as Array<{
      name: string;
      yunlvs: Array<{ id: number; title: string }>;
    }>;
    expect(groups.map((g) => g.name)).toEqual(["平", "上", "去", "入"]);
    expect(groups[0]!.yunlvs[0]!.title).toBe("上平一东");
    // The level tone is stored as a single group that holds both halves, so 上平 and 下平 titles stand
    // in the same list.
    expect(groups[0]!.yunlvs.map((y) => y.title)).toContain("下平一先");
    expect(groups[3]!.yunlvs).toHaveLength(17);
    const dong = present((await get<ReplyOf<"getYunlvById">>(`${data}/getYunlvById?id=${groups[0]!.yunlvs[0]!.id}`)).body.data, "上平一东");
    // The group opens with its namesake; the order of the rest depends on whether the optional rhyme dataset is present.
    expect(dong.content).toMatch(/^东 /);
    expect(dong.content.split(/\s+/)).toContain("同");
    // No "<" at all: a client may show this content as text, without treating it as HTML.
    expect(dong.content).not.toMatch(/</);
  });
});

describe("couplets and stories", () => {
  it("gives the couplet groups with their titles, and lists a title's couplets", async () => {
    const groups = (await get<ReplyOf<"getDuilianType">>(`${data}/getDuilianType`)).body.data as Array<{ type: string; titles: string[] }>;
    // The whole first group is compared, so both the order of the groups and the order of titles
    // within one are fixed.
    expect(groups[0]).toEqual({ type: "春联", titles: ["通用春联", "农家春联", "商铺春联"] });
    // content is a bare key here and title is one in the search below. Both must count as no
    // filter, or these lists would come back empty.
    const q = `content&type=${encodeURIComponent("名胜联")}&title=${encodeURIComponent("楼阁")}&page=1&pageSize=30`;
    const list = (await get<ReplyOf<"getDuilianList">>(`${data}/getDuilianList?${q}`)).body.data.list;
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((c: DuilianRecord) => c.title === "楼阁")).toBe(true);
    const search = (
      await get<ReplyOf<"getDuilianList">>(`${data}/getDuilianList?content=${encodeURIComponent("岳阳楼")}&page=1&pageSize=30&title`)
    ).body.data.list;
    // The search gives no type, so it covers all the groups, and exactly one couplet mentions 岳阳楼.
    expect(search).toHaveLength(1);
  });

  it.each(["成语", "童话", "历史", "民间", "科学"])("lists the stories of %s and opens one", async (type) => {
    const list = (await get<ReplyOf<"getStoryList">>(`${data}/getStoryList?page=1&pageSize=30&title=&type=${encodeURIComponent(type)}`))
      .body.data.list;
    expect(list.length).toBeGreaterThanOrEqual(5);
    // The label passed to present names the story type, so a failure tells which of the five could
    // not be opened.
    const story = present(
      (await get<ReplyOf<"getStoryById">>(`${data}/getStoryById?id=${present(list[0], `the first story of ${type}`).id}`)).body.data,
      `the first story of ${type}`,
    );
    expect(story.content.length).toBeGreaterThan(100);
  });
});

describe("relics, sites and knowledge articles", () => {
  it("pages the relics twenty at a time with the total of all that match", async () => {
    // The string ends in "page=" so that the page number can be added directly for the first and
    // the last request.
    const q = "dynasty=0&museum=&page=";
    const first = (await get<ReplyOf<"getWenWuPage">>(`${data}/getWenWuPage?${q}1&pageSize=20`)).body.data;
    const total = first.total as number;
    // More than 40 relics means at least three pages, so the last page is neither the first nor
    // the second.
    expect(total).toBeGreaterThan(40);
    expect(first.records).toHaveLength(20);
    const last = Math.ceil(total / 20);
    // The last page must hold the remainder: a total of 47, for example, gives page 3 with 47 - 40
    // = 7 records.
    expect((await get<ReplyOf<"getWenWuPage">>(`${data}/getWenWuPage?${q}${last}&pageSize=20`)).body.data.records).toHaveLength(
      total - (last - 1) * 20,
    );
    const relic = present(first.records[0], "the first relic");
    expect(Object.keys(relic)).toEqual(expect.arrayContaining(["name", "museum", "dynasty", "imgUrl", "mainImg", "descript"]));
    // imgUrl and mainImg are two halves of one address, and only joined do they parse as a URL.
    // Neither is complete for a client by itself.
    const address = new URL(`${relic.imgUrl}${relic.mainImg}`);
    expect(address.pathname).toMatch(/^\/storage\/reference\/relic-.+\.svg$/);
    // inject answers inside the process without a network, so only the path is passed on. This
    // proves that the picture named in the record is really served.
    const picture = await server.app.inject({ method: "GET", url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toMatch(/svg/);
  });

  it("filters relics by category, dynasty and museum together", async () => {
    const museums = (await get<ReplyOf<"getItemByType">>("/poems/v5/app/getItemByType?typeCode=bwg")).body.data as Array<{
      code: string;
      name: string;
    }>;
    // The museum's code is looked up by its name, so the test does not depend on how the codes are
    // numbered.
    const hubei = museums.find((m) => m.name === "湖北省博物馆")!;
    const list = (
      await get<ReplyOf<"getWenWuPage">>(
        `${data}/getWenWuPage?page=1&pageSize=20&dynasty=1&museum=${hubei.code}&type=${encodeURIComponent("青铜器")}`,
      )
    ).body.data;
    // Sorting both makes the order of the reply irrelevant. The exact list shows that the three
    // filters narrow together and do not add to each other.
    expect(list.records.map((r: WenWuRecord) => r.name).sort()).toEqual(["曾侯乙编钟", "越王勾践剑"]);
    expect(list.total).toBe(2);
  });

  it("serves the relic categories with their pictures, and the province and rating lists", async () => {
    const categories = (await get<ReplyOf<"getItemByType">>("/poems/v5/app/getItemByType?typeCode=wwlb")).body.data;
    // The host is left open in the pattern, while the path and file name are fixed. remark holds a
    // complete address here, unlike a relic's two-part one.
    expect(categories[0]).toMatchObject({
      name: "青铜器",
      remark: expect.stringMatching(/^https?:\/\/[^/]+\/storage\/reference\/relic-bronze\.svg$/),
    });
    expect((await get<ReplyOf<"getItemByType">>("/poems/v5/app/getItemByType?typeCode=zgsf")).body.data.length).toBeGreaterThan(10);
    expect(
      (await get<ReplyOf<"getItemByType">>("/poems/v5/app/getItemByType?typeCode=jqpj")).body.data.map((r: ItemType) => r.code),
    ).toContain("5A");
  });

  it("pages the sites ten at a time, filtered by province, rating and name", async () => {
    const all = (await get<ReplyOf<"getYijiList">>(`${data}/getYijiList?page=1&pageSize=10`)).body.data;
    expect(all.records).toHaveLength(10);
    const sichuan = (
      await get<ReplyOf<"getYijiList">>(`${data}/getYijiList?page=1&pageSize=10&province=${encodeURIComponent("四川")}&tags=5A`)
    ).body.data;
    expect(sichuan.records.every((s: YijiListItem) => s.province === "四川" && s.tags === "5A")).toBe(true);
    // All the matches fit on one page of ten, so the total must equal the number of records. A
    // total taken before filtering would be larger.
    expect(sichuan.total).toBe(sichuan.records.length);
    // tags is empty here and must not filter. The site found is rated 国保, so a leftover 5A filter
    // would lose it.
    const named = (
      await get<ReplyOf<"getYijiList">>(
        `${data}/getYijiList?page=1&pageSize=10&province=${encodeURIComponent("四川")}&tags=&name=${encodeURIComponent("草堂")}`,
      )
    ).body.data;
    expect(named.records.map((s: YijiListItem) => s.name)).toEqual(["杜甫草堂"]);
    const site = present(
      (await get<ReplyOf<"getYijiById">>(`${data}/getYijiById?id=${present(named.records[0], "杜甫草堂").id}`)).body.data,
      "杜甫草堂",
    );
    expect(site).toMatchObject({ name: "杜甫草堂", tags: "国保" });
    // pics is one string with addresses separated by commas, and the first of them must already be
    // complete.
    expect(site.pics?.split(",")[0]).toMatch(/^https?:\/\/[^/]+\/storage\/reference\/.+\.svg$/);
  });

  it("lists knowledge articles by tag or by title, as records", async () => {
    const tags = (await get<ReplyOf<"getItemByType">>("/poems/v5/app/getItemByType?typeCode=zsbq")).body.data;
    expect(tags[0]).toMatchObject({ code: "诗体", id: expect.any(Number) });
    const byTag = (await get<ReplyOf<"getArticleList">>(`${data}/getArticleList?page=1&pageSize=30&tag=${encodeURIComponent("书法")}`)).body
      .data;
    // 文房四宝 does not contain the word 书法, so it can be found only through its tag and not by its
    // title.
    expect(byTag.records.map((r: TitledItem) => r.title)).toContain("文房四宝");
    expect(byTag.total).toBe(byTag.records.length);
    const byTitle = (await get<ReplyOf<"getArticleList">>(`${data}/getArticleList?page=1&pageSize=30&title=${encodeURIComponent("律诗")}`))
      .body.data;
    // A title search must give this one article alone, not every article that mentions 律诗 in its
    // text.
    expect(byTitle.records.map((r: TitledItem) => r.title)).toEqual(["律诗"]);
    const article = present(
      (await get<ReplyOf<"getArticleById">>(`${data}/getArticleById?id=${present(byTitle.records[0], "律诗").id}`)).body.data,
      "律诗",
    );
    expect(article.content).toMatch(/颔联/);
  });
});

describe("bad input", () => {
  // Each row pairs a request with the parameter its message must name. The rows cover missing
  // values, text where a number belongs, pages below 1, a page size or name that is too long, and
  // values outside the allowed set.
  it.each([
    ["/getWordDesc", "word"],
    ["/getZiById?id=abc", "id"],
    ["/getZiInfo?type=7", "type"],
    ["/getZiList?bihua=x", "bihua"],
    ["/getZiList?page=0", "page"],
    ["/getTypeByTags", "tags"],
    ["/getTypeByTags?tags=xyz", "tags"],
    ["/getSayingList?tags=%E8%B0%9C%E8%AF%AD&pageSize=1000", "pageSize"],
    ["/getChengList?page=-1", "page"],
    ["/getYunlvList?type=3", "type"],
    ["/getYunlvList", "type"],
    ["/getWenWuPage?dynasty=abc", "dynasty"],
    ["/getYijiList?name=" + "长".repeat(60), "name"],
    ["/getArticleById", "id"],
  ])("%s is HTTP 400 naming %s", async (path, field) => {
    const { status, body } = await get<ErrorReply>(`${data}${path}`);
    expect(status).toBe(400);
    // The message must contain the parameter's name, so a caller can tell which part of the
    // request was refused.
    expect(body.message).toContain(field);
  });
});
