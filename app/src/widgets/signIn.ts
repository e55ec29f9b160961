import { DataCache } from "../config/dataCache";
import type { UserRecord } from "../config/httpFactory";
import { ProgressDialog } from "./ProgressDialog";

/** What the tapped control wanted: to look at something, or to change something. */
export type SignInKind = "查看" | "操作";

/**
 * The signed-in reader at the moment of the tap, read from the store then (never a copy from an earlier
 * drawing); without one, the toast "登录后查看" or "登录后操作" and null.
 */
export async function requireSignIn(kind: SignInKind): Promise<UserRecord | null> {
  const user = await DataCache.getUser();
  if (user) return user;
  ProgressDialog.showToast(`登录后${kind}`);
  return null;
}
