import type { FastifyPluginAsync } from "fastify";
import { chapterPoems, collectionChapters, collections, poemDetailData } from "../db/repositories/library.js";
import { searchPoems } from "../db/repositories/poemSearch.js";
import { ok, okJson, pageOf } from "./reply.js";
import { idQuery, idValue, optionalInt, pageSizeValue, pageValue, parseOptionalInt, searchText } from "./schemas.js";

interface PoemListQuery {
  name?: string;
  content?: string;
  authName?: string;
  authId?: string;
  tag?: string;
  page: number;
  pageSize: number;
}

const routes: FastifyPluginAsync = async (app) => {
  app.get("/getPoemCollection", async () => ok(await collections(app.db)));

  app.get(
    "/getPoemChapter",
    {
      schema: {
        querystring: {
          type: "object",
          required: ["collectId"],
          properties: { collectId: { type: "integer", minimum: -1, maximum: idValue.maximum } },
        },
      },
    },
    async (request) => {
      const { collectId } = request.query as { collectId: number };
      return ok(await collectionChapters(app.db, collectId));
    },
  );

  app.get(
    "/getPoemList",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            name: searchText,
            content: searchText,
            authName: searchText,
            authId: optionalInt,
            tag: searchText,
            page: pageValue,
            pageSize: pageSizeValue,
          },
        },
      },
    },
    async (request) => {
      const q = request.query as PoemListQuery;
      const filter = { name: q.name, content: q.content, authName: q.authName, tag: q.tag, authId: parseOptionalInt(q.authId) };
      const { list, count } = await searchPoems(app.db, filter, q.page, q.pageSize);
      return pageOf(list, count);
    },
  );

  app.get(
    "/getPoemListByChapter",
    { schema: { querystring: { type: "object", required: ["chapterId"], properties: { chapterId: idValue } } } },
    async (request) => {
      const { chapterId } = request.query as { chapterId: number };
      return ok(await chapterPoems(app.db, chapterId));
    },
  );

  app.get("/getPoemDetail", { schema: { querystring: idQuery } }, async (request, reply) => {
    const { id } = request.query as { id: number };
    // The records are already the reply's JSON: they are framed, not parsed and encoded again.
    return reply.type("application/json; charset=utf-8").send(okJson(await poemDetailData(app.db, id)));
  });
};

export default routes;
