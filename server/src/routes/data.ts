/*
 * Serves the paged author list and single authors, passing the query's filters to the repository
 * and wrapping its answer in the common reply.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { dataEndpoints as e, parseOptionalInt } from "@versilo/contract";
import { authorById, searchAuthors } from "../db/repositories/library.js";
import { ok, pageOf } from "./reply.js";

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/getAuthList", { schema: { querystring: e.getAuthList.query, response: { 200: e.getAuthList.reply } } }, async (request) => {
    const q = request.query;
    // An empty name reaches the search as null, just like a missing one, so a bare "name=" key
    // does not filter by the empty text.
    const { list, count } = await searchAuthors(app.db, { dynasty: parseOptionalInt(q.dynasty), name: q.name || null }, q.page, q.pageSize);
    return pageOf(list, count);
  });

  app.get("/getAuthById", { schema: { querystring: e.getAuthById.query, response: { 200: e.getAuthById.reply } } }, async (request) =>
    ok(await authorById(app.db, request.query.id)),
  );
};

export default routes;
