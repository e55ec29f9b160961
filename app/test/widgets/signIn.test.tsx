/*
 * Checks that requireSignIn returns the stored reader, or gives null and shows a toast worded for
 * the kind of action. Toasts are replaced by a spy, so nothing is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCache } from "../../src/config/dataCache";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import { requireSignIn } from "../../src/widgets/signIn";

let toasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toasts = vi.spyOn(ProgressDialog, "showToast").mockImplementation(() => undefined);
});
afterEach(() => toasts.mockRestore());

describe("the sign-in guard", () => {
  it.each([
    ["查看", "登录后查看"],
    ["操作", "登录后操作"],
  ] as const)("without a stored reader, %s says %s and gives null", async (kind, toast) => {
    expect(await requireSignIn(kind)).toBeNull();
    expect(toasts).toHaveBeenCalledWith(toast);
  });

  it("reads the reader stored at the moment of the tap, with no toast", async () => {
    expect(await requireSignIn("查看")).toBeNull();
    await DataCache.setUser(JSON.stringify({ id: 5, nick: "读者" }));
    expect(await requireSignIn("查看")).toMatchObject({ id: 5 });
    // The one toast belongs to the first call, made with nobody stored. The second call finds the
    // reader saved in between and adds none.
    expect(toasts).toHaveBeenCalledTimes(1);
  });
});
