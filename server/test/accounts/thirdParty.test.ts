/*
 * Runs the accounts app with its sandbox QQ and WeChat providers and signs readers in through
 * both, from the provider's page to the login reply. qqAuthorize and wechatAuthorize post the
 * sandbox's consent form and read the grant out of the redirect, and loginQQ hands that grant to
 * the one login route that serves both providers. The tests then compare the account in the reply
 * with the identity the sandbox issued. One server lives for the whole file, so accounts made by
 * one test are still there in the next.
 */
import type { ReplyOf } from "@versilo/contract";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { present } from "../helper.js";
import { buildAccountsApp, call, query, type AccountsServer } from "./support.js";

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks and it.each tables are being
 * collected. Read it only inside hooks, tests or functions that they call.
 */
let server: AccountsServer;
beforeAll(async () => {
  server = await buildAccountsApp();
});
afterAll(() => server.close());

/**
 * qqAuthorize compares this with origin plus pathname of the redirect, so it must stay free of a
 * query string and a fragment.
 */
const REDIRECT = "http://localhost:5173/oauth/callback";
/**
 * Gives the headers and payload to spread into an inject call. URLSearchParams percent-encodes the
 * Chinese names and the nested redirect address.
 */
const form = (fields: Record<string, string>) => ({
  headers: { "content-type": "application/x-www-form-urlencoded" },
  payload: new URLSearchParams(fields).toString(),
});

/** Goes through the sandbox's QQ pop-up as a person would and answers the access token from the redirect. */
async function qqAuthorize(app: FastifyInstance, account: string, clientId = "sandbox-qq-app", nickname = "李白") {
  // The page is fetched to check that it renders. Nothing from it is carried into the POST below,
  // which repeats the client, redirect and state itself.
  const pageReply = await app.inject({
    method: "GET",
    url: `/dev/sandbox/qq/oauth2.0/authorize?${query({ response_type: "token", client_id: clientId, redirect_uri: REDIRECT, state: "s1", scope: "get_simple_userinfo" })}`,
  });
  expect(pageReply.statusCode).toBe(200);
  expect(pageReply.headers["content-type"]).toMatch(/text\/html/);
  expect(pageReply.body).toContain("授权并登录");
  const granted = await app.inject({
    method: "POST",
    url: "/dev/sandbox/qq/oauth2.0/authorize",
    ...form({
      client_id: clientId,
      redirect_uri: REDIRECT,
      state: "s1",
      account,
      nickname,
      province: "四川",
      city: "绵阳",
      decision: "allow",
    }),
  });
  expect(granted.statusCode).toBe(302);
  const location = new URL(String(granted.headers.location));
  expect(location.origin + location.pathname).toBe(REDIRECT);
  // QQ's token flow returns its values in the URL fragment. slice(1) drops the leading # so that
  // the first key parses under its own name.
  const fragment = new URLSearchParams(location.hash.slice(1));
  expect(fragment.get("state")).toBe("s1");
  const accessToken = fragment.get("access_token")!;
  // Asks the sandbox whom the token belongs to. The openid and client_id come from this answer, so
  // callers can claim the true openid or deliberately pair it with another token.
  const me = (
    await app.inject({ method: "GET", url: `/dev/sandbox/qq/oauth2.0/me?${query({ access_token: accessToken, fmt: "json" })}` })
  ).json();
  return { accessToken, openid: me.openid as string, clientId: me.client_id as string };
}

/**
 * Differs from the QQ helper in what comes back: a code in the query string, not a token in the
 * fragment. The code is returned unspent, because the login route has to exchange it.
 */
async function wechatAuthorize(app: FastifyInstance, account: string, nickname = "杜甫") {
  const pageReply = await app.inject({
    method: "GET",
    url: `/dev/sandbox/wechat/connect/qrconnect?${query({ appid: "sandbox-wx-app", redirect_uri: REDIRECT, response_type: "code", scope: "snsapi_login", state: "w1" })}`,
  });
  expect(pageReply.statusCode).toBe(200);
  const granted = await app.inject({
    method: "POST",
    url: "/dev/sandbox/wechat/connect/authorize",
    ...form({
      appid: "sandbox-wx-app",
      redirect_uri: REDIRECT,
      state: "w1",
      account,
      nickname,
      province: "河南",
      city: "巩义",
      decision: "allow",
    }),
  });
  expect(granted.statusCode).toBe(302);
  const location = new URL(String(granted.headers.location));
  expect(location.searchParams.get("state")).toBe("w1");
  return location.searchParams.get("code")!;
}

