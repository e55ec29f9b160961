/** A web page shared through QQ: scene 0 is a QQ chat, 1 is QZone. */
export interface QQShareWebPage {
  scene: 0 | 1;
  title: string;
  /** Left out of the share when empty. */
  summary: string;
  imageUri: string;
  targetUrl: string;
  appName: string;
  extInt: number;
}

/**
 * Our binding to QQ. Sign-in (a scoped authorisation with login events and the user profile)
 * joins this interface through the provider's OAuth pop-up when the sign-in screen needs it.
 */
export interface QQBridge {
  registerApp(appId: string): Promise<void>;
  shareWebPage(share: QQShareWebPage): Promise<void>;
}

const CHAT_SHARE = "https://connect.qq.com/widget/shareqq/index.html";
const QZONE_SHARE = "https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey";

/** The address of QQ's web share page for one share. */
export function qqShareUrl(share: QQShareWebPage): string {
  const params = new URLSearchParams();
  params.set("url", share.targetUrl);
  params.set("title", share.title);
  if (share.summary !== "") params.set("summary", share.summary);
  params.set("pics", share.imageUri);
  params.set("site", share.appName);
  return `${share.scene === 1 ? QZONE_SHARE : CHAT_SHARE}?${params.toString()}`;
}

/** On the web there is no QQ SDK: sharing opens QQ's own share page in a new window. */
export const webQQBridge: QQBridge = {
  async registerApp() {
    // Nothing to register without the SDK; the share page needs no app identifier.
  },
  async shareWebPage(share) {
    window.open(qqShareUrl(share), "_blank", "noopener,noreferrer");
  },
};

let current: QQBridge = webQQBridge;

export const qqBridge: QQBridge = {
  registerApp: (appId) => current.registerApp(appId),
  shareWebPage: (share) => current.shareWebPage(share),
};

/** Replaces the bridge (a native build or a test); returns the previous one. */
export function setQQBridge(next: QQBridge): QQBridge {
  const previous = current;
  current = next;
  return previous;
}
