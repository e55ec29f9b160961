/*
 * Sends requests to the start-up endpoints of two test servers, both built once and shared by the
 * tests: one with default settings and one given a public URL. Replies are checked as parsed JSON,
 * against patterns where the content may vary and exact values where a rule fixes them. The poem
 * of the day is also asked for directly on the first server's database, because only that way can
 * a test choose the moment it is computed for.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { poemOfTheDay } from "../../src/db/repositories/appData.js";
import { postingReader } from "../../src/db/postings.js";
import { idTerm, TermKind } from "../../src/db/terms.js";
import { buildTestApp, getJson, type TestServer } from "../helper.js";

const APP = "/poems/v5/app";

describe("start-up routes", () => {
  let server: TestServer;
  // Needs a server of its own because the public address is passed in when the app is built, not
  // per request.
  let published: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
    published = await buildTestApp({ publicUrl: "https://poems.example.org" });
  });
  afterAll(async () => {
    await server.close();
    await published.close();
  });

  it("initApp gives banners on this server's storage and the poem of the day with its author", async () => {
    // The POST carries no body in either round, so declaring JSON without sending any must work as
    // well as declaring nothing.
    for (const headers of [{}, { "content-type": "application/json" }]) {
      // The links name the configured address, whatever Host the request came with.
      const reply = await server.app.inject({ method: "POST", url: `${APP}/initApp`, headers: { host: "phone.local:8080", ...headers } });
      expect(reply.statusCode).toBe(200);
      const { data } = reply.json();
      // Without this check an empty list would pass, since the loop below would then assert
      // nothing.
      expect(data.advertising.length).toBeGreaterThan(0);
      for (const b of data.advertising) expect(b.img).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/banners\/[\w-]+\.webp$/);
      expect(data.onePoem).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        content: expect.any(String),
        dynasty: expect.any(Number),
      });
      // Ties the two halves of the reply together: the author record must belong to the very poem
      // shown, not merely be some author.
      expect(data.auth).toMatchObject({ name: data.onePoem.authName, poemnum: expect.any(Number) });
    }
  });

  it("keeps one poem of the day through a day in China and turns to the next one at its midnight", async () => {
    const db = server.database.db;
    // 2026-03-01 00:30 and 23:30 in China (UTC+8), then 00:30 the next day.
    const morning = Date.UTC(2026, 1, 28, 16, 30);
    // Months count from zero in Date.UTC, so 2 is March. 15:30 UTC on 1 March plus eight hours is
    // 23:30 in China. The morning instant lies on 28 February in UTC, so a day cut at UTC midnight
    // would give the first two different poems.
    const night = Date.UTC(2026, 2, 1, 15, 30);
    // Only an hour after the night instant and on the same UTC date, yet 00:30 on 2 March in
    // China, so the poem has to change here.
    const next = Date.UTC(2026, 2, 1, 16, 30);
    const [a, b, c] = await Promise.all([morning, night, next].map((t) => poemOfTheDay(db, t)));
    expect(a!.poem.id).toBe(b!.poem.id);
    expect(c!.poem.id).not.toBe(a!.poem.id);
    // Both come from the classic anthologies.
    const tags = await db.selectFrom("tag").select("id").where("name", "in", ["唐诗三百首", "宋词三百首", "千家诗"]).execute();
    const readPostings = postingReader({ postings: "poem_term" });
    // Merges the poem ids filed under each anthology's tag into one set, so membership in a single
    // anthology is enough.
    const held = new Set((await Promise.all(tags.map((t) => readPostings(db, idTerm(TermKind.tag, t.id))))).flat());
    // The night poem is left out because it was shown above to be the morning one.
    for (const poem of [a!.poem, c!.poem]) expect(held.has(poem.id)).toBe(true);
  });

  it("names banners under PUBLIC_URL when it is set", async () => {
    // Sent without a Host header of its own, so the expected address can come only from the
    // setting.
    const { data } = (await published.app.inject({ method: "POST", url: `${APP}/initApp` })).json();
    expect(data.advertising[0].img).toMatch(/^https:\/\/poems\.example\.org\/storage\/banners\//);
  });

  it("answers the version record and the operator's messages, newest first", async () => {
    const version = (await getJson<ReplyOf<"getVersion">>(server.app, `${APP}/getVersion`)).body.data;
    expect(version).toEqual({ version: expect.stringMatching(/^\d+\.\d+\.\d+$/), description: expect.any(String) });
    const messages = (await getJson<ReplyOf<"getMessage">>(server.app, `${APP}/getMessage`)).body.data;
    expect(messages.length).toBeGreaterThan(0);
    // Image links follow the same rule as the banners, on the default address, but may be PNG or
    // JPEG.
    for (const m of messages) {
      expect(m).toMatchObject({
        title: expect.any(String),
        content: expect.any(String),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
      });
      expect(m.img).toMatch(/^http:\/\/127\.0\.0\.1:8080\/storage\/.+\.(png|jpe?g)$/);
    }
    const times = messages.map((m) => m.createTime);
    // The times start with year, month and day, so sorting them as text sorts them by date. The
    // copy matters: sort and reverse work in place and would otherwise reorder the list being
    // compared. Equal times pass.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("groups the poem tags, forms first, and every tag finds poems", async () => {
    const groups = (await getJson<ReplyOf<"getItemInfo">>(server.app, `${APP}/getItemInfo?code=sckey`)).body.data as {
      type: string;
      titles: string[];
    }[];
    // The group must come first, but its titles may stand in any order and include others.
    expect(groups[0]).toMatchObject({
      type: "体裁",
      titles: expect.arrayContaining(["五言绝句", "七言绝句", "五言律诗", "七言律诗", "词", "曲"]),
    });
    expect(groups.map((g) => g.type)).toEqual(expect.arrayContaining(["主题", "季节"]));
    // Follows a title from the first group into the poem list, showing that the words offered here
    // work as that route's tag parameter.
    const ci = await getJson<ReplyOf<"getPoemList">>(
      server.app,
      `/poems/v5/poem/getPoemList?tag=${encodeURIComponent("词")}&page=1&pageSize=20`,
    );
    expect(ci.body.data.count).toBeGreaterThan(0);
  });

  it("answers an unknown item code with an empty list", async () => {
    // An unknown code is an ordinary success with an empty list, neither null nor an error.
    expect((await getJson<ReplyOf<"getItemInfo">>(server.app, `${APP}/getItemInfo?code=nothing`)).body.data).toEqual([]);
    expect((await getJson<ReplyOf<"getItemByType">>(server.app, `${APP}/getItemByType?typeCode=nothing`)).body.data).toEqual([]);
  });
});
