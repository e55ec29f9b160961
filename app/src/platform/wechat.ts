import { oauthPopup, oauthRedirectUri, oauthState } from "./oauthPopup";

/** An authorisation response of the WeChat bridge; code is empty when the reader refused. */
export interface WechatAuthResponse {
  errCode: number;
  code: string;
}

type Listener = (response: WechatAuthResponse) => void;

const env = import.meta.env;
const serverUrl = (env.VITE_SERVER_URL?.trim() || globalThis.location?.origin || "").replace(/\/+$/, "");
/** WeChat's web authorisation address (https://open.weixin.qq.com); the development server's sandbox unless configured. */
const openUrl = (env.VITE_WECHAT_OPEN_URL?.trim() || `${serverUrl}/dev/sandbox/wechat`).replace(/\/+$/, "");

let registered: { appId: string; universalLink: string } | null = null;
const listeners = new Set<Listener>();

function emit(response: WechatAuthResponse): void {
  for (const listener of [...listeners]) listener(response);
}

/**
 * The WeChat bridge: WeChat's web sign-in (authorisation code in a pop-up window). The code
 * is handed to the content server, which alone holds the app secret to exchange it.
 */
export const Wechat = {
  registerApp(appId: string, universalLink: string): void {
    registered = { appId, universalLink };
  },

  /** Asks for an authorisation; its outcome arrives as an authorisation response event. Call it from a tap. */
  async sendAuth(scope = "snsapi_login"): Promise<void> {
    if (!registered) return emit({ errCode: -1, code: "" });
    const redirectUri = oauthRedirectUri();
    const state = oauthState();
    const query = new URLSearchParams({
      appid: registered.appId,
      redirect_uri: redirectUri,
      response_type: "code",
      scope,
      state,
    });
    const back = await oauthPopup(`${openUrl}/connect/qrconnect?${query}#wechat_redirect`, redirectUri, "wechat-login");
    if (!back) return emit({ errCode: -2, code: "" });
    const code = back.searchParams.get("code") ?? "";
    if (back.searchParams.get("state") !== state || !code) return emit({ errCode: -4, code: "" });
    emit({ errCode: 0, code });
  },

  addAuthListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
