import type { FastifyPluginAsync } from "fastify";
import * as repo from "../../db/repositories/reference/index.js";
import { shortMeaning, wordRecord, ziRecord } from "../../db/repositories/reference/wordPages.js";
import { SAYING_TAGS } from "../../db/terms.js";
import { syllablesOf } from "../../text/pinyin.js";
import { ok, pageOf, publicOrigin } from "../reply.js";
import { idQuery, pageSizeValue, pageValue, searchText } from "../schemas.js";

const TONE_GROUPS = ["平", "上", "去", "入"] as const;
const RHYME_KIND = 3;

/** A page size of 30 unless asked: the sayings, idiom, couplet, story and article screens all page by 30. */
const pageSize30 = { ...pageSizeValue, default: 30 } as const;
const word = { type: "string", maxLength: 20 } as const;
/** A filter the app may send as a bare key: empty means no filter. */
const filterText = searchText;
const strokeValue = { type: "string", pattern: "^[0-9]{0,3}$" } as const;

function given(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

function query(properties: Record<string, unknown>, required: string[] = []) {
  return { querystring: { type: "object", properties, required } };
}

function records<T>(rows: T[], total: number) {
  return ok({ records: rows, total });
}

/** Pictures are stored as server paths ("/storage/…"); the app loads them by full address. */
function absolute(origin: string, url: string | null): string | null {
  return url && url.startsWith("/") ? `${origin}${url}` : url;
}

/** Drops the members the data lacks, so the screens show their own "无". */
function present<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null && v !== undefined && v !== "")) as Partial<T>;
}

