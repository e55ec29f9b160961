import { createNavKey, type NavKey } from "./navigator";

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function pageOrigin(): string {
  return typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null"
    ? window.location.origin
    : "http://127.0.0.1:8080";
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const origin = pageOrigin();
const serverUrl = withoutTrailingSlash(setting(env.VITE_SERVER_URL, origin));

/** App-wide settings; deployment values come from VITE_ build-time variables with working local defaults. */
export class Config {
  /** The root navigator's handle, for code that has no screen of its own. */
  static readonly navKey: NavKey = createNavKey();

  static readonly appName = setting(env.VITE_APP_NAME, "Versilo");
  static readonly appVersion = setting(env.VITE_APP_VERSION, "5.4.2");
  static readonly appPackage = setting(env.VITE_APP_PACKAGE, "app.versilo");
  static readonly iosAppId = setting(env.VITE_IOS_APP_ID, "0000000000");
  // The local defaults are the app ids of the development server's QQ and WeChat sandbox.
  static readonly qqAppId = setting(env.VITE_QQ_APP_ID, "sandbox-qq-app");
  static readonly wxAppId = setting(env.VITE_WX_APP_ID, "sandbox-wx-app");
  static readonly universalLink = setting(env.VITE_UNIVERSAL_LINK, `${origin}/app/`);

  /** The content server; the page's own origin unless the app is built for another host. */
  static readonly serverUrl = serverUrl;
  /** Banner, category and period pictures. */
  static readonly imageUrl = withoutTrailingSlash(setting(env.VITE_IMAGE_URL, `${serverUrl}/storage`));
  /** Author portraits. */
  static readonly authorImageUrl = withoutTrailingSlash(setting(env.VITE_AUTHOR_IMAGE_URL, `${serverUrl}/storage`));
  /** The contact address shown on the about page. */
  static readonly contactEmail = setting(env.VITE_CONTACT_EMAIL, "contact@versilo.app");
  /** The store pages of the rate-this-app entry. */
  static readonly androidStoreUrl = setting(
    env.VITE_ANDROID_STORE_URL,
    `https://play.google.com/store/apps/details?id=${setting(env.VITE_APP_PACKAGE, "app.versilo")}`,
  );
  static readonly iosStoreUrl = setting(
    env.VITE_IOS_STORE_URL,
    `https://apps.apple.com/app/id${setting(env.VITE_IOS_APP_ID, "0000000000")}`,
  );
}
