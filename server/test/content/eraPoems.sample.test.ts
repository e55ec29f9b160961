/*
 * Checks that poems from the era file arrive in the sample library and can be found over HTTP. A
 * server is built once, and the tests query its poem and author lists, then compare the answers
 * with the examples or with the era file read directly.
 */
import type { AuthorListItem, PoemListItem, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readEraPoemFile } from "../../src/content/library/eraPoemFile.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const POEM = "/poems/v5/poem";
const DATA = "/poems/v5/data";

// One poem of each period the era file fills, with a line of it as a reader would type it.
const EXAMPLES = [
  { era: "两汉", title: "孔雀东南飞", author: "佚名", dynasty: 2, line: "举身赴清池" },
  { era: "魏晋南北朝", title: "登池上楼", author: "谢灵运", dynasty: 4, line: "池塘生春草" },
  { era: "元", title: "摸鱼儿·雁丘词", author: "元好问", dynasty: 9, line: "直教生死相许" },
  { era: "明", title: "别云间", author: "夏完淳", dynasty: 10, line: "无限河山泪" },
  { era: "清", title: "杂感", author: "黄景仁", dynasty: 6, line: "百无一用是书生" },
];

describe("the era poems in the sample library", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // Asks for one page of 50, so a match further down the results would go unseen.
  const poems = async (query: Record<string, string>) => {
    const params = new URLSearchParams({ ...query, page: "1", pageSize: "50" });
    return (await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?${params}`)).body.data;
  };
  // A search may return other poems too, so a hit must agree in title, author and period together.
  const isExample = (e: (typeof EXAMPLES)[number]) => (p: PoemListItem) =>
    p.name === e.title && p.authName === e.author && p.dynasty === e.dynasty;

  it.each(EXAMPLES)("finds $era's $title by its title and by a line", async (e) => {
    expect((await poems({ name: e.title })).list.find(isExample(e))).toBeDefined();
    expect((await poems({ content: e.line })).list.find(isExample(e))).toBeDefined();
  });

  // The 佚名 row is left out, since that name means an unknown author and not one person. Four
  // authors remain.
  it.each(EXAMPLES.filter((e) => e.author !== "佚名"))("lists $author under $era with every poem of the file", async (e) => {
    // The expectation is read from the file at run time, so adding a poem there needs no change
    // here. Both title lists are sorted, which keeps the result order out of the comparison.
    const inFile = readEraPoemFile().poems.filter((p) => p.author === e.author && p.dynasty === e.dynasty);
    const byAuthor = await poems({ authName: e.author });
    expect(
      byAuthor.list
        .filter((p) => p.dynasty === e.dynasty)
        .map((p) => p.name)
        .sort(),
    ).toEqual(inFile.map((p) => p.title).sort());

    const params = new URLSearchParams({ dynasty: String(e.dynasty), name: e.author, page: "1", pageSize: "20" });
    const authors = (await getJson<ReplyOf<"getAuthList">>(server.app, `${DATA}/getAuthList?${params}`)).body.data.list;
    const author = present(
      authors.find((a: AuthorListItem) => a.name === e.author),
      `${e.author} in the period's list`,
    );
    // Holds only while these poems are the author's whole stock in that period; a poem from
    // another source would raise the count.
    expect(author.poemnum).toBe(inFile.length);
  });
});