const routes: FastifyPluginAsync = async (app) => {
  // Dictionary

  app.get("/getWordDesc", { schema: query({ word }, ["word"]) }, async (request) => {
    const { word: text } = request.query as { word: string };
    const ch = text.trim();
    if (Array.from(ch).length !== 1) return ok(null);
    const zi = await repo.ziByChar(app.db, ch);
    return ok(zi ? { id: zi.id, zi: zi.zi, pingyin: zi.pingyin.split(",").join(" "), descript: shortMeaning(zi) } : null);
  });

  app.get("/getWord", { schema: query({ word }, ["word"]) }, async (request) => {
    const text = (request.query as { word: string }).word.trim();
    if (text === "") return ok(null);
    if (Array.from(text).length === 1) {
      const zi = await repo.ziByChar(app.db, text);
      return ok(zi ? ziRecord(zi) : null);
    }
    return ok(wordRecord(text, await repo.chengByText(app.db, text)));
  });

  app.get("/getZiById", { schema: { querystring: idQuery } }, async (request) => {
    const zi = await repo.ziById(app.db, (request.query as { id: number }).id);
    return ok(zi ? ziRecord(zi) : null);
  });

  app.get("/getZiInfo", { schema: query({ type: { type: "integer", enum: [1] } }, ["type"]) }, async () =>
    ok((await repo.strokeCounts(app.db)).map(String)),
  );

  app.get(
    "/getZiList",
    { schema: query({ bushou: { type: "string", maxLength: 4 }, pingyin: { type: "string", maxLength: 10 }, bihua: strokeValue, page: pageValue, pageSize: pageSizeValue }) },
    async (request) => {
      const q = request.query as { bushou?: string; pingyin?: string; bihua?: string; page: number; pageSize: number };
      const pingyin = given(q.pingyin);
      const bihua = given(q.bihua);
      const { rows, total } = await repo.ziPage(
        app.db,
        { bushou: given(q.bushou), syllable: pingyin ? syllablesOf([pingyin.toLowerCase().replace(/v/g, "ü")])[0]! : null, bihua: bihua ? Number(bihua) : null },
        q.page,
        q.pageSize,
      );
      return pageOf(rows, total);
    },
  );

  // Tagged sayings

  app.get("/getTypeByTags", { schema: query({ tags: { type: "string", enum: SAYING_TAGS } }, ["tags"]) }, async (request) =>
    ok(await repo.sayingTypes(app.db, (request.query as { tags: string }).tags)),
  );

  app.get(
    "/getSayingList",
    { schema: query({ tags: { type: "string", enum: SAYING_TAGS }, content: filterText, type: filterText, page: pageValue, pageSize: pageSize30 }, ["tags"]) },
    async (request) => {
      const q = request.query as { tags: string; content?: string; type?: string; page: number; pageSize: number };
      const { rows, total } = await repo.sayingPage(app.db, { tag: q.tags, content: given(q.content), type: given(q.type) }, q.page, q.pageSize);
      return pageOf(rows.map(present), total);
    },
  );

  // Idioms

  app.get("/getChengList", { schema: query({ cheng: filterText, page: pageValue, pageSize: pageSize30 }) }, async (request) => {
    const q = request.query as { cheng?: string; page: number; pageSize: number };
    const { rows, total } = await repo.chengPage(app.db, given(q.cheng), q.page, q.pageSize);
    return pageOf(rows, total);
  });

  app.get("/getChengById", { schema: { querystring: idQuery } }, async (request) => {
    const row = await repo.chengById(app.db, (request.query as { id: number }).id);
    return ok(row ? present(row) : null);
  });

  // Ci tunes, prosody and rhyme tables

  app.get(
    "/getYunlvList",
    { schema: query({ type: { type: "integer", enum: [1, 2] }, title: filterText, page: pageValue, pageSize: pageSize30 }, ["type"]) },
    async (request) => {
      const q = request.query as { type: number; title?: string; page: number; pageSize: number };
      const { rows, total } = await repo.yunlvPage(app.db, q.type, given(q.title), q.page, q.pageSize);
      return pageOf(rows, total);
    },
  );

  app.get("/getYunlvById", { schema: { querystring: idQuery } }, async (request) =>
    ok(await repo.yunlvById(app.db, (request.query as { id: number }).id)),
  );

  app.get("/getYunList", async () => {
    const groups = await repo.rhymeGroups(app.db, RHYME_KIND);
    return ok(TONE_GROUPS.map((tone) => ({ name: tone, yunlvs: groups.filter((g) => g.tone === tone).map((g) => ({ id: g.id, title: g.title })) })));
  });

  // Couplets and stories

  app.get("/getDuilianType", async () => {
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
    { schema: query({ content: filterText, type: filterText, title: filterText, page: pageValue, pageSize: pageSize30 }) },
    async (request) => {
      const q = request.query as { content?: string; type?: string; title?: string; page: number; pageSize: number };
      const { rows, total } = await repo.duilianPage(app.db, { content: given(q.content), type: given(q.type), title: given(q.title) }, q.page, q.pageSize);
      return pageOf(rows, total);
    },
  );

  app.get("/getStoryList", { schema: query({ type: filterText, title: filterText, page: pageValue, pageSize: pageSize30 }) }, async (request) => {
    const q = request.query as { type?: string; title?: string; page: number; pageSize: number };
    const { rows, total } = await repo.storyPage(app.db, given(q.type), given(q.title), q.page, q.pageSize);
    return pageOf(rows, total);
  });

  app.get("/getStoryById", { schema: { querystring: idQuery } }, async (request) =>
    ok(await repo.storyById(app.db, (request.query as { id: number }).id)),
  );

  // Relics, sites and knowledge articles

  app.get(
    "/getWenWuPage",
    {
      schema: query({
        dynasty: { type: "string", pattern: "^[0-9]{0,3}$" },
        museum: filterText,
        type: filterText,
        page: pageValue,
        pageSize: { ...pageSizeValue, default: 20 },
      }),
    },
    async (request) => {
      const q = request.query as { dynasty?: string; museum?: string; type?: string; page: number; pageSize: number };
      const dynasty = given(q.dynasty);
      // The dynasty "0" is the screen's "全部朝代".
      const filter = { dynasty: dynasty && dynasty !== "0" ? Number(dynasty) : null, museum: given(q.museum), category: given(q.type) };
      const { rows, total } = await repo.relicPage(app.db, filter, q.page, q.pageSize);
      const origin = publicOrigin(request);
      return records(rows.map((r) => present({ ...r, imgUrl: absolute(origin, r.imgUrl) })), total);
    },
  );

  app.get(
    "/getYijiList",
    { schema: query({ province: filterText, tags: filterText, name: filterText, page: pageValue, pageSize: { ...pageSizeValue, default: 10 } }) },
    async (request) => {
      const q = request.query as { province?: string; tags?: string; name?: string; page: number; pageSize: number };
      const { rows, total } = await repo.sitePage(app.db, { province: given(q.province), rating: given(q.tags), name: given(q.name) }, q.page, q.pageSize);
      const origin = publicOrigin(request);
      return records(rows.map((r) => ({ ...r, pic: absolute(origin, r.pic) })), total);
    },
  );

  app.get("/getYijiById", { schema: { querystring: idQuery } }, async (request) => {
    const row = await repo.siteById(app.db, (request.query as { id: number }).id);
    if (!row) return ok(null);
    const origin = publicOrigin(request);
    const pics = row.pics ? row.pics.split(",").map((p) => absolute(origin, p)).join(",") : null;
    return ok(present({ ...row, pic: absolute(origin, row.pic), pics }));
  });

  app.get("/getArticleList", { schema: query({ tag: filterText, title: filterText, page: pageValue, pageSize: pageSize30 }) }, async (request) => {
    const q = request.query as { tag?: string; title?: string; page: number; pageSize: number };
    const { rows, total } = await repo.articlePage(app.db, given(q.tag), given(q.title), q.page, q.pageSize);
    return records(rows, total);
  });

  app.get("/getArticleById", { schema: { querystring: idQuery } }, async (request) =>
    ok(await repo.articleById(app.db, (request.query as { id: number }).id)),
  );
};

export default routes;
