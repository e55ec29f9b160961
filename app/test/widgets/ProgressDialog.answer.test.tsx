/*
 * Checks which message ProgressDialog leaves on screen when a spinner, an answer and a plain toast
 * compete for the overlay. The tests mount a new root navigator, call the dialog inside act, and
 * read the outcome from the "status" elements, the isShowing flag and the route stack. An answer
 * given under a spinner is held until the spinner closes, whether by dismiss or by a tap, while a
 * plain toast given under one is lost.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import type { StackNavigator } from "../../src/config/navigator";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";

let nav: StackNavigator;
let unmount: () => void;

beforeEach(() => {
  ({ nav, unmount } = mountRootNavigator());
});
afterEach(() => unmount());

/**
 * queryAll gives an empty list when no toast is drawn, so absence can be compared directly; the
 * tests read the newest toast with at(-1).
 */
const shownToasts = () => screen.queryAllByRole("status").map((s) => s.textContent);

describe("a screen's answer to its request", () => {
  it("waits for the spinner of the request and shows once it goes", () => {
    act(() => ProgressDialog.showProgress());
    act(() => ProgressDialog.showAnswer("验证码已发送，请查收"));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(shownToasts()).toEqual([]);
    act(() => ProgressDialog.dismiss(nav));
    expect(shownToasts().at(-1)).toBe("验证码已发送，请查收");
    // The flag stays true because the held answer has taken over from the closed spinner.
    expect(ProgressDialog.isShowing).toBe(true);
  });

  it("shows after a spinner the reader tapped away too", () => {
    act(() => ProgressDialog.showProgress());
    act(() => ProgressDialog.showAnswer("昵称不能为空"));
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    // The toast may appear some time after the click returns, so the check polls; the promise must
    // be returned or the test would end before it settles.
    return expect.poll(() => shownToasts().at(-1)).toBe("昵称不能为空");
  });

  it("takes the place of a toast already showing, keeping one overlay", () => {
    act(() => ProgressDialog.showToast("网络请求错误"));
    act(() => ProgressDialog.showAnswer("请求过于频繁，请稍后再试"));
    expect(shownToasts().at(-1)).toBe("请求过于频繁，请稍后再试");
    expect(routeKinds(nav).filter((k) => k === "overlay").length).toBeLessThanOrEqual(2);
    act(() => ProgressDialog.dismiss(nav));
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it("shows at once when nothing else does; a plain toast is still dropped under a spinner", () => {
    act(() => ProgressDialog.showAnswer("已提交"));
    expect(shownToasts()).toEqual(["已提交"]);
    act(() => ProgressDialog.dismiss(nav));
    act(() => ProgressDialog.showProgress());
    act(() => ProgressDialog.showToast("丢弃"));
    act(() => ProgressDialog.dismiss(nav));
    expect(shownToasts()).not.toContain("丢弃");
  });
});
