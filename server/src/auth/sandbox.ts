/*
 * Plays both sign-in providers from memory. For each, a consent page is shown, its form posts the
 * decision back, and an allowed request stores a grant and redirects the browser to the app. QQ's
 * redirect carries the access token itself in the URL fragment; WeChat's carries a code, which
 * must first be exchanged for a token with the app secret. The profile routes then look the token
 * up and answer with what was typed in the form. The grants live in maps inside the plugin, so the
 * steps of one sign-in must reach the same process, and a restart forgets them.
 */
import crypto from "node:crypto";
import { Type, type TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { serverOrigin } from "../delivery/origin.js";
import { escapeHtml } from "../text/html.js";

/**
 * A stand-in for QQ Connect and WeChat Open Platform, speaking their OAuth and profile
 * protocols, so that third-party sign-in runs end to end without the internet.
 * Development only: registered under /dev/sandbox when VERSILO_DEV=1 (routes are relative to the mount).
 */
export interface SandboxOptions {
  wechatAppId: string;
  wechatAppSecret: string;
}

interface SandboxPerson {
  openid: string;
  nickname: string;
  province: string;
  city: string;
}

interface QqGrant extends SandboxPerson {
  clientId: string;
  expiresAt: number;
}

/**
 * Serves for codes and for tokens: used matters while the grant is stored under a code, and is
 * merely copied along to the token.
 */
interface WechatGrant extends SandboxPerson {
  appId: string;
  expiresAt: number;
  used: boolean;
}

/**
 * 7,776,000 s is 90 days. The _S values go out as expires_in and are multiplied by 1000 for
 * expiresAt; the _MS one is added as it is.
 */
const QQ_TOKEN_TTL_S = 7_776_000;
const WECHAT_CODE_TTL_MS = 10 * 60 * 1000;
const WECHAT_TOKEN_TTL_S = 7200;

function digest(...parts: string[]): Buffer {
  return crypto.createHash("sha256").update(parts.join("\n")).digest();
}

/** The same sandbox account always gets the same openid for the same app, as with the real providers. */
export function sandboxQqOpenid(clientId: string, account: string): string {
  // The first 32 of the 64 hex digits, in capitals; the leading "qq" keeps the result apart from
  // WeChat's for equal inputs.
  return digest("qq", clientId, account).toString("hex").slice(0, 32).toUpperCase();
}

export function sandboxWechatOpenid(appId: string, account: string): string {
  // The 32-byte digest gives 43 base64url characters; 27 of them after the "o" make 28.
  return "o" + digest("wechat", appId, account).toString("base64url").slice(0, 27);
}

function randomText(bytes = 24): string {
  return crypto.randomBytes(bytes).toString("hex");
}

type Params = Record<string, string | undefined>;

/** The providers' parameters: every one a text, none required here (each handler answers a missing one itself). */
const texts = Type.Record(Type.String(), Type.String());
const withQuery = { schema: { querystring: texts } };
const withForm = { schema: { body: texts } };

function text(params: Params, name: string, max = 60): string {
  return (params[name] ?? "").toString().trim().slice(0, max);
}

/** Only web addresses of this host or of the developer's own machine may receive a grant. */
export function allowedRedirect(raw: string, requestHost: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  // Other schemes, such as javascript:, parse as URLs too and must not become a redirect target.
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // Both names lose their brackets, since URL keeps them around an IPv6 host: "[::1]:3000" becomes
  // "[::1]", then "::1". Ports are left out of the comparison, so a web app on another port of the
  // same host passes.
  const host = requestHost.replace(/:\d+$/, "").replace(/^\[|\]$/g, "");
  const target = url.hostname.replace(/^\[|\]$/g, "");
  const loopback = target === "localhost" || target === "::1" || /^127\.\d+\.\d+\.\d+$/.test(target);
  return loopback || target === host ? url : null;
}

/**
 * The title is escaped here, but the body is inserted as HTML: callers must escape whatever they
 * put into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header("content-type", "text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
        `label{display:block;margin:.8rem 0}input{display:block;width:100%;padding:.4rem;font-size:1rem}` +
        `button{margin:1rem .5rem 0 0;padding:.5rem 1.2rem;font-size:1rem}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * Carries the request's parameters through the consent form to the POST handler. They come from
 * the query string, so quotes and angle brackets must be escaped or they would break out of the
 * attribute.
 */
function hidden(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join("");
}

/**
 * The two buttons share the name decision, and the browser sends the value of the one clicked,
 * which is how the POST handlers tell consent from refusal.
 */
function authorizeForm(action: string, fields: Record<string, string>, provider: string): string {
  return (
    `<p>这是开发用的${escapeHtml(provider)}沙盒，不会连接真实服务。</p>` +
    `<form method="post" action="${escapeHtml(action)}">${hidden(fields)}` +
    `<label>沙盒账号<input name="account" value="sandbox-user" required maxlength="60"></label>` +
    `<label>昵称<input name="nickname" value="沙盒诗友" maxlength="30"></label>` +
    `<label>省份<input name="province" value="浙江" maxlength="20"></label>` +
    `<label>城市<input name="city" value="杭州" maxlength="20"></label>` +
    `<button type="submit" name="decision" value="allow">授权并登录</button>` +
    `<button type="submit" name="decision" value="deny">取消</button></form>`
  );
}

function person(params: Params, openid: string): SandboxPerson {
  return {
    openid,
    nickname: text(params, "nickname", 30) || "沙盒诗友",
    province: text(params, "province", 20),
    city: text(params, "city", 20),
  };
}

function avatarUrl(request: FastifyRequest, prefix: string, openid: string): string {
  return `${serverOrigin(request.server.config)}${prefix}/avatar/${encodeURIComponent(openid)}.svg`;
}

function avatarSvg(seed: string): string {
  // The first two digest bytes make a number up to 65535, reduced to a hue: 4660 % 360 = 340. The
  // same seed thus draws the same colour.
  const hue = digest(seed).readUInt16BE(0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100"><rect width="100" height="100" fill="hsl(${hue},55%,60%)"/><circle cx="50" cy="40" r="18" fill="#fff"/><rect x="22" y="64" width="56" height="30" rx="15" fill="#fff"/></svg>`;
}

export async function sandboxPlugin(plain: FastifyInstance, options: SandboxOptions): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const qqTokens = new Map<string, QqGrant>();
  const wechatCodes = new Map<string, WechatGrant>();
  const wechatTokens = new Map<string, WechatGrant>();

  // The consent forms post in this encoding. Of a repeated field the last value stays, and the
  // result is the flat object of texts that withForm expects.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(typeof body === "string" ? body : body.toString("utf8"))));
  });

  // Runs when a grant is issued through a consent form, so that abandoned ones do not pile up.
  // Expired grants can linger until then, which is why the lookups check expiresAt again. Deleting
  // during the loop is allowed for a Map.
  const sweep = (now: number) => {
    for (const [key, grant] of qqTokens) if (grant.expiresAt <= now) qqTokens.delete(key);
    for (const [key, grant] of wechatCodes) if (grant.expiresAt <= now) wechatCodes.delete(key);
    for (const [key, grant] of wechatTokens) if (grant.expiresAt <= now) wechatTokens.delete(key);
  };

  // ---- QQ Connect: implicit grant, /me and get_user_info ----

  const qqPrefix = "/qq";
  // Routes are declared relative to the mount, but form actions and avatar links need the whole
  // path.
  const qqMount = `${app.prefix}${qqPrefix}`;

  app.get(`${qqPrefix}/oauth2.0/authorize`, withQuery, async (request, reply) => {
    const q: Params = request.query;
    const clientId = text(q, "client_id");
    if (q.response_type !== "token") return page(reply, 400, "QQ 沙盒授权", "<p>只支持 response_type=token。</p>");
    if (!clientId) return page(reply, 400, "QQ 沙盒授权", "<p>缺少 client_id。</p>");
    // The address is checked here to refuse early and again on POST, because the hidden field
    // comes back from the browser and may have changed.
    if (!allowedRedirect(q.redirect_uri ?? "", request.host)) return page(reply, 400, "QQ 沙盒授权", "<p>redirect_uri 不被允许。</p>");
    return page(
      reply,
      200,
      "QQ 沙盒授权",
      authorizeForm(
        `${qqMount}/oauth2.0/authorize`,
        {
          client_id: clientId,
          redirect_uri: q.redirect_uri ?? "",
          state: q.state ?? "",
          scope: q.scope ?? "",
        },
        "QQ",
      ),
    );
  });

  app.post(`${qqPrefix}/oauth2.0/authorize`, withForm, async (request, reply) => {
    const b: Params = request.body;
    const clientId = text(b, "client_id");
    const target = allowedRedirect(b.redirect_uri ?? "", request.host);
    if (!clientId || !target) return page(reply, 400, "QQ 沙盒授权", "<p>参数错误。</p>");
    const fragment = new URLSearchParams({ state: b.state ?? "" });
    if (b.decision !== "allow") {
      fragment.set("error", "access_denied");
    } else {
      const account = text(b, "account") || "sandbox-user";
      const token = randomText();
      sweep(Date.now());
      qqTokens.set(token, { ...person(b, sandboxQqOpenid(clientId, account)), clientId, expiresAt: Date.now() + QQ_TOKEN_TTL_S * 1000 });
      fragment.set("access_token", token);
      fragment.set("expires_in", String(QQ_TOKEN_TTL_S));
    }
    // Setting hash replaces a fragment the redirect address already had; its query string stays.
    target.hash = fragment.toString();
    return reply.redirect(target.toString(), 302);
  });

  const qqGrant = (token: string | undefined) => {
    const grant = token ? qqTokens.get(token) : undefined;
    return grant && grant.expiresAt > Date.now() ? grant : undefined;
  };

  app.get(`${qqPrefix}/oauth2.0/me`, withQuery, async (request, reply) => {
    const q: Params = request.query;
    const grant = qqGrant(q.access_token);
    const answer = grant
      ? { client_id: grant.clientId, openid: grant.openid }
      : { error: 100016, error_description: "access token check failed" };
    if (q.fmt === "json") return reply.header("cache-control", "no-store").send(answer);
    return reply.type("text/plain; charset=utf-8").send(`callback( ${JSON.stringify(answer)} );\n`);
  });

  app.get(`${qqPrefix}/user/get_user_info`, withQuery, async (request, reply) => {
    const q: Params = request.query;
    const grant = qqGrant(q.access_token);
    // The token, the app and the openid must all belong together; a missing parameter is undefined
    // and fails the comparison.
    if (!grant || grant.clientId !== q.oauth_consumer_key || grant.openid !== q.openid) {
      return reply.send({ ret: -1, msg: "client request's parameters are invalid, invalid openid" });
    }
    const figure = avatarUrl(request, qqMount, grant.openid);
    return reply.send({
      ret: 0,
      msg: "",
      nickname: grant.nickname,
      gender: "男",
      province: grant.province,
      city: grant.city,
      figureurl_qq_1: figure,
      figureurl_qq_2: figure,
    });
  });

  // ---- WeChat: authorisation-code grant, access_token and userinfo ----

  const wxPrefix = "/wechat";
  const wxMount = `${app.prefix}${wxPrefix}`;

  const wechatAuthorizePage = async (request: { query: Params; host: string }, reply: FastifyReply) => {
    const q = request.query;
    const appId = text(q, "appid");
    if (q.response_type !== "code") return page(reply, 400, "微信沙盒授权", "<p>只支持 response_type=code。</p>");
    if (!appId) return page(reply, 400, "微信沙盒授权", "<p>缺少 appid。</p>");
    if (!allowedRedirect(q.redirect_uri ?? "", request.host)) return page(reply, 400, "微信沙盒授权", "<p>redirect_uri 不被允许。</p>");
    return page(
      reply,
      200,
      "微信沙盒授权",
      authorizeForm(`${wxMount}/connect/authorize`, { appid: appId, redirect_uri: q.redirect_uri ?? "", state: q.state ?? "" }, "微信"),
    );
  };
  app.get(`${wxPrefix}/connect/qrconnect`, withQuery, wechatAuthorizePage);
  app.get(`${wxPrefix}/connect/oauth2/authorize`, withQuery, wechatAuthorizePage);

  app.post(`${wxPrefix}/connect/authorize`, withForm, async (request, reply) => {
    const b: Params = request.body;
    const appId = text(b, "appid");
    const target = allowedRedirect(b.redirect_uri ?? "", request.host);
    if (!appId || !target) return page(reply, 400, "微信沙盒授权", "<p>参数错误。</p>");
    // Like WeChat: a refusal comes back without a code.
    if (b.decision === "allow") {
      const account = text(b, "account") || "sandbox-user";
      const code = randomText(16);
      sweep(Date.now());
      wechatCodes.set(code, {
        ...person(b, sandboxWechatOpenid(appId, account)),
        appId,
        expiresAt: Date.now() + WECHAT_CODE_TTL_MS,
        used: false,
      });
      // searchParams.set keeps the other parameters of the redirect address and replaces a code
      // already in it.
      target.searchParams.set("code", code);
    }
    target.searchParams.set("state", b.state ?? "");
    return reply.redirect(target.toString(), 302);
  });

  app.get(`${wxPrefix}/sns/oauth2/access_token`, withQuery, async (request, reply) => {
    const q: Params = request.query;
    // The consent page takes any appid; here it must be the configured one. With no secret
    // configured every exchange is refused, even one that sends an empty secret.
    if (q.appid !== options.wechatAppId || !options.wechatAppSecret || q.secret !== options.wechatAppSecret) {
      return reply.send({ errcode: 40125, errmsg: "invalid appsecret" });
    }
    const grant = q.code ? wechatCodes.get(q.code) : undefined;
    if (!grant || grant.used || grant.appId !== q.appid || grant.expiresAt <= Date.now() || q.grant_type !== "authorization_code") {
      return reply.send({ errcode: 40029, errmsg: "invalid code" });
    }
    // No await lies between the check above and this mark, so two requests with one code cannot
    // both pass. The entry stays until a sweep removes it.
    grant.used = true;
    const token = randomText();
    // The copy takes over the person and appId, but its own expiry overrides the code's: two hours
    // from now instead of ten minutes from consent.
    wechatTokens.set(token, { ...grant, expiresAt: Date.now() + WECHAT_TOKEN_TTL_S * 1000 });
    return reply.send({
      access_token: token,
      expires_in: WECHAT_TOKEN_TTL_S,
      refresh_token: randomText(),
      openid: grant.openid,
      scope: "snsapi_login",
    });
  });

  app.get(`${wxPrefix}/sns/userinfo`, withQuery, async (request, reply) => {
    const q: Params = request.query;
    const grant = q.access_token ? wechatTokens.get(q.access_token) : undefined;
    if (!grant || grant.expiresAt <= Date.now())
      return reply.send({ errcode: 40001, errmsg: "invalid credential, access_token is invalid or not latest" });
    if (grant.openid !== q.openid) return reply.send({ errcode: 40003, errmsg: "invalid openid" });
    return reply.send({
      openid: grant.openid,
      nickname: grant.nickname,
      sex: 0,
      province: grant.province,
      city: grant.city,
      country: "中国",
      headimgurl: avatarUrl(request, wxMount, grant.openid),
      privilege: [],
    });
  });

  // The file name is not looked up: any name gets a picture drawn from it, so the links survive a
  // restart, and a day of caching does no harm since a name's picture stays the same.
  for (const prefix of [qqPrefix, wxPrefix]) {
    app.get(`${prefix}/avatar/:file`, { schema: { params: Type.Object({ file: Type.String() }) } }, async (request, reply) => {
      const { file } = request.params;
      return reply
        .type("image/svg+xml")
        .header("cache-control", "public, max-age=86400")
        .send(avatarSvg(prefix + file));
    });
  }
}