/**
 * The defaults come before the spread, so a test can override each of them. The same loginType
 * goes out for WeChat too, where the tests add platform and code.
 */
const loginQQ = (params: Record<string, string>) =>
  call<ReplyOf<"loginQQ">>(server.app, {
    method: "GET",
    url: `/poems/v5/login/loginQQ?${query({ loginType: 4, nickname: "", headIcon: "", address: "", ...params })}`,
  });

describe("QQ sign-in, verified with the provider", () => {
  it("signs in with a token whose openid matches, taking the profile from QQ, and finds the same account again", async () => {
    const grant = await qqAuthorize(server.app, "libai");
    expect(grant.clientId).toBe("sandbox-qq-app");
    // The nickname sent here differs from the one entered in the pop-up. The reply must say 李白,
    // which shows that the client's value is not used.
    const first = await loginQQ({ openid: grant.openid, accessToken: grant.accessToken, nickname: "冒名" });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ code: 200, data: { nick: "李白", address: "四川绵阳", token: expect.any(String) } });
    const account = present(first.body.data, "the reader signed in with QQ");
    expect(account.headIcon).toMatch(/^http:\/\/.+\/dev\/sandbox\/qq\/avatar\//);

    // A second trip through the pop-up yields a new grant for the same sandbox account. The openid
    // has to be stable across grants, since that is what leads the second login to the same
    // account id.
    const again = await qqAuthorize(server.app, "libai");
    expect(again.openid).toBe(grant.openid);
    const second = await loginQQ({ openid: again.openid, accessToken: again.accessToken });
    expect(second.body.data?.id).toBe(account.id);
  });

  it("signs in with the token alone, as a web page that cannot ask QQ for the openid does, into the same account", async () => {
    const grant = await qqAuthorize(server.app, "dumu", "sandbox-qq-app", "杜牧");
    const withOpenid = await loginQQ({ openid: grant.openid, accessToken: grant.accessToken });
    const again = await qqAuthorize(server.app, "dumu", "sandbox-qq-app", "杜牧");
    // Calls the route without loginQQ because the helper would add empty nickname, headIcon and
    // address parameters. Here those and the openid are absent altogether.
    const tokenAlone = await call<ReplyOf<"loginQQ">>(server.app, {
      method: "GET",
      url: `/poems/v5/login/loginQQ?${query({ loginType: 4, accessToken: again.accessToken })}`,
    });
    expect(tokenAlone.body).toMatchObject({ code: 200, data: { nick: "杜牧", address: "四川绵阳", token: expect.any(String) } });
    expect(tokenAlone.body.data?.id).toBe(present(withOpenid.body.data, "the reader signed in with the openid").id);
  });

  // Each claim is a function because the table is built during collection, before beforeAll has
  // started the server. The test body calls it once the sandbox can answer.
  it.each([
    ["a token QQ does not know, sent alone", async () => ({ accessToken: "0123456789abcdef" })],
    [
      "a token issued to another app, sent alone",
      async () => ({ accessToken: (await qqAuthorize(server.app, "victim", "another-app")).accessToken }),
    ],
    [
      "a forged openid (another person's) with one's own token",
      async () => {
        // Both grants are for the same app, so the mismatch between openid and token is the only
        // ground for refusal.
        const mine = await qqAuthorize(server.app, "mallory");
        const victim = await qqAuthorize(server.app, "victim");
        return { openid: victim.openid, accessToken: mine.accessToken };
      },
    ],
    ["an openid alone, without a token", async () => ({ openid: (await qqAuthorize(server.app, "victim")).openid })],
    [
      "a token QQ does not know",
      async () => ({ openid: (await qqAuthorize(server.app, "victim")).openid, accessToken: "0123456789abcdef" }),
    ],
    [
      "a token issued to another app",
      async () => {
        // Here openid and token agree with each other, so only a check of the app the token was
        // issued to can refuse them.
        const other = await qqAuthorize(server.app, "victim", "another-app");
        return { openid: other.openid, accessToken: other.accessToken };
      },
    ],
  ])("refuses %s", async (_case, claim) => {
    const reply = await loginQQ(await claim());
    // A refusal still travels as HTTP 200. The failure shows in the body's code, the null data and
    // a message with at least one Chinese character.
    expect(reply.status).toBe(200);
    expect(reply.body.code).not.toBe(200);
    expect(reply.body.data).toBeNull();
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it("passes a refusal in the pop-up back without a token", async () => {
    const denied = await server.app.inject({
      method: "POST",
      url: "/dev/sandbox/qq/oauth2.0/authorize",
      ...form({ client_id: "sandbox-qq-app", redirect_uri: REDIRECT, state: "s2", account: "a", decision: "deny" }),
    });
    // The refusal comes back in the fragment, the same place a token would be, so both keys are
    // looked up there.
    const fragment = new URLSearchParams(new URL(String(denied.headers.location)).hash.slice(1));
    expect(fragment.get("error")).toBe("access_denied");
    expect(fragment.get("access_token")).toBeNull();
  });
});

describe("WeChat sign-in, exchanged on the server", () => {
  it("exchanges the code with the server's secret and takes openid and profile from WeChat, not from the client", async () => {
    // The forged openid and the false nickname go along with a valid code. The expected nick and
    // address are those typed into the sandbox form.
    const code = await wechatAuthorize(server.app, "dufu");
    const reply = await loginQQ({ platform: "wechat", code, openid: "forged-openid", nickname: "冒名" });
    expect(reply.body).toMatchObject({ code: 200, data: { nick: "杜甫", address: "河南巩义" } });

    // Every login needs its own code, since a used one is refused. The same person with a new code
    // must reach the same id, and another person a different one.
    const again = await loginQQ({ platform: "wechat", code: await wechatAuthorize(server.app, "dufu") });
    const dufu = present(reply.body.data, "杜甫 signed in with WeChat");
    expect(again.body.data?.id).toBe(dufu.id);
    const someoneElse = await loginQQ({ platform: "wechat", code: await wechatAuthorize(server.app, "mallory") });
    expect(present(someoneElse.body.data, "mallory signed in with WeChat").id).not.toBe(dufu.id);
  });

  it.each([
    [
      "a code used once already",
      async () => {
        const code = await wechatAuthorize(server.app, "reuse");
        // The first use has to succeed. Otherwise the later refusal could come from a code that
        // never worked, and the case would prove nothing about reuse.
        expect((await loginQQ({ platform: "wechat", code })).body.code).toBe(200);
        return code;
      },
    ],
    ["a made-up code", async () => "made-up-code"],
  ])("refuses %s", async (_case, makeCode) => {
    const reply = await loginQQ({ platform: "wechat", code: await makeCode() });
    expect(reply.body.code).not.toBe(200);
    expect(reply.body.data).toBeNull();
  });

  it("keeps the app secret away from the client: the exchange fails with any other secret", async () => {
    const code = await wechatAuthorize(server.app, "secret");
    // Goes straight to the sandbox's exchange endpoint, as a client holding only the code and the
    // public app id would have to.
    const answer = await server.app.inject({
      method: "GET",
      url: `/dev/sandbox/wechat/sns/oauth2/access_token?${query({ appid: "sandbox-wx-app", secret: "0".repeat(32), code, grant_type: "authorization_code" })}`,
    });
    expect(answer.json()).toMatchObject({ errcode: 40125 });
    // The code is still good for the server itself.
    expect((await loginQQ({ platform: "wechat", code })).body.code).toBe(200);
  });
});

describe("sandbox pages", () => {
  it("escapes what it echoes and sends grants only to this host or the developer's machine", async () => {
    // The leading quote and bracket would close an attribute value, so the state is a test of
    // escaping inside attributes as well as in text.
    const evilState = `"><script>alert(1)</script>`;
    const echoed = await server.app.inject({
      method: "GET",
      url: `/dev/sandbox/qq/oauth2.0/authorize?${query({ response_type: "token", client_id: "sandbox-qq-app", redirect_uri: REDIRECT, state: evilState })}`,
    });
    // The two checks belong together: a page that simply dropped the state would pass the first
    // one, and the second shows that it was echoed in escaped form.
    expect(echoed.body).not.toContain("<script>");
    expect(echoed.body).toContain("&lt;script&gt;");

    // The redirect names a foreign host, and the request has to fail on the page itself, before
    // there is a form to grant anything.
    const elsewhere = await server.app.inject({
      method: "GET",
      url: `/dev/sandbox/wechat/connect/qrconnect?${query({ appid: "sandbox-wx-app", redirect_uri: "https://evil.example/steal", response_type: "code", state: "x" })}`,
    });
    expect(elsewhere.statusCode).toBe(400);
  });
});
