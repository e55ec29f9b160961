/*
 * Checks the tone table with its tune patterns, and the original characters carried by a poem's
 * detail. One server at module level serves both groups of tests and is closed after the last of
 * them. Each group has a small helper that sends the requests and unwraps the reply, so the tests
 * deal with the data alone.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

let server: TestServer;
beforeAll(async () => {
  server = await buildTestApp();
});
afterAll(async () => server.close());

const DATA = "/poems/v5/data";
/**
 * The query is put into the URL as it stands, so callers must encode Chinese text themselves.
 */
const tones = async (query: string) => (await getJson<ReplyOf<"getCharTones">>(server.app, `${DATA}/getCharTones?${query}`)).body.data;

describe("the tone table of the rhyme book", () => {
  // Each row names one group that must be among the character's groups. A character may belong to
  // more, so the check is toContain and not equality.
  it.each([
    ["楼", "平", "下平十一尤"],
    ["流", "平", "下平十一尤"],
    ["白", "仄", "入声十一陌"],
    ["上", "仄", "上声二十二养"],
    // Characters of both tones: each reading's group is named.
    ["更", "两", "去声二十四敬"],
    ["看", "两", "上平十四寒"],
    ["思", "两", "上平四支"],
  ])("%s is %s, in %s among its groups", async (ch, tone, group) => {
    const data = await tones(`chars=${encodeURIComponent(ch)}`);
    expect(data.tones[ch]?.tone).toBe(tone);
    expect(data.tones[ch]?.groups).toContain(group);
  });

  it("leaves out what the book does not hold and asks nothing of a repeated character", async () => {
    // The input holds one character twice, two Latin letters and a full-width comma. A single key
    // comes back, and tune is null because none was asked for.
    const data = await tones(`chars=${encodeURIComponent("楼楼ab，")}`);
    expect(Object.keys(data.tones)).toEqual(["楼"]);
    expect(data.tune).toBeNull();
  });

  it("gives a ci tune's pattern line by line, and null for a name that is no tune", async () => {
    const data = await tones(`chars=${encodeURIComponent("月")}&tune=${encodeURIComponent("浣溪沙")}`);
    const tune = present(data.tune, "the tune 浣溪沙");
    expect(tune.name).toBe("浣溪沙");
    expect(tune.lines).toHaveLength(6);
    // The anchors make this exact: seven marks per line, with nothing else before or after them.
    expect(tune.lines.every((l: { tones: string }) => /^[平仄中]{7}$/u.test(l.tones))).toBe(true);
    expect(tune.lines[0]?.rhyme).toBe(true);
    expect((await tones(`chars=a&tune=${encodeURIComponent("无此调")}`)).tune).toBeNull();
    // A title names its tune before or after its dot.
    expect((await tones(`chars=a&tune=${encodeURIComponent("浣溪沙·山下兰芽短浸溪")}`)).tune?.name).toBe("浣溪沙");
    // The dot here is the wide ・, while the title above uses ·. Both must split the title, and the
    // part after the dot counts when the part before it names no tune.
    expect((await tones(`chars=a&tune=${encodeURIComponent("无此调・浣溪沙")}`)).tune?.name).toBe("浣溪沙");
  });

  it("refuses more characters than a poem shown as cells holds", async () => {
    // The text is one character repeated 1501 times, so the limit applies to the characters sent
    // and not to the distinct ones.
    const reply = await server.app.inject({ method: "GET", url: `${DATA}/getCharTones?chars=${"月".repeat(1501)}` });
    expect(reply.statusCode).toBe(400);
  });
});

describe("the corpus's own characters in the poem detail", () => {
  // Two requests are needed, because the detail route takes only an id: the list is searched by
  // title and author, and its first entry gives the id.
  const detailOf = async (name: string, author: string) => {
    const list = (
      await getJson<ReplyOf<"getPoemList">>(
        server.app,
        `/poems/v5/poem/getPoemList?name=${encodeURIComponent(name)}&authName=${encodeURIComponent(author)}&page=1&pageSize=5`,
      )
    ).body.data.list;
    const found = present(list[0], `${name} by ${author}`);
    return present((await getJson<ReplyOf<"getPoemDetail">>(server.app, `/poems/v5/poem/getPoemDetail?id=${found.id}`)).body.data, name)
      .poem;
  };

  it("lays the traditional text over the simplified one character for character", async () => {
    const poem = await detailOf("登鹳雀楼", "王之涣");
    expect(poem.originalName).toBe("登鸛雀樓");
    // Array.from splits by code point, so a rare character stored as two UTF-16 units counts once.
    // Plain length would count it twice and could differ between the two texts.
    expect(Array.from(present(poem.originalContent, "the original text"))).toHaveLength(Array.from(poem.content).length);
    expect(poem.originalContent).toBe("白日依山盡，黃河入海流。欲窮千里目，更上一層樓。");
  });

  it("skips the corpus's notes that the shown text leaves out", async () => {
    const poem = await detailOf("黄鹤楼送孟浩然之广陵", "李白");
    expect(poem.originalContent).toBe("故人西辭黃鶴樓，煙花三月下揚州。孤帆遠影碧空盡，唯見長江天際流。");
  });

  it("carries no original members for a poem the corpus gives in simplified characters", async () => {
    const poem = await detailOf("水调歌头", "苏轼");
    // The member has to be absent altogether; one present with the value null would fail.
    expect(poem).not.toHaveProperty("originalContent");
    expect(poem).not.toHaveProperty("originalName");
  });
});
