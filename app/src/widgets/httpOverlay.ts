import { Config } from "../config/Config";
import { HttpFactory, type HttpHooks } from "../config/httpFactory";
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
