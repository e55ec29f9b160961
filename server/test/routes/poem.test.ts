/*
 * Asks the poem routes of one server, built once for the suite, and checks their JSON replies. An
 * author's id is looked up before the tests and later serves as the paging test's filter. The
 * tests mostly chain requests: a list or chapter reply yields an id, and the next request asks for
 * that id. Where a reply alone cannot prove the point, the poem table is read directly and
 * compared with what the route sent.
 */
import type { AuthorListItem, PoemCollection, PoemListItem, PoemRecord, TitledItem, ReplyOf, ErrorReply } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { alignedOriginal } from "../../src/text/originalText.js";
import { buildTestApp, getJson, present, type TestServer } from "../helper.js";

const POEM = "/poems/v5/poem";
/**
 * URLSearchParams wants pairs of strings, so numbers are turned into text first, and it
 * percent-encodes the Chinese values. For example { pageSize: 20, page: 1 } gives
 * pageSize=20&page=1.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();

describe("poem routes", () => {
  let server: TestServer;
  let liyu: number;
  beforeAll(async () => {
    server = await buildTestApp();
    const authors = await getJson<ReplyOf<"getAuthList">>(
      server.app,
      `/poems/v5/data/getAuthList?${q({ name: "李煜", page: 1, pageSize: 10 })}`,
    );
    // The entry is picked by its exact name, so another author in the same reply cannot supply the
    // id. The paging test's count of 41 rests on this being the right one.
    liyu = present(
      authors.body.data.list.find((a: AuthorListItem) => a.name === "李煜"),
      "李煜",
    ).id;
  });
  afterAll(() => server.close());

  it("lists the collections in order, and collectId -1 gives the chapters of the first", async () => {
    const { body } = await getJson<ReplyOf<"getPoemCollection">>(server.app, `${POEM}/getPoemCollection`);
    expect(body).toMatchObject({ code: 200, message: "success" });
    const names = body.data.map((c: PoemCollection) => c.name);
    // The head of the list is pinned in order. The other names are checked with arrayContaining,
    // which ignores order and extra entries, so a further collection after the fourth breaks
    // nothing.
    expect(names.slice(0, 4)).toEqual(["唐诗三百首", "宋词三百首", "千家诗", "诗经"]);
    expect(names).toEqual(
      expect.arrayContaining(["楚辞", "花间集", "南唐二主词", "元曲", "曹操诗集", "纳兰性德诗集", "水墨唐诗", "全唐诗"]),
    );

    // Asking with -1 must give the same chapters as asking with the id of the first collection
    // listed. That id is read from the reply, so the test holds whatever its value is.
    const first = await getJson<ReplyOf<"getPoemChapter">>(server.app, `${POEM}/getPoemChapter?collectId=-1`);
    const byId = await getJson<ReplyOf<"getPoemChapter">>(
      server.app,
      `${POEM}/getPoemChapter?collectId=${present(body.data[0], "the first collection").id}`,
    );
    // This check has to come before the comparison: if both replies held null, the optional
    // chaining would turn both sides into undefined and they would pass as equal.
    expect(first.body.data).not.toBeNull();
    expect(first.body.data?.data).toEqual(byId.body.data?.data);
    expect(present(first.body.data, "the first collection's chapters").data.map((c: TitledItem) => c.title)).toEqual([
      "五言绝句",
      "七言绝句",
      "五言律诗",
      "七言律诗",
      "五言古诗",
      "七言古诗",
      "乐府",
    ]);
  });

  it("gives the chapters of 诗经 by section and the poems of a chapter in book order", async () => {
    const collections = (await getJson<ReplyOf<"getPoemCollection">>(server.app, `${POEM}/getPoemCollection`)).body.data;
    const shijing = collections.find((c: PoemCollection) => c.name === "诗经");
    const chapters = present(
      (await getJson<ReplyOf<"getPoemChapter">>(server.app, `${POEM}/getPoemChapter?collectId=${present(shijing, "诗经").id}`)).body.data,
      "诗经's chapters",
    ).data;
    // Only the first two sections are tied to their place. The four that follow must be present,
    // anywhere in the list.
    expect(chapters.slice(0, 2).map((c: TitledItem) => c.title)).toEqual(["国风·周南", "国风·召南"]);
    expect(chapters.map((c: TitledItem) => c.title)).toEqual(
      expect.arrayContaining(["小雅·鹿鸣之什", "大雅·文王之什", "周颂·清庙之什", "商颂·那之什"]),
    );

    const { body } = await getJson<ReplyOf<"getPoemListByChapter">>(
      server.app,
      `${POEM}/getPoemListByChapter?chapterId=${present(chapters[0], "the first chapter").id}`,
    );
    const poems = present(body.data, "the first chapter's poems");
    // The order matters here, since toEqual compares position by position: a list sorted by title
    // or by length would fail.
    expect(poems.slice(0, 4).map((p: PoemRecord) => p.name)).toEqual(["关雎", "葛覃", "卷耳", "樛木"]);
    expect(Object.keys(present(poems[0], "the first poem"))).toEqual(
      expect.arrayContaining(["id", "name", "content", "remarks", "dynasty", "authName"]),
    );
    expect(poems[0]).toMatchObject({ dynasty: 1, content: expect.stringContaining("关关雎鸠，在河之洲。") });
  });

  it("pages a filter: a count of 41 gives pages of 20, 20 and 1, best known first", async () => {
    // Four pages are asked for although the poems fill three: 20 + 20 + 1 = 41. The fourth shows
    // that a page past the end gives an empty list while the count stays 41.
    const pages = [];
    for (const page of [1, 2, 3, 4]) {
      const { body } = await getJson<ReplyOf<"getPoemList">>(
        server.app,
        `${POEM}/getPoemList?${q({ pageSize: 20, tiem: "1", authId: liyu, page })}`,
      );
      expect(body.data.count).toBe(41);
      pages.push(body.data.list);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 1, 0]);
    const ids = pages.flat().map((p: PoemListItem) => p.id);
    // Forty-one distinct ids out of 41 entries show that no poem appears on two pages.
    expect(new Set(ids).size).toBe(41);
    // Rising ids are what this test takes as the order of the list. The ids are copied before
    // sorting because sort works in place, and without the copy the array would be compared with
    // itself. The comparator is needed too, as the default sort compares text and puts 10 before
    // 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(pages.flat().every((p: PoemListItem) => p.authName === "李煜")).toBe(true);
  });

  it("gives a poem with its author, and null for an unknown id", async () => {
    const list = (
      await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?${q({ content: "关关雎鸠", page: 1, pageSize: 20 })}`)
    ).body.data.list;
    // The lookup relies on 关雎 being the first match for this line, which the name checked in the
    // detail below confirms.
    const first = present(list[0], "a poem with 关关雎鸠");
    const { body } = await getJson<ReplyOf<"getPoemDetail">>(server.app, `${POEM}/getPoemDetail?id=${first.id}`);
    expect(body.data).not.toBeNull();
    expect(body.data?.poem).toMatchObject({ id: first.id, name: "关雎", dynasty: 1, authName: "佚名" });
    expect(body.data?.auth).toMatchObject({ name: "佚名", dynasty: 1, head: null, poemnum: expect.any(Number) });

    for (const url of [
      `${POEM}/getPoemDetail?id=99999999`,
      `${POEM}/getPoemListByChapter?chapterId=99999999`,
      `${POEM}/getPoemChapter?collectId=99999999`,
    ]) {
      const reply = await getJson<ErrorReply>(server.app, url);
      // An id that is not found is no error on these three routes: the status and code stay 200
      // and data is null. toEqual compares the whole reply, so an extra member in the body fails
      // as well.
      expect(reply).toEqual({ status: 200, body: { code: 200, message: "success", data: null } });
    }
  });

  it("shows 行路难 as verse alone, its editors' notes under remarks and the original text untouched", async () => {
    const list = (
      await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?${q({ content: "金樽清酒斗十千", page: 1, pageSize: 20 })}`)
    ).body.data.list;
    const found = list.find((p: PoemListItem) => p.name === "行路难·其一");
    expect(found).toBeDefined();
    // The expectation does not narrow the type, so this throw is what lets TypeScript treat found
    // as defined from here on.
    if (!found) throw new Error("行路难·其一 is not listed");
    const { poem } = present(
      (await getJson<ReplyOf<"getPoemDetail">>(server.app, `${POEM}/getPoemDetail?id=${found.id}`)).body.data,
      "行路难·其一",
    );
    // Anchored at the start, the pattern demands six clauses in a row with nothing between them,
    // so a note left inside the verse breaks the match. What follows 闲来垂钓 is left open.
    expect(poem.content).toMatch(
      /^金樽清酒斗十千，玉盘珍羞直万钱。停杯投箸不能食，拔剑四顾心茫然。欲渡黄河冰塞川，将登太行雪满山。闲来垂钓/u,
    );
    // Brackets are refused in both their ASCII and their full-width form, and so are the words
    // that mark a variant or a borrowed character.
    expect(poem.content).not.toMatch(/[(（)）]|一作|通：/u);
    // Each note must be a line of its own. Other lines may stand beside these three, in whatever
    // order.
    expect(poem.remarks?.split("\n")).toEqual(expect.arrayContaining(["羞：通“馐”。", "直：通“值”。", "雪满山：一作“雪暗天”。"]));
    // The route does not send this column as it is, so it is read from the table. The note still
    // stands in its brackets in the middle of the verse, in traditional characters.
    const row = await server.database.db.selectFrom("poem").select("original_content").where("id", "=", found.id).executeTakeFirstOrThrow();
    expect(row.original_content).toContain("玉盤珍羞直萬錢。(羞 通：饈；直 通 值)停杯");

    // A note's words are not the poem's: searching them does not find it.
    const byNote = (
      await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?${q({ content: "雪暗天", page: 1, pageSize: 100 })}`)
    ).body.data.list;
    expect(byNote.map((p: PoemListItem) => p.id)).not.toContain(found.id);
  });

  it("sends a poem's stored reply exactly as its columns and its author record read", async () => {
    const db = server.database.db;
    // A database driver may hand a count back as text or as a bigint, hence the Number. The count
    // is also used as the last id below, which requires the ids to run from 1 to the count without
    // a gap at the places tried.
    const count = Number(
      (
        await db
          .selectFrom("poem")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
    // Two poems from the start, one from the middle and the last one are tried. With 1001 poems
    // the middle id would be 500.
    for (const id of [1, 2, Math.floor(count / 2), count]) {
      const reply = await server.app.inject({ method: "GET", url: `${POEM}/getPoemDetail?id=${id}` });
      expect(reply.headers["content-type"]).toMatch(/^application\/json/);
      const { data } = reply.json();
      const row = await db.selectFrom("poem").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
      // An unexpected member in the reply fails too. Spreading false adds nothing, so the two
      // original members are expected only where alignedOriginal gives something other than null.
      expect(data.poem).toEqual({
        id,
        name: row.name,
        content: row.content,
        remarks: row.remarks,
        dynasty: row.dynasty,
        authName: row.auth_name,
        authId: row.auth_id,
        // The corpus's own characters ride along where they differ from the shown text.
        ...(alignedOriginal(row.name, row.original_name) !== null && { originalName: alignedOriginal(row.name, row.original_name) }),
        ...(alignedOriginal(row.content, row.original_content) !== null && {
          originalContent: alignedOriginal(row.content, row.original_content),
        }),
      });
      // The author inside the poem's reply must equal what the author route answers for the same
      // id, so the two cannot drift apart unnoticed.
      const auth = await getJson<ReplyOf<"getAuthById">>(server.app, `/poems/v5/data/getAuthById?id=${row.auth_id}`);
      expect(data.auth).toEqual(auth.body.data);
    }
  });

  it("keeps empty filters the app sends as no filter", async () => {
    const all = await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?${q({ pageSize: 20, tiem: "1", page: 1 })}`);
    const empty = await getJson<ReplyOf<"getPoemList">>(server.app, `${POEM}/getPoemList?name=&content=&authName=&pageSize=20&page=1`);
    // Equal counts show that name=, content= and authName= narrow nothing. The second query also
    // lacks tiem, so that parameter does not change the count either.
    expect(empty.body.data.count).toBe(all.body.data.count);
    expect(empty.body.data.list[0]?.id).toBe(1);
  });

  it("finds poems by tag, including the form computed from a poem's shape", async () => {
    const { body } = await getJson<ReplyOf<"getPoemList">>(
      server.app,
      `${POEM}/getPoemList?${q({ tag: "五言绝句", page: 1, pageSize: 100 })}`,
    );
    expect(body.data.count).toBeGreaterThan(20);
    // A list entry has exactly these five members. The text is not among them, which is why the
    // poems are read from the table below.
    expect(Object.keys(present(body.data.list[0], "the first 五言绝句")).sort()).toEqual(["authId", "authName", "dynasty", "id", "name"]);
    const ids = body.data.list.map((p: PoemListItem) => p.id);
    const texts = await server.database.db.selectFrom("poem").select(["id", "content"]).where("id", "in", ids).execute();
    // An "in" query silently leaves out ids it cannot find, so the lengths are compared before the
    // texts are judged.
    expect(texts).toHaveLength(ids.length);
    for (const p of texts) {
      // Bracketed notes go first, then the text is cut at its punctuation. The closing mark leaves
      // an empty piece behind it, which filter(Boolean) drops: "白日依山尽，黄河入海流。" gives two clauses,
      // not three.
      const clauses = p.content
        .replace(/[(（][^)）]*[)）]/gu, "")
        .split(/[，。？！；：、]/u)
        .filter(Boolean);
      expect(clauses.length).toBe(4);
      expect(clauses.every((c: string) => c.length === 5)).toBe(true);
    }
    const unknown = await getJson<ReplyOf<"getPoemList">>(
      server.app,
      `${POEM}/getPoemList?${q({ tag: "没有这个标签", page: 1, pageSize: 20 })}`,
    );
    // A tag that does not exist must give an empty result, neither an error nor the unfiltered
    // list.
    expect(unknown.body.data).toEqual({ list: [], count: 0 });
  });
});
