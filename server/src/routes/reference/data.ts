/*
 * Serves the reference works: dictionary, sayings, idioms, tunes and rhymes, couplets, stories,
 * relics, sites and articles. Handlers share one pattern: optional filters are normalised by
 * given, a repository call fetches the rows, and the result is shaped for the screen that reads
 * it. Paged results come in two shapes, list and count from pageOf or records and total from
 * records, and the two are not interchangeable for the app. Picture paths get the public origin
 * just before the reply.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { dataEndpoints as e } from "@versilo/contract";
import { charTones, tunePattern } from "../../db/repositories/reference/charTones.js";
import * as repo from "../../db/repositories/reference/index.js";
import { shortMeaning, wordRecord, ziRecord } from "../../db/repositories/reference/wordPages.js";
import { syllablesOf } from "../../text/pinyin.js";
import { ok, pageOf, publicOrigin } from "../reply.js";

/**
 * The rhyme list is answered in this order, with one entry per tone.
 */
const TONE_GROUPS = ["平", "上", "去", "入"] as const;
const RHYME_KIND = 3;

/**
 * Turns a missing, empty or blank filter into null, meaning no filter, and trims the rest: "  "
 * gives null and " 李 " gives "李". The text "0" is kept, because a non-empty string is truthy.
 */
