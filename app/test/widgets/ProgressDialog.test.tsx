/*
 * Pins down how ProgressDialog moves between idle, spinner and toast, and that it removes only its
 * own overlay from the navigator's stack. A table covers single transitions, then longer tests
 * cover closing by tap, by timer and by browser back. The dialog's flag outlives a single call, so
 * the navigator is mounted before any dialog call and unmounted after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import { CustomRoute } from "../../src/config/customRoute";
import type { StackNavigator } from "../../src/config/navigator";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";

let nav: StackNavigator;
let unmount: () => void;

// Real timers come back even if a fake-timer test failed midway, so the later tests that wait on
// the real clock do not hang.
afterEach(() => {
  vi.useRealTimers();
  unmount();
});

describe("state table", () => {
  beforeEach(() => {
    ({ nav, unmount } = mountRootNavigator());
  });

  type Step = "showProgress" | "showToast" | "dismiss";
  const run = (step: Step) =>
    act(() => {
      if (step === "showProgress") ProgressDialog.showProgress();
      else if (step === "showToast") ProgressDialog.showToast("已收藏");
      else ProgressDialog.dismiss(nav);
    });

  // The columns are the name, the steps that set the state up, the step under test, the route
  // kinds from bottom to top, the isShowing flag and the role left visible. For example, spinner
  // then showToast expects page and overlay with "progressbar": whichever overlay came first wins.
  // Null means neither role is drawn.
  it.each<[string, Step[], Step, string[], boolean, "progressbar" | "status" | null]>([
    ["idle + showProgress pushes the spinner", [], "showProgress", ["page", "overlay"], true, "progressbar"],
    ["idle + showToast pushes the toast", [], "showToast", ["page", "overlay"], true, "status"],
    ["idle + dismiss does nothing", [], "dismiss", ["page"], false, null],
    ["spinner + showProgress keeps the one spinner", ["showProgress"], "showProgress", ["page", "overlay"], true, "progressbar"],
    ["spinner + showToast drops the toast", ["showProgress"], "showToast", ["page", "overlay"], true, "progressbar"],
    ["toast + showProgress keeps the toast", ["showToast"], "showProgress", ["page", "overlay"], true, "status"],
    ["spinner + dismiss closes it", ["showProgress"], "dismiss", ["page"], false, null],
    ["toast + dismiss closes it", ["showToast"], "dismiss", ["page"], false, null],
  ])("%s", (_name, before, step, kinds, showing, visible) => {
    before.forEach(run);
    run(step);
    expect(routeKinds(nav)).toEqual(kinds);
    expect(ProgressDialog.isShowing).toBe(showing);
    // Both roles are checked in every row, so a spinner and a toast drawn together would fail.
    expect(screen.queryByRole("progressbar") !== null).toBe(visible === "progressbar");
    expect(screen.queryByRole("status") !== null).toBe(visible === "status");
  });

  it("draws the toast as a status card with its text", () => {
    run("showToast");
    expect(screen.getByRole("status").textContent).toBe("已收藏");
  });

  it("a tap outside the spinner clears the flag; the next spinner is closed by dismiss without touching the page below", async () => {
    const page = CustomRoute(<p>detail page</p>);
    // The void keeps push's result away from act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void nav.push(page));
    run("showProgress");
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(ProgressDialog.isShowing).toBe(false));
    expect(routeKinds(nav)).toEqual(["page", "custom"]);

    run("showProgress");
    expect(routeKinds(nav)).toEqual(["page", "custom", "overlay"]);
    run("dismiss");
    // This second dismiss runs with nothing showing; it must not pop the detail page, which is
    // what a blind pop of the top route would do.
    run("dismiss");
    expect(routeKinds(nav)).toEqual(["page", "custom"]);
    expect(nav.isCurrent(page)).toBe(true);
  });
});

describe("toast timer", () => {
  it("goes away by itself after one second", () => {
    // The fake clock must be in place before showToast sets its timer, or advancing it would not
    // reach that timer.
    vi.useFakeTimers();
    ({ nav, unmount } = mountRootNavigator());
    act(() => ProgressDialog.showToast("链接复制成功"));
    // At 999 ms the toast is still up; the one further millisecond makes 1000 and closes it.
    act(() => vi.advanceTimersByTime(999));
    expect(routeKinds(nav)).toEqual(["page", "overlay"]);
    act(() => vi.advanceTimersByTime(1));
    expect(routeKinds(nav)).toEqual(["page"]);
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it("back closes only the toast, and its timer later closes nothing", async () => {
    ({ nav, unmount } = mountRootNavigator(true));
    const page = CustomRoute(<p>detail page</p>);
    act(() => void nav.push(page));
    act(() => ProgressDialog.showToast("暂不支持"));
    expect(routeKinds(nav)).toEqual(["page", "custom", "overlay"]);

    // popstate fires some time after back() returns, so the listener is attached first; once
    // removes it again after that event.
    const popped = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    act(() => window.history.back());
    await popped;
    await waitFor(() => expect(routeKinds(nav)).toEqual(["page", "custom"]));
    await waitFor(() => expect(ProgressDialog.isShowing).toBe(false));

    // A new spinner shown meanwhile must survive the old toast's timer.
    act(() => ProgressDialog.showProgress());
    // 1100 ms of real time outlasts the toast's one second, so a timer left running would have
    // fired by now and taken the spinner with it.
    await act(() => new Promise((r) => setTimeout(r, 1100)));
    expect(routeKinds(nav)).toEqual(["page", "custom", "overlay"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    act(() => ProgressDialog.dismiss(nav));
    expect(routeKinds(nav)).toEqual(["page", "custom"]);
  });
});
