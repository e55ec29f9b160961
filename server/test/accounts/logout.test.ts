/*
 * Tests that signing out ends exactly the token sent with the request and answers success even
 * when there is nothing to end. Each test signs in its own readers on one shared server, signs
 * out, and then uses getUser to see which tokens still work. getUser returns null data for a token
 * that is no longer valid, so a null there is the sign that a session has ended.
 */
import type { ReplyOf } from "@versilo/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { authServices, issueToken } from "../../src/auth/services.js";
import { buildAccountsApp, call, signInByPhone, type AccountsServer } from "./support.js";

let server: AccountsServer;
beforeAll(async () => {
  server = await buildAccountsApp();
});
afterAll(() => server.close());

const getUser = (token?: string) => call<ReplyOf<"getUser">>(server.app, { method: "GET", url: "/poems/v5/user/getUser", token });
const logout = (token?: string, headers: Record<string, string> = {}) =>
  call<ReplyOf<"logout">>(server.app, { method: "POST", url: "/poems/v5/login/logout", token, headers });

describe("sign-out", () => {
  it("ends the token it carries: a copy of it no longer reads or writes the account", async () => {
    const { token, user } = await signInByPhone(server.app);
    // Shows that the token works beforehand; without this, the null after sign-out would prove
    // nothing.
    expect((await getUser(token)).body.data?.id).toBe(user.id);
    // The app posts with a JSON content type and no body when a token is stored.
    expect(await logout(token, { "content-type": "application/json" })).toMatchObject({ status: 200, body: { code: 200, data: null } });
    expect((await getUser(token)).body.data).toBeNull();
    const write = await call<ReplyOf<"upUserInfo">>(server.app, {
      method: "POST",
      url: "/poems/v5/user/upUserInfo",
      token,
      payload: { nick: "冒名" },
    });
    // A read with an ended token answers null data, while a write is refused with 401, so both are
    // checked.
    expect(write.status).toBe(401);
  });

  it("ends only that token: the same reader signed in elsewhere stays signed in", async () => {
    const first = await signInByPhone(server.app);
    // A second sign-in of the same reader, on another device.
    const second = await issueToken(authServices(server.app), first.user.id);
    // The second token was issued directly, which avoids asking for another code within the same
    // minute.
    await logout(first.token);
    expect((await getUser(first.token)).body.data).toBeNull();
    expect((await getUser(second)).body.data?.id).toBe(first.user.id);
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "not-a-token"],
    ["a token already ended", "ended"],
  ])("answers success with %s and ends nothing else", async (_case, token) => {
    const bystander = await signInByPhone(server.app);
    let sent = token;
    // "ended" is a marker, not a token to send. It is replaced by a real token that has already
    // been signed out once.
    if (token === "ended") {
      sent = (await signInByPhone(server.app)).token;
      await logout(sent);
    }
    expect((await logout(sent)).body).toMatchObject({ code: 200, data: null });
    expect((await getUser(bystander.token)).body.data?.id).toBe(bystander.user.id);
  });
});
