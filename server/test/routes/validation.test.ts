/*
 * Checks how the routes treat bad or odd input. Malformed parameters must be refused with a 400
 * whose message starts with the parameter's name. Texts that mean something in SQL must be
 * searched as ordinary text, and bodies and paths that make no sense must get the matching JSON
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "../helper.js";

/**
 * Fifty-one characters, more than the name and content filters take. Encoded, each becomes nine
 * characters such as %E9%95%BF, so the URL is far longer than the text.
 */
const long = "长".repeat(51);

describe("input validation", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  // The ids cover a missing value, a fraction, a negative, an overlong number and plain text.
  // 12abc is there because parseInt would read it as 12. collectId=-2 is refused although -1 is
  // accepted, and page given twice is no single number.
  it.each([
    { url: "/poems/v5/poem/getPoemDetail?id=abc", field: "id" },
    { url: "/poems/v5/poem/getPoemDetail", field: "id" },
    { url: "/poems/v5/poem/getPoemDetail?id=1.5", field: "id" },
    { url: "/poems/v5/poem/getPoemDetail?id=-3", field: "id" },
    { url: "/poems/v5/poem/getPoemDetail?id=99999999999999", field: "id" },
    { url: "/poems/v5/poem/getPoemList?page=abc", field: "page" },
    { url: "/poems/v5/poem/getPoemList?page=0", field: "page" },
    { url: "/poems/v5/poem/getPoemList?page=1&page=2", field: "page" },
    { url: "/poems/v5/poem/getPoemList?pageSize=101", field: "pageSize" },
    { url: `/poems/v5/poem/getPoemList?content=${encodeURIComponent(long)}`, field: "content" },
    { url: `/poems/v5/poem/getPoemList?name=${encodeURIComponent(long)}`, field: "name" },
    { url: "/poems/v5/poem/getPoemList?authId=x1", field: "authId" },
    { url: "/poems/v5/poem/getPoemListByChapter?chapterId=one", field: "chapterId" },
    { url: "/poems/v5/poem/getPoemChapter?collectId=-2", field: "collectId" },
    { url: "/poems/v5/data/getAuthList?dynasty=tang", field: "dynasty" },
    { url: "/poems/v5/data/getAuthList?pageSize=1000", field: "pageSize" },
    { url: "/poems/v5/data/getAuthById?id=", field: "id" },
    { url: "/poems/v5/book/bookList?type=jing", field: "type" },
    { url: `/poems/v5/book/bookList?name=${encodeURIComponent(long)}`, field: "name" },
    { url: "/poems/v5/book/chapterList/abc", field: "id" },
    { url: "/poems/v5/book/content/12abc", field: "id" },
    { url: "/poems/v5/app/getItemInfo", field: "code" },
    { url: "/poemweb/share?type=5&id=x", field: "id" },
  ])("$url is refused with 400 naming $field", async ({ url, field }) => {
    const reply = await server.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(400);
    const body = reply.json();
    expect(body.code).toBe(400);
    // The word boundary tells page from pageSize: a message about pageSize would not pass for the
    // field page. The backslash is doubled because it stands in a template string.
    expect(body.message).toMatch(new RegExp(`^${field}\\b`));
  });

  // In SQL's LIKE, % matches any run of characters and _ any single one, so taken as patterns they
  // would match nearly everything. The quotes would end a string if pasted into a statement. An
  // empty result shows that each was compared as a character.
  it.each([
    "/poems/v5/poem/getPoemList?name=%27%20OR%201%3D1%20--&page=1&pageSize=20",
    "/poems/v5/poem/getPoemList?content=%25&page=1&pageSize=20",
    "/poems/v5/poem/getPoemList?authName=_&page=1&pageSize=20",
    "/poems/v5/poem/getPoemList?tag=%27%3B%20DROP%20TABLE%20poem%3B&page=1&pageSize=20",
    "/poems/v5/data/getAuthList?name=%25%27&page=1&pageSize=20",
    "/poems/v5/book/bookList?name=%25",
  ])("treats %s as plain text: no match, no error", async (url) => {
    const reply = await server.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(200);
    // The poem, author and book lists share this empty shape, so one expectation serves all the
    // addresses.
    expect(reply.json().data).toEqual({ list: [], count: 0 });
  });

  it("refuses a malformed JSON body with 400 and accepts an empty one", async () => {
    const bad = await server.app.inject({
      method: "POST",
      url: "/poems/v5/app/initApp",
      headers: { "content-type": "application/json" },
      payload: "{oops",
    });
    expect(bad.statusCode).toBe(400);
    // Same address and same header as the refused request; only the payload differs, so it is the
    // emptiness that is accepted.
    const empty = await server.app.inject({
      method: "POST",
      url: "/poems/v5/app/initApp",
      headers: { "content-type": "application/json" },
      payload: "",
    });
    expect(empty.statusCode).toBe(200);
  });

  it("answers an unknown path with a 404 reply, not a page", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/poems/v5/poem/nothing" });
    expect(reply.statusCode).toBe(404);
    // json() throws on an HTML page, so this line also proves that the reply is JSON.
    expect(reply.json()).toMatchObject({ code: 404, data: null });
  });
});
