/*
 * Serves the poem library: collections, their chapters, the poems of a chapter, a paged search and
 * a single poem. The lists are objects wrapped by ok or pageOf and serialized by Fastify. The
 * detail route differs, since it wraps bytes that already hold JSON.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { parseOptionalInt, poemEndpoints as e } from "@versilo/contract";
import { chapterPoems, collectionChapters, collections, poemDetailData } from "../db/repositories/library.js";
import { searchPoems } from "../db/repositories/poemSearch.js";
import { ok, okJson, pageOf, sendJsonBytes } from "./reply.js";

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/getPoemCollection", { schema: { response: { 200: e.getPoemCollection.reply } } }, async () => ok(await collections(app.db)));

  app.get(
    "/getPoemChapter",
    { schema: { querystring: e.getPoemChapter.query, response: { 200: e.getPoemChapter.reply } } },
    async (request) => ok(await collectionChapters(app.db, request.query.collectId)),
  );

  app.get("/getPoemList", { schema: { querystring: e.getPoemList.query, response: { 200: e.getPoemList.reply } } }, async (request) => {
    const q = request.query;
    // Only authId is converted, from text to a number or null. The text filters are passed on as
    // they came, so the search receives undefined for a missing one and "" for a bare key.
    const filter = { name: q.name, content: q.content, authName: q.authName, tag: q.tag, authId: parseOptionalInt(q.authId) };
    const { list, count } = await searchPoems(app.db, filter, q.page, q.pageSize);
    return pageOf(list, count);
  });

  app.get(
    "/getPoemListByChapter",
    { schema: { querystring: e.getPoemListByChapter.query, response: { 200: e.getPoemListByChapter.reply } } },
    async (request) => ok(await chapterPoems(app.db, request.query.chapterId)),
  );

  // The reply is pre-built bytes, which the serializer never sees; the declaration types the route and its tests.
  app.get(
    "/getPoemDetail",
    { schema: { querystring: e.getPoemDetail.query, response: { 200: e.getPoemDetail.reply } } },
    async (request, reply) => {
      // Nothing after this point checks the JSON: the bytes from poemDetailData are placed between
      // a fixed head and tail, so they must form exactly one complete JSON value or the whole
      // reply becomes unreadable.
      const { id } = request.query;
      // The records are already the reply's JSON: they are framed, not parsed and encoded again.
      return sendJsonBytes(reply, okJson(await poemDetailData(app.db, id)));
    },
  );
};

export default routes;
