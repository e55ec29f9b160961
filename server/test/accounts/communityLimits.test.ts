/*
 * Tests the limits on poem comments and the counting of poem views against one server built with
 * small limits. The tests share that server, one writer account and, apart from the daily view
 * test, one poem, so rows from earlier tests stay on it. They keep apart by signing in a new
 * reader, because the comment limits apply to an account. Comments go through the HTTP endpoint
 * when a limit is under test, or straight into the table when they must look older than they are.
 */
import type { CommentRecord, UserPoem, ReplyOf } from "@versilo/contract";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { present } from "../helper.js";
import { buildAccountsApp, call, signInByPhone, type AccountsServer, type SignedIn } from "./support.js";

/**
 * Small limits are reached in a few requests. The minute limit is below the daily one, so a new
 * account that comments quickly is stopped at its fourth comment by the minute limit, before the
 * day limit of five matters.
 */
const PER_MINUTE = 3;
const PER_DAY = 5;
const THREAD_MAX = 4;

let server: AccountsServer;
let writer: SignedIn;
let poemId: number;

const post = <T>(url: string, token: string | undefined, payload: object) =>
  call<T>(server.app, { method: "POST", url: `/poems/v5/user/${url}`, token, payload });
/**
 * A parentId of 0 makes a comment on the poem itself; any other value is the id of the comment
 * being answered.
 */
const comment = (who: SignedIn, content: string, parentId: number = 0) =>
  post<ReplyOf<"addPoemComment">>("addPoemComment", who.token, { content, srcId: poemId, type: 2, userId: who.user.id, parentId });
const thread = (parentId = 0, token?: string, ip?: string) =>
  call<ReplyOf<"getPoemComment">>(server.app, {
    method: "GET",
    url: `/poems/v5/user/getPoemComment?poemId=${poemId}&parentId=${parentId}`,
    token,
    ip,
  });
/**
 * The count comes from the first page of the public list, so the poem must be among its first 50
 * records to be found.
 */
const views = async (id = poemId) =>
  present(
    (
      await call<ReplyOf<"getUserPoemList">>(server.app, { method: "GET", url: "/poems/v5/user/getUserPoemList?userId&page=1&pageSize=50" })
    ).body.data.records.find((r: UserPoem) => r.id === id),
    `the circle's poem ${id}`,
  ).eye;

/** Comments written straight into the table at a given age, as a fixture for the day window and the thread cap. */
async function written(who: SignedIn, count: number, ageMs: number, parentId = 0): Promise<void> {
  // The rows share one created_at, so time alone cannot order them among themselves.
  const at = new Date(Date.now() - ageMs).toISOString();
  const rows = Array.from({ length: count }, (_, i) => ({
    poem_id: poemId,
    parent_id: parentId,
    user_id: who.user.id,
    content: `旧评${i}`,
    created_at: at,
  }));
  // Inserting directly bypasses the endpoint's limits, which is how one reader can own 50 comments
  // here.
  await server.database.db.insertInto("poem_comment").values(rows).execute();
}

beforeAll(async () => {
  server = await buildAccountsApp({
    VERSILO_COMMENTS_PER_MINUTE: String(PER_MINUTE),
    VERSILO_COMMENTS_PER_DAY: String(PER_DAY),
    VERSILO_COMMENT_THREAD_MAX: String(THREAD_MAX),
  });
  writer = await signInByPhone(server.app);
  // The poem is created with the writer's token, so the sign-in has to come first.
  poemId = (await post<ReplyOf<"addMyPoem">>("addMyPoem", writer.token, { name: "山居", content: "空山新雨后", status: 0 })).body.data.id;
});
afterAll(() => server.close());
// The daily view test fakes the date. Restoring the clock here, even after a failed test, keeps
// 2030 out of the tests that follow.
afterEach(() => vi.useRealTimers());

describe("comment limits", () => {
  it("refuses the comment after the minute's share, replies included, with a Chinese reason", async () => {
    const reader = await signInByPhone(server.app);
    const first = await comment(reader, "一");
    expect(first.body.code).toBe(200);
    // This reply is the second of the three allowed comments, so the next top-level one is the
    // third and "四" is refused.
    expect((await comment(reader, "二", first.body.data.id)).body.code).toBe(200);
    expect((await comment(reader, "三")).body.code).toBe(200);
    const refused = await comment(reader, "四");
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, message: "评论太频繁了，请一分钟后再试", data: null });
    // Another account is not held back by this one.
    expect((await comment(await signInByPhone(server.app), "五")).body.code).toBe(200);
  });

  // In the first case four comments aged ten minutes leave one of the day's five, and the next is
  // refused for the day although the minute holds only one. In the second, 50 comments aged 25
  // hours count for nothing, so three pass and the fourth meets the minute limit.
  it.each([
    ["comments older than a minute fill the day", PER_DAY - 1, 10 * 60_000, 1, "今天的评论已达上限，请明天再来"],
    ["comments older than a day do not count", 50, 25 * 3_600_000, PER_MINUTE, "评论太频繁了，请一分钟后再试"],
  ])("%s", async (_case, count, ageMs, allowed, reason) => {
    const reader = await signInByPhone(server.app);
    await written(reader, count, ageMs);
    for (let i = 0; i < allowed; i++) expect((await comment(reader, `新${i}`)).body.code).toBe(200);
    expect((await comment(reader, "再来")).body).toMatchObject({ code: 429, message: reason });
  });

  it("lets exactly the minute's share through a parallel burst", async () => {
    const reader = await signInByPhone(server.app);
    // The twelve requests start before any is awaited. A server that counted and then inserted
    // without serialising the two could let more than three through.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => comment(reader, `齐发${i}`)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(PER_MINUTE);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(12 - PER_MINUTE);
    // Counting the stored rows shows that the refused requests left nothing behind.
    const stored = await server.database.db.selectFrom("poem_comment").select("id").where("user_id", "=", reader.user.id).execute();
    expect(stored).toHaveLength(PER_MINUTE);
  });
});

