import { Config } from "../config/Config";
import { HttpError, HttpFactory, type HttpHooks, type HttpResponse } from "../config/httpFactory";
import { ProgressDialog } from "./ProgressDialog";

const ERROR_TOAST = "网络请求错误";

/** The spinner for every request, and one toast for a transport failure. */
export const overlayHooks: HttpHooks = {
  onRequest() {
    ProgressDialog.showProgress();
  },
  onResponse() {
    ProgressDialog.dismiss(Config.navKey.current);
  },
  onError() {
    ProgressDialog.dismiss(Config.navKey.current);
    ProgressDialog.showToast(ERROR_TOAST);
  },
};

/** Puts the overlay hooks on the one client; start-up calls it before the first request. */
export function installHttpOverlay(): void {
  HttpFactory.install(overlayHooks);
}

/** The reader-facing message of a reply (Chinese text in its `message`), or null when it has none to show. */
export function replyMessage(response: HttpResponse | undefined | null): string | null {
  const body = response?.data;
  if (body === null || typeof body !== "object" || Array.isArray(body) || !("message" in body)) return null;
  const message = typeof body.message === "string" ? body.message.trim() : "";
  // Only our own words go to a reader; a framework's English wording stays the generic error.
  return /[\u4e00-\u9fff]/.test(message) ? message : null;
}

/** The server's message of a refused request (HTTP 4xx with a message), or null for a transport failure. */
export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.kind !== "status" || (error.status ?? 0) >= 500) return null;
  return replyMessage(error.response);
}

/** Whether a sign-in style reply said yes: its own `code` is 200. */
export function replyAccepted(response: HttpResponse): boolean {
  const body = response.data;
  return body !== null && typeof body === "object" && !Array.isArray(body) && "code" in body && Number(body.code) === 200;
}
