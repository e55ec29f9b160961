/*
 * Tests the provider checks and the picture type detection as plain functions, without a server or
 * network. verifyQq and verifyWechat receive their HTTP access as a GetText function, so each test
 * decides what the provider answers and looks at the resulting ok flag and profile. sniffImage is
 * given raw leading bytes and must name the type or nothing.
 */
import { describe, expect, it } from "vitest";
import { sniffImage } from "../../src/auth/images.js";
import { verifyQq, verifyWechat, type GetText } from "../../src/auth/providers.js";

/** A provider that answers each path with a fixed body. */
function provider(answers: Record<string, unknown>): GetText {
  // Only the path selects the answer; the query string is ignored. Objects are sent as JSON and
  // strings go out as they are, which allows JSONP and HTML bodies. A path without an entry
  // rejects.
  return async (url) => {
    const path = new URL(url).pathname;
    const body = answers[path];
    if (body === undefined) throw new Error(`unexpected call ${path}`);
    return typeof body === "string" ? body : JSON.stringify(body);
  };
}

const qq = { appId: "101", apiUrl: "https://graph.example" };
/**
 * The accepted case shows the mapping: figureurl_qq_2 becomes headIcon, and province and city are
 * joined without a separator, 山西 and 祁县 giving 山西祁县.
 */
const profile = { ret: 0, nickname: "王维", figureurl_qq_2: "https://q.example/a.png", province: "山西", city: "祁县" };

describe("QQ verification", () => {
  it("accepts a token of our app for the claimed openid, in JSON or in QQ's JSONP wrapping", async () => {
    for (const me of [{ client_id: "101", openid: "OPEN" }, 'callback( {"client_id":"101","openid":"OPEN"} );']) {
      const result = await verifyQq(qq, provider({ "/oauth2.0/me": me, "/user/get_user_info": profile }), {
        accessToken: "t",
        openid: "OPEN",
      });
      expect(result).toEqual({
        ok: true,
        profile: { provider: "qq", openid: "OPEN", nickname: "王维", headIcon: "https://q.example/a.png", address: "山西祁县" },
      });
    }
  });

  // Each row spoils one of the two answers and leaves the other good. With a valid profile behind
  // a bad identity answer, the refusal has to come from the identity check.
  it.each([
    ["the token belongs to another openid", { client_id: "101", openid: "OTHER" }, profile],
    ["the token was issued to another app", { client_id: "999", openid: "OPEN" }, profile],
    ["QQ does not know the token", { error: 100016, error_description: "access token check failed" }, profile],
    ["the profile call fails", { client_id: "101", openid: "OPEN" }, { ret: -1, msg: "invalid" }],
    ["the answer is not JSON", "<html>busy</html>", profile],
  ])("refuses when %s", async (_case, me, info) => {
    const result = await verifyQq(qq, provider({ "/oauth2.0/me": me, "/user/get_user_info": info }), { accessToken: "t", openid: "OPEN" });
    expect(result.ok).toBe(false);
  });
});

describe("WeChat verification", () => {
  const wechat = { appId: "wx1", appSecret: "s".repeat(32), apiUrl: "https://api.example" };
  const token = { access_token: "AT", openid: "oOPEN", expires_in: 7200 };
  const info = { openid: "oOPEN", nickname: "白居易", headimgurl: "https://w.example/h.png", province: "陕西", city: "渭南" };

  it("sends our secret with the code and takes the openid from the exchange", async () => {
    const seen: string[] = [];
    // Records the URLs in call order, so seen[0] is the code exchange. Any path not ending in
    // access_token gets the profile.
    const get: GetText = async (url) => {
      seen.push(url);
      return JSON.stringify(new URL(url).pathname.endsWith("access_token") ? token : info);
    };
    const result = await verifyWechat(wechat, get, "CODE");
    expect(result).toMatchObject({ ok: true, profile: { provider: "wechat", openid: "oOPEN", nickname: "白居易", address: "陕西渭南" } });
    const exchange = new URL(seen[0]!);
    // toEqual on the whole query also fails on an extra parameter, not just on a missing one.
    expect(Object.fromEntries(exchange.searchParams)).toEqual({
      appid: "wx1",
      secret: wechat.appSecret,
      code: "CODE",
      grant_type: "authorization_code",
    });
  });

  // In the second row both calls succeed, but the exchange says oOPEN and the profile oOTHER. The
  // two answers must name the same person.
  it.each([
    ["the code is refused", { errcode: 40029, errmsg: "invalid code" }, info],
    ["the profile names another openid", token, { ...info, openid: "oOTHER" }],
    ["the profile call fails", token, { errcode: 40001, errmsg: "invalid credential" }],
  ])("refuses when %s", async (_case, exchange, user) => {
    const result = await verifyWechat(wechat, provider({ "/sns/oauth2/access_token": exchange, "/sns/userinfo": user }), "CODE");
    expect(result.ok).toBe(false);
  });
});

describe("picture sniffing", () => {
  // Appends 16 zero bytes so that a short signature looks like the start of a longer file: the
  // four JPEG bytes become 20.
  const bytes = (...b: number[]) => Uint8Array.from([...b, ...new Array(16).fill(0)]);
  // Both RIFF rows begin with the same eight bytes, RIFF and a size. Bytes 8 to 11 decide: WEBP is
  // a picture, WAVE is not.
  it.each([
    ["PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["GIF89a", Uint8Array.from(Buffer.from("GIF89a\0\0\0\0")), "image/gif"],
    ["WebP", Uint8Array.from(Buffer.from("RIFF\x10\0\0\0WEBPVP8 ", "latin1")), "image/webp"],
    ["an SVG", Uint8Array.from(Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'></svg>")), null],
    ["HTML", Uint8Array.from(Buffer.from("<!doctype html><script>")), null],
    ["a RIFF that is not WebP", Uint8Array.from(Buffer.from("RIFF\x10\0\0\0WAVEfmt ", "latin1")), null],
    ["nothing", new Uint8Array(), null],
  ])("judges %s by its bytes", (_case, head, type) => {
    // An unrecognised head may yield no result object, so the missing value is folded into null to
    // match the table.
    expect(sniffImage(head)?.contentType ?? null).toBe(type);
  });
});