describe("thread size", () => {
  it.each([
    ["comments of a poem", false],
    ["replies to a comment", true],
  ])("returns the newest %s, oldest first, the one just written last", async (_case, asReplies) => {
    const reader = await signInByPhone(server.app);
    const parentId = asReplies ? (await comment(reader, "起头")).body.data.id : 0;
    // The older rows belong to the writer, so they use up none of the reader's daily share. They
    // are inserted before the reader's last comment and so get lower ids. A reply thread then
    // holds seven rows, of which four come back.
    await written(writer, 6, 5 * 60_000, parentId);
    const sent = (await comment(reader, "最新一条", parentId)).body.data.id;
    const list: CommentRecord[] = present((await thread(parentId)).body.data, "the thread");
    expect(list).toHaveLength(THREAD_MAX);
    expect(list.at(-1)).toMatchObject({ id: sent, content: "最新一条" });
    // Ids are compared as numbers, because a default sort compares text and would put 10 before 9.
    expect(list.map((r) => Number(r.id))).toEqual([...list.map((r) => Number(r.id))].sort((x, y) => x - y));
  });

  it("still counts every reply of a comment beyond the cap", async () => {
    const reader = await signInByPhone(server.app);
    const top = (await comment(reader, "楼主")).body.data.id;
    await written(writer, 7, 5 * 60_000, top);
    const row = ((await thread(0)).body.data as CommentRecord[]).find((r) => r.id === top);
    // Seven replies exceed the cap of four, so a count taken from the capped list would give 4.
    expect(row?.replyCount).toBe(7);
  });
});

describe("views", () => {
  it("counts one view per reader and day, never the writer's own", async () => {
    // Only Date is faked. Timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2030-03-01T04:00:00Z") });
    const owner = await signInByPhone(server.app);
    const id = (await post<ReplyOf<"addMyPoem">>("addMyPoem", owner.token, { name: "计数", content: "一日一次", status: 0 })).body.data.id;
    const read = (token?: string, ip?: string) =>
      call<ReplyOf<"getPoemComment">>(server.app, {
        method: "GET",
        url: `/poems/v5/user/getPoemComment?poemId=${id}&parentId=0`,
        token,
        ip,
      });
    // These accounts sign in after the clock is set, because tokens carry an expiry time.
    const [b, c] = [await signInByPhone(server.app), await signInByPhone(server.app)];

    await read(b.token);
    await read(b.token);
    await read(owner.token);
    // Two reads by the first reader count once and the owner's read adds nothing, which gives 1.
    expect(await views(id)).toBe(1);
    await read(c.token);
    await read(undefined, "10.9.9.1");
    await read(undefined, "10.9.9.1");
    await read(undefined, "10.9.9.2");
    // The second reader adds one, the first anonymous address one for its two reads, and the other
    // address one: 1 + 3 = 4.
    expect(await views(id)).toBe(4);
    // The share page is a read too, by an anonymous address.
    await server.app.inject({ method: "GET", url: `/poemweb/share?type=4&id=${id}`, remoteAddress: "10.9.9.1" });
    // The address ending in .1 was already counted today, so only the one ending in .3 raises the
    // total to 5.
    await server.app.inject({ method: "GET", url: `/poemweb/share?type=4&id=${id}`, remoteAddress: "10.9.9.3" });
    expect(await views(id)).toBe(5);

    // Exactly one day later the first reader counts again, but once for two reads.
    vi.setSystemTime(new Date("2030-03-02T04:00:00Z"));
    await read(b.token);
    await read(b.token);
    expect(await views(id)).toBe(6);
  });

  it("does not count reading the replies of a comment", async () => {
    const reader = await signInByPhone(server.app);
    const top = (await comment(reader, "看回复")).body.data.id;
    const before = await views();
    // The thread is read by a new account that has not opened this poem yet, so a counted read
    // would show up as one more view.
    await thread(top, (await signInByPhone(server.app)).token);
    expect(await views()).toBe(before);
  });
});
