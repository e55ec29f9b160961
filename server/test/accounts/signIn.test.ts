/*
 * Tests sign-in by one-time code from the request for a code to the expiry of the token. Codes are
 * read from the development outbox, and time is simulated by moving stored rows into the past
 * instead of waiting. The tests share one server with low daily limits, so they use new phone
 * numbers and addresses to keep out of each other's allowances. Refusals of code and sign-in
 * requests mostly arrive as a code in the body with HTTP status 200, which is why many checks look
 * at body.code.
 */
import type { ErrorReply, ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { present } from "../helper.js";
import {
  buildAccountsApp,
  call,
  freshAddress,
  freshMail,
  freshPhone,
  latestCode,
  outbox,
  query,
  signInByPhone,
  type AccountsServer,
} from "./support.js";

let server: AccountsServer;
beforeAll(async () => {
  // Three codes per account and four per address keep the limit tests short. The two differ so
  // that a test can reach one without the other.
  server = await buildAccountsApp({ VERSILO_CODES_PER_ACCOUNT_DAY: "3", VERSILO_CODES_PER_ADDRESS_DAY: "4" });
});
afterAll(() => server.close());

const phoneCode = (phone: string, ip: string) =>
  call<ReplyOf<"getPhoneCode">>(server.app, { method: "GET", url: `/poems/v5/login/getPhoneCode?${query({ phone, nation: "86" })}`, ip });
/**
 * Without an ip each call comes from a new address. The type stays 0 unless given; the e-mail test
 * passes 1.
 */
const login = (userName: string, code: string, ip = freshAddress(), type = 0) =>
  call<ReplyOf<"login">>(server.app, { method: "GET", url: `/poems/v5/login/login?${query({ plat: -4, userName, code, type })}`, ip });
/**
 * Adds one and wraps around, so the result differs from the real code and keeps four digits: 0041
 * gives 0042 and 9999 gives 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, "0");

/** Moves every stored code of the account back in time, as if minutes had passed. */
async function age(accountKey: string, minutes: number) {
  const rows = await server.database.db
    .selectFrom("login_code")
    .select(["id", "created_at", "expires_at"])
    .where("account_key", "=", accountKey)
    .execute();
  for (const row of rows) {
    // Both times move by the same amount, so a code keeps its lifetime. The earlier created_at
    // gets past the one-minute wait, and the earlier expires_at can end the code: a five-minute
    // code aged by six has been expired for one minute.
    const shift = (iso: string) => new Date(Date.parse(iso) - minutes * 60_000).toISOString();
    await server.database.db
      .updateTable("login_code")
      .set({ created_at: shift(row.created_at), expires_at: shift(row.expires_at) })
      .where("id", "=", row.id)
      .execute();
  }
}

describe("sign-in by code", () => {
  it("signs a new phone number in through the outbox and creates the account with a token", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    const sent = await phoneCode(phone, ip);
    expect(sent).toMatchObject({ status: 200, body: { code: 200 } });
    const code = await latestCode(server.app, phone);
    expect(code).toMatch(/^\d{4}$/);
    // The newest message stands first in the outbox, which latestCode also depends on.
    expect((await outbox(server.app))[0]).toMatchObject({ to: phone, code, text: expect.stringContaining(code) });

    // The trailing spaces are deliberate: the account must still be found and come back with the
    // plain number.
    const first = await login(`${phone}  `, code, ip);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      code: 200,
      data: { userName: phone, nick: expect.stringMatching(/\S/), signature: "", address: "" },
    });
    const account = present(first.body.data, "the signed-in reader");
    expect(account.headIcon).toMatch(/^https?:\/\/[^/]+\/storage\/avatar\/default\.png$/);
    const token: string = account.token;
    // Sixteen decoded bytes are 128 bits, the least length accepted for a token here.
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(16);

    const me = await call<ReplyOf<"getUser">>(server.app, { method: "GET", url: "/poems/v5/user/getUser", token });
    expect(me.body.data).toMatchObject({ id: account.id, userName: phone });
    // The token is handed out at sign-in and is not repeated when the profile is read.
    expect(me.body.data).not.toHaveProperty("token");

    // The token is stored only as a hash.
    const stored = await server.database.db.selectFrom("auth_token").select("token_hash").where("user_id", "=", account.id).execute();
    expect(stored.map((r) => r.token_hash)).not.toContain(token);

    // A later sign-in finds the same account.
    await age(`phone:${phone}`, 2);
    // The codes were aged by two minutes just before, otherwise this request would fall within the
    // one-minute wait.
    await phoneCode(phone, ip);
    const again = await login(phone, await latestCode(server.app, phone), ip);
    const later = present(again.body.data, "the reader signed in again");
    expect(later.id).toBe(account.id);
    expect(later.token).not.toBe(token);
  });

  it("signs an e-mail address in, posted with its address as a query and no body", async () => {
    const mail = freshMail();
    const sent = await call<ReplyOf<"getMailCode">>(server.app, {
      method: "POST",
      url: `/poems/v5/login/getMailCode?${query({ emails: mail })}`,
      headers: { "content-type": "application/json" },
      ip: freshAddress(),
    });
    expect(sent.body.code).toBe(200);
    // The address is sent in upper case but must match the code requested in lower case, and the
    // account name must come back in lower case.
    const signedIn = await login(mail.toUpperCase(), await latestCode(server.app, mail), freshAddress(), 1);
    expect(signedIn.body).toMatchObject({ code: 200, data: { userName: mail } });
  });

  it.each([
    ["a short number", "1390000", "getPhoneCode"],
    ["a landline-like number", "02112345678", "getPhoneCode"],
    ["a number preceded by @", "@13900000000", "getPhoneCode"],
    ["an address without a domain dot", "reader@example", "getMailCode"],
    ["an address with a space", "re ader@example.org", "getMailCode"],
  ])("refuses %s with a message and sends nothing", async (_case, account, op) => {
    // The outbox is shared by the tests of this server, so its length before and after is compared
    // instead of expecting it to be empty.
    const before = (await outbox(server.app)).length;
    const url =
      op === "getPhoneCode"
        ? `/poems/v5/login/getPhoneCode?${query({ phone: account, nation: "86" })}`
        : `/poems/v5/login/getMailCode?${query({ emails: account })}`;
    const reply = await call<ErrorReply>(server.app, { method: op === "getPhoneCode" ? "GET" : "POST", url, ip: freshAddress() });
    expect(reply.status).toBe(200);
    expect(reply.body.code).not.toBe(200);
    expect(reply.body.message).toMatch(/格式不正确/);
    expect((await outbox(server.app)).length).toBe(before);
  });

  it("answers even a malformed sign-in in the sign-in shape, with HTTP 200 and a Chinese message", async () => {
    // The name is 400 digits plus a domain. The reply still has HTTP status 200, with the 400 only
    // in the body.
    const reply = await login(`${"1".repeat(400)}@example.org`, "1234");
    expect(reply).toMatchObject({ status: 200, body: { code: 400, message: "请求参数有误", data: null } });
  });

  it("answers a wrong code with 验证码错误 and still accepts the right one afterwards", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    await phoneCode(phone, ip);
    const code = await latestCode(server.app, phone);
    const wrong = await login(phone, wrongCode(code), ip);
    expect(wrong).toMatchObject({ status: 200, body: { code: 401, message: "验证码错误", data: null } });
    // One wrong try must not use up the code.
    expect((await login(phone, code, ip)).body.code).toBe(200);
  });

  it("refuses a code used once already", async () => {
    const phone = freshPhone();
    await phoneCode(phone, freshAddress());
    const code = await latestCode(server.app, phone);
    // The first sign-in consumes the code, so the same digits are refused a moment later, well
    // before they expire.
    expect((await login(phone, code)).body.code).toBe(200);
    const reused = await login(phone, code);
    expect(reused.body.code).not.toBe(200);
    expect(reused.body.message).toMatch(/失效/);
  });

  it("refuses a code after its five minutes with 验证码已过期", async () => {
    const phone = freshPhone();
    await phoneCode(phone, freshAddress());
    const code = await latestCode(server.app, phone);
    // Six minutes is just past the five-minute lifetime.
    await age(`phone:${phone}`, 6);
    expect((await login(phone, code)).body).toMatchObject({ code: 401, message: "验证码已过期" });
  });

  it("voids a code after five wrong tries, even for the right code", async () => {
    const phone = freshPhone();
    await phoneCode(phone, freshAddress());
    const code = await latestCode(server.app, phone);
    // Each of the five wrong tries still gets the ordinary message. The sixth try, with the right
    // code, is the one that meets the lock.
    for (let i = 0; i < 5; i++) expect((await login(phone, wrongCode(code))).body.message).toBe("验证码错误");
    const locked = await login(phone, code);
    expect(locked.body.code).not.toBe(200);
    expect(locked.body.message).toMatch(/次数过多/);
  });

  it("only the newest code counts", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    await phoneCode(phone, ip);
    const old = await latestCode(server.app, phone);
    // Ageing by two minutes allows a second request while the first code is still within its five
    // minutes, so only the newer code can be the reason for refusing it.
    await age(`phone:${phone}`, 2);
    await phoneCode(phone, ip);
    const fresh = await latestCode(server.app, phone);
    // Two random codes can be equal by chance, and then the old digits are rightly accepted, so
    // the check is skipped.
    if (old !== fresh) expect((await login(phone, old, ip)).body.code).not.toBe(200);
    expect((await login(phone, fresh, ip)).body.code).toBe(200);
  });

  it("asks for a code first when none was sent", async () => {
    expect((await login(freshPhone(), "1234")).body).toMatchObject({ code: 401, message: "请先获取验证码" });
  });

  it("allows one code a minute per account and a daily number per account", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    expect((await phoneCode(phone, ip)).body.code).toBe(200);
    // This request is refused by the one-minute wait. It does not count towards the daily three,
    // since two more codes are granted below.
    const soon = await phoneCode(phone, ip);
    expect(soon).toMatchObject({ status: 200, body: { code: 429, message: "请求过于频繁，请稍后再试" } });
    // Each step back of two minutes clears the wait before the next request, while all codes stay
    // within the same day.
    await age(`phone:${phone}`, 2);
    expect((await phoneCode(phone, ip)).body.code).toBe(200);
    await age(`phone:${phone}`, 2);
    expect((await phoneCode(phone, ip)).body.code).toBe(200);
    await age(`phone:${phone}`, 2);
    // The fourth code of the day for this account (limit 3), from another address too.
    const overAccount = await phoneCode(phone, freshAddress());
    // The new address has no requests of its own, so only the account's limit can refuse this one.
    expect(overAccount.body.code).toBe(429);
    expect(overAccount.body.message).toMatch(/上限/);
  });

  it("limits the codes one client address may ask for in a day, across accounts", async () => {
    const ip = freshAddress();
    // Each request uses a new number, so no account comes near its own limit; the fifth request
    // fails because of the address alone.
    for (let i = 0; i < 4; i++) expect((await phoneCode(freshPhone(), ip)).body.code).toBe(200);
    const over = await phoneCode(freshPhone(), ip);
    expect(over.body.code).toBe(429);
    // A new address passes at once, which shows that the limit belongs to the address and not to
    // the whole server.
    expect((await phoneCode(freshPhone(), freshAddress())).body.code).toBe(200);
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "not-a-token"],
  ])("getUser with %s answers HTTP 200 and data null", async (_case, token) => {
    const reply = await call<ReplyOf<"getUser">>(server.app, { method: "GET", url: "/poems/v5/user/getUser", token });
    expect(reply).toMatchObject({ status: 200, body: { data: null } });
  });

  it("stops honouring a token after it expires", async () => {
    const { token, user } = await signInByPhone(server.app);
    // The expiry is moved to one second ago, so the token still exists in the table but is no
    // longer accepted.
    await server.database.db
      .updateTable("auth_token")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where("user_id", "=", user.id)
      .execute();
    expect((await call<ReplyOf<"getUser">>(server.app, { method: "GET", url: "/poems/v5/user/getUser", token })).body.data).toBeNull();
  });
});

describe("development outbox", () => {
  it("does not exist without VERSILO_DEV", async () => {
    const { buildTestApp } = await import("../helper.js");
    // Built without the dev option, unlike the shared server above, so the development routes must
    // answer 404.
    const plain = await buildTestApp();
    // The finally block closes this extra server even when a check fails.
    try {
      expect((await plain.app.inject({ method: "GET", url: "/dev/outbox" })).statusCode).toBe(404);
      expect((await plain.app.inject({ method: "GET", url: "/dev/sandbox/qq/oauth2.0/me?access_token=x&fmt=json" })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
