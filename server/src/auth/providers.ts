/** Reads a provider answer: a GET whose body is JSON (or QQ's JSONP wrapping of it). */
export type GetText = (url: string) => Promise<string>;

/**
 * The timeout makes the returned promise reject, as a network failure does; the HTTP status is not
 * looked at, so an error page goes on to the parser as text.
 */
export function fetchGetText(timeoutMs = 8000): GetText {
  return async (url) => {
    const reply = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return reply.text();
  };
}

/**
 * Gives the object or null, so callers need one test for broken JSON, arrays, bare values and null
 * alike.
 */
function parseJsonish(text: string): Record<string, unknown> | null {
  const trimmed = text.trim();
  // QQ's /me answers "callback( {...} );" unless asked for fmt=json.
  const inner = trimmed.startsWith("callback(") ? trimmed.slice(trimmed.indexOf("(") + 1, trimmed.lastIndexOf(")")) : trimmed;
  try {
    const value: unknown = JSON.parse(inner);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Numbers become text so that an id sent as 123 still equals "123"; anything else gives "", which
 * the checks below treat as missing.
 */
function str(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export interface ThirdPartyProfile {
  provider: "qq" | "wechat";
  openid: string;
  nickname: string;
  headIcon: string;
  address: string;
}

/**
 * Refusals by the provider come back as a reason naming the failed step; a rejected GetText call
 * is not caught here and reaches the caller as an exception.
 */
export type Verification = { ok: true; profile: ThirdPartyProfile } | { ok: false; reason: string };

function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

export interface QqSettings {
  appId: string;
  apiUrl: string;
}

/**
 * Asks QQ's OpenAPI whom an access token belongs to; only a token of our app passes, and for the claimed openid when
 * one is claimed (null takes the openid QQ names).
 */
export async function verifyQq(
  settings: QqSettings,
  get: GetText,
  claim: { accessToken: string; openid: string | null },
): Promise<Verification> {
  const base = settings.apiUrl.replace(/\/$/, "");
  const me = parseJsonish(await get(`${base}/oauth2.0/me?${query({ access_token: claim.accessToken, fmt: "json" })}`));
  if (!me || me.error !== undefined || !str(me.openid)) return { ok: false, reason: "token" };
  // An access token issued to another app also names a valid openid, so the app must match before
  // the openid is believed.
  if (str(me.client_id) !== settings.appId) return { ok: false, reason: "app" };
  const openid = str(me.openid);
  if (claim.openid !== null && openid !== claim.openid) return { ok: false, reason: "openid" };
  const info = parseJsonish(
    await get(`${base}/user/get_user_info?${query({ access_token: claim.accessToken, oauth_consumer_key: settings.appId, openid })}`),
  );
  // A missing ret becomes NaN, which differs from 0, so a reply without it fails too.
  if (!info || Number(info.ret) !== 0) return { ok: false, reason: "profile" };
  return {
    ok: true,
    profile: {
      provider: "qq",
      openid,
      nickname: str(info.nickname),
      headIcon: str(info.figureurl_qq_2) || str(info.figureurl_qq_1),
      address: str(info.province) + str(info.city),
    },
  };
}

export interface WechatSettings {
  appId: string;
  appSecret: string;
  apiUrl: string;
}

/** Exchanges a WeChat authorisation code with our app secret and reads the profile with the token it yields. */
export async function verifyWechat(settings: WechatSettings, get: GetText, code: string): Promise<Verification> {
  const base = settings.apiUrl.replace(/\/$/, "");
  const token = parseJsonish(
    await get(
      `${base}/sns/oauth2/access_token?${query({
        appid: settings.appId,
        secret: settings.appSecret,
        code,
        grant_type: "authorization_code",
      })}`,
    ),
  );
  // errcode may be absent on success, so it counts only when present and not 0; the token and
  // openid must both be there in any case.
  if (!token || (token.errcode !== undefined && Number(token.errcode) !== 0) || !str(token.access_token) || !str(token.openid)) {
    return { ok: false, reason: "code" };
  }
  const info = parseJsonish(
    await get(`${base}/sns/userinfo?${query({ access_token: str(token.access_token), openid: str(token.openid) })}`),
  );
  // The openid must repeat the one the code was exchanged for; a profile without openid yields ""
  // and fails, since the earlier check made the token's openid non-empty.
  if (!info || (info.errcode !== undefined && Number(info.errcode) !== 0) || str(info.openid) !== str(token.openid)) {
    return { ok: false, reason: "profile" };
  }
  return {
    ok: true,
    profile: {
      provider: "wechat",
      openid: str(token.openid),
      nickname: str(info.nickname),
      headIcon: str(info.headimgurl),
      address: str(info.province) + str(info.city),
    },
  };
}