function given(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/**
 * The other paged shape, with the names records and total instead of list and count.
 */
function records<T>(rows: T[], total: number) {
  return ok({ records: rows, total });
}

/** Pictures are stored as server paths ("/storage/…"); the app loads them by full address. */
function absolute(origin: string, url: string | null): string | null {
  // Only a value starting with "/" gets the origin in front. Full addresses, null and the empty
  // string pass through unchanged.
  return url && url.startsWith("/") ? `${origin}${url}` : url;
}

/**
 * Makes the members optional and removes null from their types, matching what present leaves in
 * the object.
 */
type Present<T> = { [K in keyof T]?: Exclude<T[K], null | undefined> };

/** Drops the members the data lacks, so the screens show their own "无"; the id is always there. */
function present<T extends { id: number }>(row: T): Pick<T, "id"> & Present<Omit<T, "id">> {
  // Null, undefined and the empty string are dropped, while 0 and false count as data and stay.
  const kept = Object.entries(row).filter(([, v]: [string, unknown]) => v !== null && v !== undefined && v !== "");
  return { ...(Object.fromEntries(kept) as Present<Omit<T, "id">>), id: row.id };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Dictionary

  app.get("/getWordDesc", { schema: { querystring: e.getWord.query, response: { 200: e.getWord.reply } } }, async (request) => {
    const { word: text } = request.query;
    const ch = text.trim();
    // Array.from counts code points, so a rare character stored as a surrogate pair still counts
    // as one, where length would say 2. Empty text or a word such as "春天" answers null.
    if (Array.from(ch).length !== 1) return ok(null);
    const zi = await repo.ziByChar(app.db, ch);
    // Several readings are stored separated by commas and shown separated by spaces: "háng,xíng"
    // becomes "háng xíng".
    return ok(zi ? { id: zi.id, zi: zi.zi, pingyin: zi.pingyin.split(",").join(" "), descript: shortMeaning(zi) } : null);
  });

  app.get("/getWord", { schema: { querystring: e.getWords.query, response: { 200: e.getWords.reply } } }, async (request) => {
    const text = request.query.word.trim();
    if (text === "") return ok(null);
    // One character is looked up as a dictionary entry and may answer null. Longer text goes to
    // wordRecord together with whatever the idiom lookup found, so the two cases return different
    // records.
    if (Array.from(text).length === 1) {
      const zi = await repo.ziByChar(app.db, text);
      return ok(zi ? ziRecord(zi) : null);
    }
    return ok(wordRecord(text, await repo.chengByText(app.db, text)));
  });

  app.get("/getZiById", { schema: { querystring: e.getZiById.query, response: { 200: e.getZiById.reply } } }, async (request) => {
    const zi = await repo.ziById(app.db, request.query.id);
    return ok(zi ? ziRecord(zi) : null);
  });

  app.get("/getZiInfo", { schema: { querystring: e.getZiInfo.query, response: { 200: e.getZiInfo.reply } } }, async () =>
    ok((await repo.strokeCounts(app.db)).map(String)),
  );

  app.get("/getZiList", { schema: { querystring: e.getZiList.query, response: { 200: e.getZiList.reply } } }, async (request) => {
    const q = request.query;
    const pingyin = given(q.pingyin);
    const bihua = given(q.bihua);
    // The typed syllable is lowercased and "v" becomes "ü" before syllablesOf normalises it, so
    // "LV" is looked up as "lü". syllablesOf works on a list, hence the one-element array and the
    // [0]. The stroke count arrives as text and is converted to a number.
    const { rows, total } = await repo.ziPage(
      app.db,
      {
        bushou: given(q.bushou),
        syllable: pingyin ? syllablesOf([pingyin.toLowerCase().replace(/v/g, "ü")])[0]! : null,
        bihua: bihua ? Number(bihua) : null,
      },
      q.page,
      q.pageSize,
    );
    return pageOf(rows, total);
  });

  // Tagged sayings

  app.get("/getTypeByTags", { schema: { querystring: e.getTypeByTags.query, response: { 200: e.getTypeByTags.reply } } }, async (request) =>
    ok(await repo.sayingTypes(app.db, request.query.tags)),
  );

  app.get(
    "/getSayingList",
    { schema: { querystring: e.getSayingList.query, response: { 200: e.getSayingList.reply } } },
    async (request) => {
      const q = request.query;
      // The tag is passed on exactly as sent, while content and type are optional and become null
      // when blank.
      const { rows, total } = await repo.sayingPage(
        app.db,
        { tag: q.tags, content: given(q.content), type: given(q.type) },
        q.page,
        q.pageSize,
      );
      // Members without data are removed from each saying, so a reader of this list must expect
      // absent keys rather than nulls.
      return pageOf(rows.map(present), total);
    },
  );

  // Idioms

  app.get("/getChengList", { schema: { querystring: e.getChengList.query, response: { 200: e.getChengList.reply } } }, async (request) => {
    const q = request.query;
    const { rows, total } = await repo.chengPage(app.db, given(q.cheng), q.page, q.pageSize);
    return pageOf(rows, total);
  });

  app.get("/getChengById", { schema: { querystring: e.getChengById.query, response: { 200: e.getChengById.reply } } }, async (request) => {
    const row = await repo.chengById(app.db, request.query.id);
    // The null check comes first because present reads row.id.
    return ok(row ? present(row) : null);
  });

  // Ci tunes, prosody and rhyme tables

  app.get("/getYunlvList", { schema: { querystring: e.getYunlvList.query, response: { 200: e.getYunlvList.reply } } }, async (request) => {
    const q = request.query;
    const { rows, total } = await repo.yunlvPage(app.db, q.type, given(q.title), q.page, q.pageSize);
    return pageOf(rows, total);
  });

  app.get("/getYunlvById", { schema: { querystring: e.getYunlvById.query, response: { 200: e.getYunlvById.reply } } }, async (request) =>
    ok(await repo.yunlvById(app.db, request.query.id)),
  );

  app.get("/getYunList", { schema: { response: { 200: e.getYunList.reply } } }, async () => {
    // One query fetches the groups and the tones are sorted out in memory. A tone without groups
    // still appears, with an empty yunlvs list, and a group whose tone is not among the four is
    // left out.
    const groups = await repo.rhymeGroups(app.db, RHYME_KIND);
    return ok(
      TONE_GROUPS.map((tone) => ({ name: tone, yunlvs: groups.filter((g) => g.tone === tone).map((g) => ({ id: g.id, title: g.title })) })),
    );
  });

  app.get("/getCharTones", { schema: { querystring: e.getCharTones.query, response: { 200: e.getCharTones.reply } } }, async (request) => {
    const tune = given(request.query.tune);
    // The character tones are looked up on every request; the tune pattern only when a tune was
    // given, otherwise tune is null.
    return ok({ tones: await charTones(app.db, request.query.chars), tune: tune === null ? null : await tunePattern(app.db, tune) });
  });

  // Couplets and stories

  app.get("/getDuilianType", { schema: { response: { 200: e.getDuilianType.reply } } }, async () => {
    // Collects titles under their type in order of first appearance: rows (A, x), (B, y), (A, z)
    // become A with x and z, then B with y. Rows of one type need not be adjacent, and a repeated
    // title would be listed twice.
    const groups: Array<{ type: string; titles: string[] }> = [];
    for (const { type, title } of await repo.duilianTitles(app.db)) {
      const group = groups.find((g) => g.type === type);
      if (group) group.titles.push(title);
      else groups.push({ type, titles: [title] });
    }
    return ok(groups);
  });

  app.get(
    "/getDuilianList",
    { schema: { querystring: e.getDuilianList.query, response: { 200: e.getDuilianList.reply } } },
    async (request) => {
      const q = request.query;
      const { rows, total } = await repo.duilianPage(
        app.db,
        { content: given(q.content), type: given(q.type), title: given(q.title) },
        q.page,
        q.pageSize,
      );
      return pageOf(rows, total);
    },
  );

  app.get("/getStoryList", { schema: { querystring: e.getStoryList.query, response: { 200: e.getStoryList.reply } } }, async (request) => {
    const q = request.query;
    const { rows, total } = await repo.storyPage(app.db, given(q.type), given(q.title), q.page, q.pageSize);
    return pageOf(rows, total);
  });

  app.get("/getStoryById", { schema: { querystring: e.getStoryById.query, response: { 200: e.getStoryById.reply } } }, async (request) =>
    ok(await repo.storyById(app.db, request.query.id)),
  );

  // Relics, sites and knowledge articles

  app.get("/getWenWuPage", { schema: { querystring: e.getWenWuPage.query, response: { 200: e.getWenWuPage.reply } } }, async (request) => {
    const q = request.query;
    const dynasty = given(q.dynasty);
    // The dynasty "0" is the screen's "全部朝代".
    const filter = { dynasty: dynasty && dynasty !== "0" ? Number(dynasty) : null, museum: given(q.museum), category: given(q.type) };
    const { rows, total } = await repo.relicPage(app.db, filter, q.page, q.pageSize);
    const origin = publicOrigin(request);
    // The address is completed before present runs, so a relic without a picture loses the imgUrl
    // key altogether.
    return records(
      rows.map((r) => present({ ...r, imgUrl: absolute(origin, r.imgUrl) })),
      total,
    );
  });

  app.get("/getYijiList", { schema: { querystring: e.getYijiList.query, response: { 200: e.getYijiList.reply } } }, async (request) => {
    const q = request.query;
    const { rows, total } = await repo.sitePage(
      app.db,
      { province: given(q.province), rating: given(q.tags), name: given(q.name) },
      q.page,
      q.pageSize,
    );
    const origin = publicOrigin(request);
    // Unlike the relics, these rows keep their null members, so pic is still there as null when a
    // site has no picture.
    return records(
      rows.map((r) => ({ ...r, pic: absolute(origin, r.pic) })),
      total,
    );
  });

  app.get("/getYijiById", { schema: { querystring: e.getYijiById.query, response: { 200: e.getYijiById.reply } } }, async (request) => {
    const row = await repo.siteById(app.db, request.query.id);
    if (!row) return ok(null);
    const origin = publicOrigin(request);
    // pics holds several paths in one comma-separated text. Each path needs the origin on its own,
    // so "/a.jpg,/b.jpg" is split, completed piece by piece and joined again. Null or empty text
    // becomes null, which present then removes.
    const pics = row.pics
      ? row.pics
          .split(",")
          .map((p) => absolute(origin, p))
          .join(",")
      : null;
    return ok(present({ ...row, pic: absolute(origin, row.pic), pics }));
  });

  app.get(
    "/getArticleList",
    { schema: { querystring: e.getArticleList.query, response: { 200: e.getArticleList.reply } } },
    async (request) => {
      const q = request.query;
      const { rows, total } = await repo.articlePage(app.db, given(q.tag), given(q.title), q.page, q.pageSize);
      return records(rows, total);
    },
  );

  app.get(
    "/getArticleById",
    { schema: { querystring: e.getArticleById.query, response: { 200: e.getArticleById.reply } } },
    async (request) => ok(await repo.articleById(app.db, request.query.id)),
  );
};

export default routes;
