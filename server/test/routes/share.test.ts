import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestServer } from "../helper.js";

/**
 * The id is fixed, so a later run can find a row left behind. It still fits a signed 32-bit
 * integer, whose largest value is 2,147,483,647.
 */
const FIXTURE_ID = 2_000_000_001;

describe("share page", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await buildTestApp();
    // A run that stopped before its cleanup leaves this row behind, so it is removed before the
    // insert.
    await server.database.db.deleteFrom("poem").where("id", "=", FIXTURE_ID).execute();
    // Each text field carries a different kind of markup, so a single field missed by the escaping
    // shows up by itself. The author's name also begins with a closing quote and bracket, which
    // would end an attribute.
    await server.database.db
      .insertInto("poem")
      .values({
        id: FIXTURE_ID,
        name: "<script>alert('title')</script>",
        content: '床前<b onmouseover="x()">明月</b>光，疑是&amp;地上霜。',
        original_name: "t",
        original_content: "c",
        remarks: "注：<img src=x onerror=alert(1)>",
        dynasty: 11,
        auth_id: null,
        auth_name: '李白"><svg onload=alert(2)>',
        form: null,
        hits: 0,
        source: "test",
      })
      .execute();
  });
  afterAll(async () => {
    // The row is deleted while the server and its database are still open.
    await server.database.db.deleteFrom("poem").where("id", "=", FIXTURE_ID).execute();
    await server.close();
  });

  it.each([5, 6])("type %i shows the poem with every text escaped", async (type) => {
    const reply = await server.app.inject({ method: "GET", url: `/poemweb/share?type=${type}&id=${FIXTURE_ID}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.headers["content-security-policy"]).toContain("script-src 'none'");
    const html = reply.body;
    // The page's own markup must not use these tags either. The space in "<b " keeps the pattern
    // from matching <body.
    expect(html).not.toMatch(/<script|<b |<img|<svg/i);
    expect(html).toContain("&lt;script&gt;alert(&#39;title&#39;)&lt;/script&gt;");
    expect(html).toContain("&lt;b onmouseover=&quot;x()&quot;&gt;明月&lt;/b&gt;");
    // The stored text already contains &amp; and its ampersand is escaped once more, so a reader
    // sees exactly the characters that were stored.
    expect(html).toContain("疑是&amp;amp;地上霜。");
    expect(html).toContain("〔隋唐五代〕李白&quot;&gt;&lt;svg onload=alert(2)&gt;");
    expect(html).toContain("注：&lt;img src=x onerror=alert(1)&gt;");
  });

  it("answers the detail of a poem stored without its reply JSON from its columns", async () => {
    const { data } = (await server.app.inject({ method: "GET", url: `/poems/v5/poem/getPoemDetail?id=${FIXTURE_ID}` })).json();
    // The fixture has no author id, so auth is null. The poem's other members are left open by
    // objectContaining.
    expect(data).toEqual({
      poem: expect.objectContaining({ id: FIXTURE_ID, name: "<script>alert('title')</script>", authId: null }),
      auth: null,
    });
  });

  it("shows a real library poem by its id", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/poemweb/share?type=5&id=1" });
    expect(reply.statusCode).toBe(200);
    const poem = (await server.app.inject({ method: "GET", url: "/poems/v5/poem/getPoemDetail?id=1" })).json().data.poem;
    // The name is compared without escaping, which works as long as poem 1 has no character in its
    // title that escaping would change.
    expect(reply.body).toContain(`<h1>${poem.name}</h1>`);
  });

  // Here an unknown id is a real 404, unlike the JSON detail route, which answers 200 with null
  // data. The second case pairs an existing poem with a type that is not known.
  it.each([
    { url: "/poemweb/share?type=5&id=99999999", why: "an unknown poem" },
    { url: "/poemweb/share?type=42&id=1", why: "an unknown share type" },
  ])("answers $why with a 404 page", async ({ url }) => {
    const reply = await server.app.inject({ method: "GET", url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toContain("分享的内容不存在");
  });

  it("serves the page the app links to, which forwards the fragment to the shared text", async () => {
    const reply = await server.app.inject({ method: "GET", url: "/poemweb/" });
    expect(reply.statusCode).toBe(200);
    // The group captures everything between the tags, whitespace included, because the hash covers
    // each character of the script.
    const script = /<script>([\s\S]*)<\/script>/.exec(reply.body)![1]!;
    const hash = /script-src '(sha256-[^']+)'/.exec(reply.headers["content-security-policy"] as string)![1];
    const { createHash } = await import("node:crypto");
    // A browser runs an inline script under this policy only if its SHA-256 in base64 matches the
    // header. A change to the script without a new hash would stop the page from forwarding.
    expect(`sha256-${createHash("sha256").update(script).digest("base64")}`).toBe(hash);

    const replaced: string[] = [];
    // The script runs outside a browser. new Function turns the three names into parameters, so
    // the script gets these objects in place of globals. Calls to replace are recorded, and the
    // text written into the element is returned.
    const run = (hash: string) => {
      const element = { textContent: "" };
      new Function("location", "document", "URLSearchParams", script)(
        { hash, replace: (u: string) => replaced.push(u) },
        { getElementById: () => element },
        URLSearchParams,
      );
      return element.textContent;
    };
    run("#/share?type=5&id=12");
    expect(replaced).toEqual(["/poemweb/share?type=5&id=12"]);
    expect(run("#/share?type=5&id=12%22%3E%3Cscript%3E")).toBe("分享链接无效");
    // The second id decodes to 12"><script>, which is not a number. The length is still 1, so the
    // page showed its message and forwarded nowhere.
    expect(replaced).toHaveLength(1);
  });
});
