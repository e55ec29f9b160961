/*
 * Answers the app's requests for its opening data, version, messages and item lists. The handlers
 * take rows from `app.db`, directly or through repository functions, reshape them where the reply
 * needs it and wrap them with `ok`; the contract supplies the schemas. Pictures are stored without
 * a host, so handlers that return them put the request's public origin in front. Nothing is kept
 * between requests.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { appEndpoints as e } from "@versilo/contract";
import { banners, poemOfTheDay } from "../db/repositories/appData.js";
import { ok, publicOrigin } from "./reply.js";

/** The item lists whose `remark` is a picture, stored origin-relative and served absolute like every other picture. */
const PICTURE_REMARKS = new Set(["wwlb"]);

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post("/initApp", { schema: { response: { 200: e.initApp.reply } } }, async (request) => {
    const origin = publicOrigin(request);
    const [list, daily] = await Promise.all([banners(app.db), poemOfTheDay(app.db, Date.now())]);
    return ok({
      advertising: list.map((b) => ({ id: b.id, img: `${origin}/storage/${b.img}` })),
      onePoem: daily?.poem ?? null,
      auth: daily?.auth ?? null,
    });
  });

  app.get("/getVersion", { schema: { response: { 200: e.getVersion.reply } } }, async () => {
    // The highest id counts as the current version; an empty table gives null.
    const row = await app.db.selectFrom("app_version").select(["version", "description"]).orderBy("id", "desc").executeTakeFirst();
    return ok(row ?? null);
  });

  app.get("/getMessage", { schema: { response: { 200: e.getMessage.reply } } }, async (request) => {
    const origin = publicOrigin(request);
    const rows = await app.db
      .selectFrom("app_message")
      .select(["id", "img", "title", "content", "create_time as createTime"])
      .orderBy("create_time", "desc")
      .orderBy("id", "desc")
      .execute();
    // Full http or https addresses pass unchanged; other values are taken as paths below
    // `/storage/`.
    return ok(rows.map((m) => ({ ...m, img: /^https?:\/\//.test(m.img) ? m.img : `${origin}/storage/${m.img}` })));
  });

  app.get("/getItemInfo", { schema: { querystring: e.getItemInfo.query, response: { 200: e.getItemInfo.reply } } }, async (request) => {
    const { code } = request.query;
    const rows = await app.db.selectFrom("item_info").select(["id", "type", "titles"]).where("code", "=", code).orderBy("sort").execute();
    // `titles` is stored as JSON text, so a row that does not parse fails the whole request.
    return ok(rows.map((r) => ({ id: r.id, code, type: r.type, titles: JSON.parse(r.titles) as string[] })));
  });

  app.get(
    "/getItemByType",
    { schema: { querystring: e.getItemByType.query, response: { 200: e.getItemByType.reply } } },
    async (request) => {
      const { typeCode } = request.query;
      const rows = await app.db
        .selectFrom("item_type")
        .select(["id", "type_code as typeCode", "code", "name", "remark", "parent_id as parentId", "img"])
        .where("type_code", "=", typeCode)
        .orderBy("sort")
        .execute();
      if (!PICTURE_REMARKS.has(typeCode)) return ok(rows);
      const origin = publicOrigin(request);
      // Here the stored path already begins with a slash, so only the origin is added. Null and
      // other remarks stay as they are.
      return ok(rows.map((r) => ({ ...r, remark: r.remark?.startsWith("/") ? `${origin}${r.remark}` : r.remark })));
    },
  );
};

export default routes;
