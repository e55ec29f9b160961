import type { FastifyPluginAsync } from "fastify";
import { banners, poemOfTheDay } from "../db/repositories/appData.js";
import { ok, publicOrigin } from "./reply.js";

const routes: FastifyPluginAsync = async (app) => {
  app.post("/initApp", async (request) => {
    const origin = publicOrigin(request);
    const [list, daily] = await Promise.all([banners(app.db), poemOfTheDay(app.db, Date.now())]);
    return ok({
      advertising: list.map((b) => ({ id: b.id, img: `${origin}/storage/${b.img}` })),
      onePoem: daily?.poem ?? null,
      auth: daily?.auth ?? null,
    });
  });

  app.get("/getVersion", async () => {
    const row = await app.db.selectFrom("app_version").select(["version", "description"]).orderBy("id", "desc").executeTakeFirst();
    return ok(row ?? null);
  });

  app.get("/getMessage", async (request) => {
    const origin = publicOrigin(request);
    const rows = await app.db
      .selectFrom("app_message")
      .select(["id", "img", "title", "content", "create_time as createTime"])
      .orderBy("create_time", "desc")
      .orderBy("id", "desc")
      .execute();
    return ok(rows.map((m) => ({ ...m, img: /^https?:\/\//.test(m.img) ? m.img : `${origin}/storage/${m.img}` })));
  });

  app.get(
    "/getItemInfo",
    { schema: { querystring: { type: "object", required: ["code"], properties: { code: { type: "string", maxLength: 20 } } } } },
    async (request) => {
      const { code } = request.query as { code: string };
      const rows = await app.db.selectFrom("item_info").select(["id", "type", "titles"]).where("code", "=", code).orderBy("sort").execute();
      return ok(rows.map((r) => ({ id: r.id, code, type: r.type, titles: JSON.parse(r.titles) as string[] })));
    },
  );

  app.get(
    "/getItemByType",
    { schema: { querystring: { type: "object", required: ["typeCode"], properties: { typeCode: { type: "string", maxLength: 20 } } } } },
    async (request) => {
      const { typeCode } = request.query as { typeCode: string };
      const rows = await app.db
        .selectFrom("item_type")
        .select(["id", "type_code as typeCode", "code", "name", "remark", "parent_id as parentId", "img"])
        .where("type_code", "=", typeCode)
        .orderBy("sort")
        .execute();
      return ok(rows);
    },
  );
};

export default routes;
