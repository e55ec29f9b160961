import { oauthPopup, oauthRedirectUri, oauthState } from "./oauthPopup";

/** A login response of the QQ bridge: ret 0 with the access token (and the openid where the bridge can read it, "" on the web), anything else a failure. */
export interface QQLoginResponse {
  ret: number;
  openid: string;
  accessToken: string;
}

/** QQ's user-info answer; the app reads ret, nickname, province, city and figureurl_qq_2. */
export interface QQUserInfo {
  ret: number;
  nickname?: string;
  province?: string;
  city?: string;
  figureurl_qq_2?: string;
  [key: string]: unknown;
}

type Listener = (response: QQLoginResponse) => void;

const env = import.meta.env;
const serverUrl = (env.VITE_SERVER_URL?.trim() || globalThis.location?.origin || "").replace(/\/+$/, "");
/** QQ Connect's web address (https://graph.qq.com); the development server's sandbox unless configured. */
const connectUrl = (env.VITE_QQ_CONNECT_URL?.trim() || `${serverUrl}/dev/sandbox/qq`).replace(/\/+$/, "");

let appId: string | null = null;
const listeners = new Set<Listener>();

function emit(response: QQLoginResponse): void {
  for (const listener of [...listeners]) listener(response);
}

async function getJson(url: string): Promise<Record<string, unknown> | null> {
  try {
    const reply = await fetch(url);
    const text = (await reply.text()).trim();
    // QQ wraps some answers as "callback( {...} );".
    const inner = text.startsWith("callback(") ? text.slice(text.indexOf("(") + 1, text.lastIndexOf(")")) : text;
    const value: unknown = JSON.parse(inner);
    return value && typeof value === "object" ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const failed = (ret: number): QQLoginResponse => ({ ret, openid: "", accessToken: "" });

/** The QQ bridge: QQ Connect's web sign-in (implicit grant in a pop-up window). */
export const QQLogin = {
  registerApp(id: string): void {
    appId = id;
  },

  /** Starts a sign-in; its outcome arrives as a login response event. Call it from a tap. */
  async login(scopes: string[]): Promise<void> {
    if (!appId) return emit(failed(-1));
    const redirectUri = oauthRedirectUri();
    const state = oauthState();
    const query = new URLSearchParams({
      response_type: "token",
      client_id: appId,
      redirect_uri: redirectUri,
      scope: scopes.join(","),
      state,
    });
    const back = await oauthPopup(`${connectUrl}/oauth2.0/authorize?${query}`, redirectUri, "qq-login");
    if (!back) return emit(failed(-2));
    const answer = new URLSearchParams(back.hash.replace(/^#/, ""));
    const accessToken = answer.get("access_token");
    if (answer.get("state") !== state || !accessToken) return emit(failed(-1));
    // A page cannot ask QQ whose token this is (QQ's answer is cross-origin): the token goes alone and the server asks.
    emit({ ret: 0, openid: "", accessToken });
  },

  addLoginListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  async getUserInfo(id: string, openid: string, accessToken: string): Promise<QQUserInfo> {
    const query = new URLSearchParams({ access_token: accessToken, oauth_consumer_key: id, openid });
    const info = await getJson(`${connectUrl}/user/get_user_info?${query}`);
    if (!info) return { ret: -1 };
    return { ...info, ret: Number(info.ret ?? -1) };
  },
};
