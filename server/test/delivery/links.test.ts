/*
 * Checks that absolute links in replies are built from the server's own settings and not from what
 * a request claims. The first group tests `serverOrigin` directly; the second starts a server on a
 * wildcard address and walks through a phone login and a sandbox QQ sign-in. In both walks the
 * request whose reply carries the link is sent with false host headers.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadAccountSettings, rootDir } from "../../src/config.js";
import { serverOrigin } from "../../src/delivery/origin.js";
import { call, freshAddress, freshPhone, outbox, query } from "../accounts/support.js";
import { buildTestApp, present, type TestServer } from "../helper.js";

describe("the origin of the links the server hands out", () => {
  it.each([
    [null, "127.0.0.1", 8080, "http://127.0.0.1:8080"],
    [null, "0.0.0.0", 9231, "http://127.0.0.1:9231"],
    [null, "::", 9231, "http://127.0.0.1:9231"],
    [null, "::1", 8080, "http://[::1]:8080"],
    [null, "192.168.1.20", 80, "http://192.168.1.20:80"],
    ["https://versilo.example", "0.0.0.0", 8080, "https://versilo.example"],
  ])("PUBLIC_URL %s, listening on %s:%s: %s", (publicUrl, host, port, origin) => {
    expect(serverOrigin({ publicUrl, host, port })).toBe(origin);
  });
});

describe("links in replies never follow the request's Host header", () => {
  let server: TestServer;
  const forged = { host: "attacker.example:666", "x-forwarded-host": "attacker.example" };
  beforeAll(async () => {
    server = await buildTestApp({ dev: true, host: "0.0.0.0", port: 9231, accounts: loadAccountSettings({}, rootDir, true) });
  });
  afterAll(() => server.close());

  it("a new account's avatar starts with the configured address", async () => {
    const phone = freshPhone();
    const ip = freshAddress();
    await call(server.app, { method: "GET", url: `/poems/v5/login/getPhoneCode?${query({ phone, nation: "86" })}`, ip });
    // The login needs the code just issued, so it is picked from the outbox by the phone number it
    // was sent to.
    const code = present((await outbox(server.app)).find((e) => e.to === phone)?.code, "the code");
    const login = await call<ReplyOf<"login">>(server.app, {
      method: "GET",
      url: `/poems/v5/login/login?${query({ plat: -4, userName: phone, code, type: 0 })}`,
      headers: forged,
      ip,
    });
    expect(present(login.body.data).headIcon).toBe("http://127.0.0.1:9231/storage/avatar/default.png");
  });

  it("the QQ sandbox's avatar link carries the configured address and port", async () => {
    const redirect = "http://127.0.0.1:9231/oauth-callback.html";
    const granted = await server.app.inject({
      method: "POST",
      url: "/dev/sandbox/qq/oauth2.0/authorize",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        client_id: "sandbox-qq-app",
        redirect_uri: redirect,
        state: "s",
        account: "a1",
        decision: "allow",
      }).toString(),
    });
    // The token comes back in the redirect's fragment, not its query. `slice(1)` drops the `#`, so
    // `#access_token=T&state=s` parses to `T`.
    const accessToken = new URLSearchParams(new URL(String(granted.headers.location)).hash.slice(1)).get("access_token")!;
    // The token is exchanged for the `openid`, which the profile request needs and which also
    // names the avatar file.
    const me = (
      await server.app.inject({ method: "GET", url: `/dev/sandbox/qq/oauth2.0/me?${query({ access_token: accessToken, fmt: "json" })}` })
    ).json();
    const info = (
      await server.app.inject({
        method: "GET",
        url: `/dev/sandbox/qq/user/get_user_info?${query({ access_token: accessToken, oauth_consumer_key: "sandbox-qq-app", openid: me.openid })}`,
        headers: forged,
      })
    ).json();
    expect(info.figureurl_qq_2).toBe(`http://127.0.0.1:9231/dev/sandbox/qq/avatar/${me.openid}.svg`);
  });
});
