/*
 * Answers book searches, a book's chapter list and the text of a chapter. The list route has two
 * separate paths: a request that carries a name gets one capped search by title, and any other
 * request is paged by category and type.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { bookEndpoints as e, parseOptionalInt } from "@versilo/contract";
import { bookChapter, bookChapters, booksByCategory, booksByName } from "../db/repositories/books.js";
import { ok, pageOf } from "./reply.js";

/** A title search answers at most this many books, unpaged. */
const NAME_SEARCH_LIMIT = 100;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get("/bookList", { schema: { querystring: e.getBookList.query, response: { 200: e.getBookList.reply } } }, async (request) => {
    const q = request.query;
    if (q.name !== undefined) {
      // A name that is present but blank, as in "?name=", ends here with an empty list and count 0
      // instead of falling through to the category listing.
      if (q.name.trim() === "") return pageOf([], 0);
      const { list, count } = await booksByName(app.db, q.name, NAME_SEARCH_LIMIT);
      return pageOf(list, count);
    }
    const { list, count } = await booksByCategory(app.db, q.tags || null, parseOptionalInt(q.type), q.page, q.pageSize);
    return pageOf(list, count);
  });

  app.get("/chapterList/:id", { schema: { params: e.getBookChapter.params, response: { 200: e.getBookChapter.reply } } }, async (request) =>
    ok(await bookChapters(app.db, request.params.id)),
  );

  app.get("/content/:id", { schema: { params: e.getBookContent.params, response: { 200: e.getBookContent.reply } } }, async (request) =>
    ok(await bookChapter(app.db, request.params.id)),
  );
};

export default routes;
