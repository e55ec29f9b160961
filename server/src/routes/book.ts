import type { FastifyPluginAsync } from "fastify";
import { bookChapter, bookChapters, booksByCategory, booksByName } from "../db/repositories/books.js";
import { ok, pageOf } from "./reply.js";
import { idParams, optionalInt, pageSizeValue, pageValue, parseOptionalInt, searchText } from "./schemas.js";

/** A title search answers at most this many books, unpaged. */
const NAME_SEARCH_LIMIT = 100;

const routes: FastifyPluginAsync = async (app) => {
  app.get(
    "/bookList",
    {
      schema: {
        querystring: {
          type: "object",
          properties: { name: searchText, tags: searchText, type: optionalInt, page: pageValue, pageSize: pageSizeValue },
        },
      },
    },
    async (request) => {
      const q = request.query as { name?: string; tags?: string; type?: string; page: number; pageSize: number };
      if (q.name !== undefined) {
        if (q.name.trim() === "") return pageOf([], 0);
        const { list, count } = await booksByName(app.db, q.name, NAME_SEARCH_LIMIT);
        return pageOf(list, count);
      }
      const { list, count } = await booksByCategory(app.db, q.tags || null, parseOptionalInt(q.type), q.page, q.pageSize);
      return pageOf(list, count);
    },
  );

  app.get("/chapterList/:id", { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    return ok(await bookChapters(app.db, id));
  });

  app.get("/content/:id", { schema: { params: idParams } }, async (request) => {
    const { id } = request.params as { id: number };
    return ok(await bookChapter(app.db, id));
  });
};

export default routes;
