import type { FastifyPluginAsync } from "fastify";
import { authorById, searchAuthors } from "../db/repositories/library.js";
import { ok, pageOf } from "./reply.js";
import { idQuery, optionalInt, pageSizeValue, pageValue, parseOptionalInt, searchText } from "./schemas.js";

const routes: FastifyPluginAsync = async (app) => {
  app.get(
    "/getAuthList",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { dynasty: optionalInt, name: searchText, page: pageValue, pageSize: pageSizeValue },
        },
      },
    },
    async (request) => {
      const q = request.query as { dynasty?: string; name?: string; page: number; pageSize: number };
      const { list, count } = await searchAuthors(app.db, { dynasty: parseOptionalInt(q.dynasty), name: q.name || null }, q.page, q.pageSize);
      return pageOf(list, count);
    },
  );

  app.get("/getAuthById", { schema: { querystring: idQuery } }, async (request) => {
    const { id } = request.query as { id: number };
    return ok(await authorById(app.db, id));
  });
};

export default routes;
