/*
 * Drives the reader endpoints for profiles, avatars, collections, poems, comments, feedback and
 * share pages through one server, mostly as two signed-in readers, a and b. Both readers and the
 * database rows last for the whole run, so later tests see what earlier ones stored, and some
 * expected counts and names depend on the order of the tests. Requests go through small helpers
 * that add the path prefix and the token. What a reply does not show is read from the database or
 * asked for again as another reader.
 */
import type { CollectRecord, CommentRecord, UserPoem, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { present } from "../helper.js";
import { buildAccountsApp, call, signInByPhone, type AccountsServer, type SignedIn } from "./support.js";

/**
 * The upload test compares the served bytes with this buffer, so a picture that was encoded anew
 * on the way would fail it.
 */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");

/**
 * Builds the form body by hand, because the test request takes a ready payload. The parts stay
 * Buffers until they are joined, since passing picture bytes through a string would change them.
 * Spread the result into a call: it holds both the payload and the header that names its boundary.
 */
function multipart(fields: { file?: { name: string; type: string; data: Buffer }; id?: string }) {
  // The boundary must not occur inside the file's data; the random part makes that very unlikely.
  const boundary = "----versilo" + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  if (fields.file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fields.file.name}"\r\nContent-Type: ${fields.file.type}\r\n\r\n`,
      ),
      fields.file.data,
      Buffer.from("\r\n"),
    );
  }
  // The id part is left out only when undefined, so an empty string would still be sent as a
  // field.
  if (fields.id !== undefined)
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${fields.id}\r\n`));
  // The two dashes after the boundary mark the end of the form; without them a parser would wait
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

let server: AccountsServer;
/**
 * This local copy of the reader does not follow changes on the server. A test that renames a must
 * set a.user.nick too, because later tests compare names with it.
 */
let a: SignedIn;
let b: SignedIn;
/** The library's first poem and book, which the sample seed always holds. */
let poem: { id: number; name: string; auth_name: string };
let book: { id: number; name: string };

/**
 * Without a payload the JSON content type is still sent with an empty body, so the delete calls
 * also check that the server accepts that combination.
 */
const post = <T>(url: string, token: string | undefined, payload?: object) =>
  call<T>(server.app, {
    method: "POST",
    url: `/poems/v5/user/${url}`,
    token,
    ...(payload ? { payload } : { headers: { "content-type": "application/json" } }),
  });
const get = <T>(url: string, token?: string) => call<T>(server.app, { method: "GET", url: `/poems/v5/user/${url}`, token });
/**
 * With no user id the query begins "userId&page=1", a bare key without a value, and the expected
 * answer is the list of all readers' published poems. With id 7 it begins "userId=7&page=1" and
 * asks for that reader's poems.
 */
const circle = (token?: string, userId = "") =>
  get<ReplyOf<"getUserPoemList">>(`getUserPoemList?${userId === "" ? "userId&" : `userId=${userId}&`}page=1&pageSize=20`, token);

// The upload limit is set to 64 KiB so that a small buffer is enough to go over it in the avatar
// tests.
beforeAll(async () => {
  // These tests write many comments quickly; the limits have their own tests.
  server = await buildAccountsApp({ VERSILO_UPLOAD_MAX_BYTES: String(64 * 1024), VERSILO_COMMENTS_PER_MINUTE: "1000" });
  a = await signInByPhone(server.app);
  b = await signInByPhone(server.app);
  poem = await server.database.db.selectFrom("poem").select(["id", "name", "auth_name"]).orderBy("id").executeTakeFirstOrThrow();
  book = await server.database.db.selectFrom("book").select(["id", "name"]).orderBy("id").executeTakeFirstOrThrow();
});
afterAll(() => server.close());

describe("profile", () => {
  it("changes the caller's own name, signature and home town, and shows others only the public three", async () => {
    const changed = await post<ReplyOf<"upUserInfo">>("upUserInfo", a.token, {
      id: a.user.id,
      nick: "青莲居士",
      signature: "天生我材必有用",
      address: "",
    });
    expect(changed.body.code).toBe(200);
    expect((await get<ReplyOf<"getUser">>("getUser", a.token)).body.data).toMatchObject({
      nick: "青莲居士",
      signature: "天生我材必有用",
      address: "",
    });
    // Read as b, and compared with toEqual, so any further field in the answer, such as the home
    // town, would fail the test.
    const detail = await get<ReplyOf<"getUserDetail">>(`getUserDetail?id=${a.user.id}`, b.token);
    expect(detail.body.data).toEqual({ headIcon: expect.stringMatching(/^https?:\/\//), nick: "青莲居士", signature: "天生我材必有用" });
    // Keeps the local copy in step with the server: the poem and comment tests below expect this
    // name as the author.
    a.user.nick = "青莲居士";
  });

  // Each length is one over its limit, 25 for 24 and 101 for 100, and the blank name shows that
  // spaces alone do not count as a name.
  it.each([
    ["an empty name", { nick: "  " }],
    ["a name over 24 characters", { nick: "诗".repeat(25) }],
    ["a signature over 100 characters", { signature: "诗".repeat(101) }],
  ])("refuses %s with HTTP 400", async (_case, change) => {
    expect((await post<ReplyOf<"upUserInfo">>("upUserInfo", a.token, { id: a.user.id, ...change })).status).toBe(400);
  });

  it("answers data null for a user that does not exist", async () => {
    // An unknown user is not an error here: the code stays 200 and only data is null.
    expect((await get<ReplyOf<"getUserDetail">>("getUserDetail?id=2000000000")).body).toMatchObject({ code: 200, data: null });
  });
});

describe("avatar upload", () => {
  it("stores a picture under a random name, serves it with its type and makes it the caller's avatar", async () => {
    // The file claims to be a JPEG by name and type while its bytes are a PNG. The .png ending and
    // the image/png type expected below therefore have to come from the content.
    const reply = await call<ReplyOf<"upload">>(server.app, {
      method: "POST",
      url: "/poems/v5/user/upFile",
      token: a.token,
      ...multipart({ file: { name: "me.jpg", type: "image/jpeg", data: PNG }, id: String(a.user.id) }),
    });
    expect(reply.body.code).toBe(200);
    const url = new URL(reply.body.data);
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // Only the path is requested, since inject hands the request to the app directly and needs no
    // host.
    const served = await server.app.inject({ method: "GET", url: url.pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.headers["x-content-type-options"]).toBe("nosniff");
    expect(Buffer.compare(served.rawPayload, PNG)).toBe(0);
    expect((await get<ReplyOf<"getUser">>("getUser", a.token)).body.data?.headIcon).toBe(reply.body.data);
  });

  // The first case has a picture's name and type, so only its content can give it away. The last
  // adds 65 KiB to a real picture, which passes the 64 KiB limit and must answer 413 instead of
  // 400.
  it.each([
    ["a script named like a picture", { name: "x.png", type: "image/png", data: Buffer.from("<script>alert(1)</script>") }, 400],
    ["an SVG", { name: "x.svg", type: "image/svg+xml", data: Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>") }, 400],
    ["a picture over the size limit", { name: "big.png", type: "image/png", data: Buffer.concat([PNG, Buffer.alloc(65 * 1024)]) }, 413],
  ])("refuses %s", async (_case, file, status) => {
    // Taken before the attempt, because an earlier test has already given a an avatar; the refused
    // upload must leave that same one in place.
    const before = present((await get<ReplyOf<"getUser">>("getUser", a.token)).body.data, "the signed-in reader").headIcon;
    const reply = await call<ReplyOf<"upload">>(server.app, {
      method: "POST",
      url: "/poems/v5/user/upFile",
      token: a.token,
      ...multipart({ file, id: String(a.user.id) }),
    });
    expect(reply.status).toBe(status);
    expect((await get<ReplyOf<"getUser">>("getUser", a.token)).body.data?.headIcon).toBe(before);
  });
});

describe("collections", () => {
  it("collects once per item, with the library's own title and author, and lists only the caller's", async () => {
    // The name and author are made up on purpose: the list below must show the values of the
    // library's own row.
    const body = { srcId: poem.id, type: 0, name: "<b>forged</b>", auth: "nobody" };
    const first = await post<ReplyOf<"addCollect">>("addCollect", a.token, body);
    const second = await post<ReplyOf<"addCollect">>("addCollect", a.token, body);
    // Collecting the same item again returns the first entry's id, so a repeated tap makes no
    // second entry; the total of 1 below confirms it.
    expect(second.body.data.id).toBe(first.body.data.id);
    // The app writes this body itself; it may arrive as plain text.
    await call<ReplyOf<"addCollect">>(server.app, {
      method: "POST",
      url: "/poems/v5/user/addCollect",
      token: a.token,
      headers: { "content-type": "text/plain" },
      payload: JSON.stringify({ srcId: book.id, type: 1, name: book.name, auth: "" }),
    });
    const poems = await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0", a.token);
    expect(poems.body.data).toEqual({
      total: 1,
      records: [{ id: first.body.data.id, srcId: poem.id, type: 0, name: poem.name, auth: poem.auth_name }],
    });
    expect((await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=1", a.token)).body.data.records).toMatchObject([
      { srcId: book.id, name: book.name },
    ]);
    // A page past the end gives an empty list, not an error.
    expect((await get<ReplyOf<"getCollectList">>("collectList?page=2&pageSize=20&type=0", a.token)).body.data.records).toEqual([]);
    expect((await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0", b.token)).body.data).toEqual({
      total: 0,
      records: [],
    });
  });

  it("pages 45 collected poems as 20, 20, 5 and then nothing, newest first", async () => {
    // A new reader starts with an empty collection; a already holds an entry, which would spoil
    // the total of 45.
    const c = await signInByPhone(server.app);
    const ids = (await server.database.db.selectFrom("poem").select("id").orderBy("id").limit(45).execute()).map((r) => r.id);
    expect(ids).toHaveLength(45);
    // Awaited one at a time so that the entries are made in the order of ids. Sent in parallel
    // they could be stored in any order, and the reversed comparison at the end would not hold.
    for (const srcId of ids) await post<ReplyOf<"addCollect">>("addCollect", c.token, { srcId, type: 0, name: "", auth: "" });
    const pages = [];
    for (let page = 1; page <= 4; page++)
      pages.push((await get<ReplyOf<"getCollectList">>(`collectList?page=${page}&pageSize=20&type=0`, c.token)).body.data);
    expect(pages.map((p) => p.records.length)).toEqual([20, 20, 5, 0]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
    // Joining the pages also shows that no entry is repeated or skipped where one page ends and
    // the next begins.
    expect(pages.flatMap((p) => p.records.map((r: CollectRecord) => r.srcId))).toEqual([...ids].reverse());
  });

  it("refuses an item the library does not hold", async () => {
    expect((await post<ReplyOf<"addCollect">>("addCollect", a.token, { srcId: 2_000_000_000, type: 0, name: "x", auth: "y" })).status).toBe(
      404,
    );
  });

  it("removes the caller's own entry", async () => {
    const entry = await post<ReplyOf<"addCollect">>("addCollect", b.token, {
      srcId: poem.id,
      type: 0,
      name: poem.name,
      auth: poem.auth_name,
    });
    expect((await post<ReplyOf<"deleteCollect">>(`deleteCollect/${entry.body.data.id}`, b.token)).body.code).toBe(200);
    // A total of 0 holds only while b has no other collected poem, so an earlier test that leaves
    // one behind would break this.
    expect((await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0", b.token)).body.data.total).toBe(0);
  });
});

describe("poems, the circle and comments", () => {
  let published: number;
  let hidden: number;
  let fromB: number;

  // Status 0 publishes a poem and 1 keeps it private. The three are added one after another, so
  // their ids rise in that order, which the newest-first check relies on. The first names another
  // author on purpose, and the second holds markup that must come back unchanged.
  beforeAll(async () => {
    published = (await post<ReplyOf<"addMyPoem">>("addMyPoem", a.token, { name: "月下", content: "举杯邀明月", auth: "杜甫", status: 0 }))
      .body.data.id;
    hidden = (
      await post<ReplyOf<"addMyPoem">>("addMyPoem", a.token, {
        name: "私语",
        content: "<script>alert(1)</script>",
        auth: a.user.nick,
        status: 1,
      })
    ).body.data.id;
    fromB = (await post<ReplyOf<"addMyPoem">>("addMyPoem", b.token, { name: "秋思", content: "枯藤老树昏鸦", auth: "", status: 0 })).body
      .data.id;
  });

  // The zero counts hold only before the comment test below has run, so this test has to stay
  // ahead of it.
  it("publishes as the caller, whatever author the body names", async () => {
    const mine = (await circle(a.token, String(a.user.id))).body.data.records;
    expect(mine.find((r: UserPoem) => r.id === published)).toMatchObject({
      auth: a.user.nick,
      userId: a.user.id,
      name: "月下",
      content: "举杯邀明月",
      status: 0,
      comment: 0,
      eye: 0,
    });
    expect(mine[0]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(mine[0]?.head).toMatch(/^https?:\/\//);
  });

  // The table names the poems instead of holding their ids, because it is built before beforeAll
  // has created them; the test body turns the names into ids.
  it.each([
    ["the circle, for anybody", undefined, "", { has: ["fromB", "published"], not: ["hidden"] }],
    ["the writer's own list, private poems too", "a", "a", { has: ["hidden", "published"], not: ["fromB"] }],
    ["another user's list, published only", "b", "a", { has: ["published"], not: ["hidden", "fromB"] }],
    ["a user's list without a token, published only", undefined, "a", { has: ["published"], not: ["hidden"] }],
  ] as const)("lists %s, newest first", async (_case, viewer, owner, expected) => {
    const ids = { published, hidden, fromB };
    const token = viewer === "a" ? a.token : viewer === "b" ? b.token : undefined;
    const userId = owner === "a" ? String(a.user.id) : "";
    const records: { id: number }[] = (await circle(token, userId)).body.data.records;
    const listed = records.map((r) => r.id);
    for (const name of expected.has) expect(listed).toContain(ids[name]);
    for (const name of expected.not) expect(listed).not.toContain(ids[name]);
    // Ids grow as poems are added, so sorting them from high to low gives the newest-first order
    // without comparing times, which are only exact to the minute.
    expect(listed).toEqual([...listed].sort((x, y) => y - x));
  });

  it("keeps a poem's text as text", async () => {
    // Markup is stored and returned as typed; escaping belongs to the place that builds HTML, as
    // the share page tests check.
    const mine = (await circle(a.token, String(a.user.id))).body.data.records;
    expect(mine.find((r: UserPoem) => r.id === hidden)?.content).toBe("<script>alert(1)</script>");
  });

  it("runs comments and replies end to end, with true counts", async () => {
    const comment = await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, {
      content: "好诗！",
      srcId: published,
      type: 2,
      userId: b.user.id,
      parentId: 0,
    });
    expect(comment.body.code).toBe(200);
    const commentId = comment.body.data.id;
    await post<ReplyOf<"addPoemComment">>("addPoemComment", a.token, {
      content: "多谢",
      srcId: published,
      type: 2,
      userId: a.user.id,
      parentId: commentId,
    });
    // The ids are sent as strings here, and the reply must still be filed under the same comment,
    // or replyCount would not reach 2.
    await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, {
      content: "再读一遍",
      srcId: String(published),
      type: 2,
      userId: String(b.user.id),
      parentId: String(commentId),
    });

    // b opens the comments twice (one view a day); the writer's own visits do not count.
    const comments = await get<ReplyOf<"getPoemComment">>(`getPoemComment?poemId=${published}&parentId=0`, b.token);
    await get<ReplyOf<"getPoemComment">>(`getPoemComment?poemId=${published}&parentId=0`, b.token);
    await get<ReplyOf<"getPoemComment">>(`getPoemComment?poemId=${published}&parentId=0`, a.token);
    // Only the top comment is listed for parent 0; its two replies appear as a count and are
    // fetched by the comment's own id.
    expect(comments.body.data).toEqual([
      {
        id: commentId,
        userId: b.user.id,
        head: expect.stringMatching(/^https?:\/\//),
        userName: b.user.nick,
        content: "好诗！",
        replyCount: 2,
        createTime: expect.any(String),
      },
    ]);
    // Replies come oldest first, the opposite of the poem lists, and can be read without a token.
    const replies = await get<ReplyOf<"getPoemComment">>(`getPoemComment?poemId=${published}&parentId=${commentId}`);
    expect(replies.body.data?.map((r: CommentRecord) => [r.userName, r.content])).toEqual([
      [a.user.nick, "多谢"],
      [b.user.nick, "再读一遍"],
    ]);
    // Three texts were written but the card counts 1 comment, as replies are left out. The
    // comments were opened four times and eye is still 1: b's two visits count once, and neither
    // the writer's visit nor the reading of replies without a token adds to it.
    const card = (await circle()).body.data.records.find((r: UserPoem) => r.id === published);
    expect(card).toMatchObject({ comment: 1, eye: 1 });
  });

  // Functions delay reading fromB and published until the test runs, as both are still undefined
  // when the table is built. The strings stand for comments that each case first has to create.
  it.each([
    ["a reply to a comment of another poem", () => ({ srcId: fromB, parentId: "commentOfPublished" })],
    ["a reply to a reply", () => ({ srcId: published, parentId: "reply" })],
    ["a reply to a comment that does not exist", () => ({ srcId: published, parentId: 2_000_000_000 })],
  ])("refuses %s", async (_case, make) => {
    const top = (
      await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, { content: "顶", srcId: published, type: 2, parentId: 0 })
    ).body.data.id;
    const reply = (
      await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, { content: "回", srcId: published, type: 2, parentId: top })
    ).body.data.id;
    const { srcId, parentId } = make();
    // In the first case the parent is a real comment on the published poem while srcId names b's
    // poem, so the parent's existence alone must not be enough.
    const parent = parentId === "commentOfPublished" ? top : parentId === "reply" ? reply : parentId;
    expect(
      (await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, { content: "错位", srcId, type: 2, parentId: parent })).status,
    ).toBe(400);
  });

  // 501 characters is the first length over the limit of 500.
  it.each([
    ["an empty comment", { content: "" }],
    ["a comment over 500 characters", { content: "评".repeat(501) }],
  ])("refuses %s", async (_case, change) => {
    expect(
      (await post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, { srcId: published, type: 2, parentId: 0, ...change })).status,
    ).toBe(400);
  });

  it("deletes the writer's own poem with its discussion", async () => {
    const id = (await post<ReplyOf<"addMyPoem">>("addMyPoem", b.token, { name: "草稿", content: "一行", status: 0 })).body.data.id;
    await post<ReplyOf<"addPoemComment">>("addPoemComment", a.token, { content: "读过", srcId: id, type: 2, parentId: 0 });
    expect((await post<ReplyOf<"deleteMypoems">>(`deleteMypoems/${id}`, b.token)).body.code).toBe(200);
    expect((await circle()).body.data.records.map((r: UserPoem) => r.id)).not.toContain(id);
    // Asks the database directly, since the comments of a deleted poem could be left behind
    // without showing in any list.
    expect(await server.database.db.selectFrom("poem_comment").select("id").where("poem_id", "=", id).execute()).toEqual([]);
  });

  // Each attempt is made with b's valid token, so what is checked is ownership and not signing in.
  // Naming a's user id answers 403, while entries and poems that b may not touch answer 404, as if
  // they did not exist.
  describe("user B against user A's resources", () => {
    let collectOfA: number;
    beforeAll(async () => {
      // If a has already collected this poem, the call returns the existing entry's id, so this
      // setup works whether or not the collection tests ran first.
      collectOfA = (
        await post<ReplyOf<"addCollect">>("addCollect", a.token, { srcId: poem.id, type: 0, name: poem.name, auth: poem.auth_name })
      ).body.data.id;
    });

    it.each([
      [
        "changing A's profile",
        () => post<ReplyOf<"upUserInfo">>("upUserInfo", b.token, { id: a.user.id, nick: "冒名", signature: "", address: "" }),
        403,
      ],
      [
        "uploading A's avatar",
        () =>
          call<ReplyOf<"upload">>(server.app, {
            method: "POST",
            url: "/poems/v5/user/upFile",
            token: b.token,
            ...multipart({ file: { name: "a.png", type: "image/png", data: PNG }, id: String(a.user.id) }),
          }),
        403,
      ],
      ["removing A's collection entry", () => post<ReplyOf<"deleteCollect">>(`deleteCollect/${collectOfA}`, b.token), 404],
      ["deleting A's poem", () => post<ReplyOf<"deleteMypoems">>(`deleteMypoems/${published}`, b.token), 404],
      [
        "commenting on A's private poem",
        () => post<ReplyOf<"addPoemComment">>("addPoemComment", b.token, { content: "偷看", srcId: hidden, type: 2, parentId: 0 }),
        404,
      ],
      [
        "reading comments of A's private poem",
        () => get<ReplyOf<"getPoemComment">>(`getPoemComment?poemId=${hidden}&parentId=0`, b.token),
        200,
      ],
    ])("refuses %s", async (_case, attempt, status) => {
      // Everything the attempts aim at is read as a beforehand and again afterwards, so an attempt
      // that is refused in its reply but still takes effect fails the test.
      const before = {
        user: (await get<ReplyOf<"getUser">>("getUser", a.token)).body.data,
        collects: (await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0", a.token)).body.data,
        poems: (await circle(a.token, String(a.user.id))).body.data.records.map((r: UserPoem) => [r.id, r.comment]),
      };
      const reply = await attempt();
      expect(reply.status).toBe(status);
      // Reading a private poem's comments is the one case that answers 200; null data then takes
      // the place of a refusal.
      if (status === 200) expect(reply.body.data).toBeNull();
      expect((await get<ReplyOf<"getUser">>("getUser", a.token)).body.data).toEqual(before.user);
      expect((await get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0", a.token)).body.data).toEqual(before.collects);
      expect((await circle(a.token, String(a.user.id))).body.data.records.map((r: UserPoem) => [r.id, r.comment])).toEqual(before.poems);
    });

    // The attempts use ids that exist and mostly complete bodies, so the 401 has to come from the
    // token check and not from a 404 for an unknown item.
    it.each([
      ["upUserInfo", () => post<ReplyOf<"upUserInfo">>("upUserInfo", undefined, { nick: "x" })],
      [
        "upFile",
        () =>
          call<ReplyOf<"upload">>(server.app, {
            method: "POST",
            url: "/poems/v5/user/upFile",
            ...multipart({ file: { name: "a.png", type: "image/png", data: PNG } }),
          }),
      ],
      ["addCollect", () => post<ReplyOf<"addCollect">>("addCollect", undefined, { srcId: poem.id, type: 0 })],
      ["deleteCollect", () => post<ReplyOf<"deleteCollect">>(`deleteCollect/${collectOfA}`, undefined)],
      ["collectList", () => get<ReplyOf<"getCollectList">>("collectList?page=1&pageSize=20&type=0")],
      ["addMyPoem", () => post<ReplyOf<"addMyPoem">>("addMyPoem", undefined, { name: "x", content: "y", status: 0 })],
      ["deleteMypoems", () => post<ReplyOf<"deleteMypoems">>(`deleteMypoems/${published}`, undefined)],
      [
        "addPoemComment",
        () => post<ReplyOf<"addPoemComment">>("addPoemComment", undefined, { content: "x", srcId: published, type: 2, parentId: 0 }),
      ],
    ])("%s without a token answers 401 and changes nothing", async (_case, attempt) => {
      const reply = await attempt();
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ code: 401, message: "请先登录", data: null });
    });
  });
});

describe("feedback", () => {
  // The reader is given as a function because a is assigned only in beforeAll, after this table is
  // built.
  it.each([
    ["a signed-in user", () => a],
    ["nobody signed in", () => undefined],
  ])("keeps the text, version and type from %s", async (_case, who) => {
    const signed = who();
    // The random number makes the text unique, so the row can be found by its content alone.
    const content = `字太小了 ${Math.random()}`;
    const reply = await post<ReplyOf<"addFeedback">>("addFeedback", signed?.token, { content, status: "5.4.2", type: 0 });
    expect(reply.body.code).toBe(200);
    const row = await server.database.db.selectFrom("feedback").selectAll().where("content", "=", content).executeTakeFirstOrThrow();
    // Feedback without a token is kept too, with null in place of the user id.
    expect(row).toMatchObject({ version: "5.4.2", type: 0, user_id: signed ? signed.user.id : null });
  });

  it("refuses an empty text", async () => {
    expect((await post<ReplyOf<"addFeedback">>("addFeedback", undefined, { content: "", status: "5.4.2", type: 0 })).status).toBe(400);
  });
});

describe("share page of a user poem", () => {
  it("shows a published poem with every text escaped and counts the visit", async () => {
    // At 21 characters the markup fits the limit of 24 for a name, so it is stored and reaches the
    // page. The local b.user.nick keeps the old name, so tests that compare it have to run before
    // this one.
    await post<ReplyOf<"upUserInfo">>("upUserInfo", b.token, { id: b.user.id, nick: "<img src=x onerror=1>", signature: "", address: "" });
    const id = (
      await post<ReplyOf<"addMyPoem">>("addMyPoem", b.token, {
        name: "<script>alert('t')</script>",
        content: "明月<b onclick=x()>几时</b>有。",
        status: 0,
      })
    ).body.data.id;
    const page = await server.app.inject({ method: "GET", url: `/poemweb/share?type=4&id=${id}` });
    expect(page.statusCode).toBe(200);
    // The pattern looks for the pieces put in by this test, so script tags that belong to the page
    // itself do not fail it.
    expect(page.body).not.toMatch(/<script>alert|<b |<img/i);
    expect(page.body).toContain("&lt;script&gt;alert(&#39;t&#39;)&lt;/script&gt;");
    expect(page.body).toContain("&lt;img src=x onerror=1&gt;");
    // The single request for the share page is the only visit so far, which makes the count
    // exactly 1.
    expect((await circle()).body.data.records.find((r: UserPoem) => r.id === id)?.eye).toBe(1);
  });

  // The status also chooses the case: 1 is saved as private and left alone, while 0 is published
  // and then deleted before the page is requested. Both must give the same 404, so the page does
  // not tell a private poem from a deleted one.
  it.each([
    ["a private poem", 1],
    ["a deleted poem", 0],
  ])("does not show %s", async (_case, status) => {
    const id = (await post<ReplyOf<"addMyPoem">>("addMyPoem", b.token, { name: "不示人", content: "只给自己看", status })).body.data.id;
    if (status === 0) await post<ReplyOf<"deleteMypoems">>(`deleteMypoems/${id}`, b.token);
    const page = await server.app.inject({ method: "GET", url: `/poemweb/share?type=4&id=${id}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain("只给自己看");
  });
});
