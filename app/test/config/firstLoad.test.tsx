/*
 * Covers when a screen's first load runs and how a failed attempt is repeated. The useFirstLoad
 * cases render small components and record the calls, under strict mode where a doubled effect
 * would show. holdFirstLoads delays the screens that do not lead until its promise settles or a
 * cap passes. The retryWithBackoff cases run on fake timers, so long waits cost no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { holdFirstLoads, retryWithBackoff, useFirstLoad } from "../../src/config/firstLoad";

/**
 * The arrow is new on each draw and carries that draw's label, so the recorded label tells which
 * drawing's function was run.
 */
function Screen({ load, ready, label }: { load: (label: string) => void; ready?: boolean; label: string }) {
  useFirstLoad(() => load(label), ready);
  return <span>{label}</span>;
}

describe("useFirstLoad", () => {
  // In development, strict mode mounts, unmounts and mounts again, so a plain effect would record
  // "first" twice.
  it("loads once under strict mode and not again when the screen is drawn with new props", () => {
    const load = vi.fn();
    const view = render(<Screen load={load} label="first" />, { wrapper: StrictMode });
    view.rerender(<Screen load={load} label="second" />);
    expect(load.mock.calls).toEqual([["first"]]);
  });

  it("waits until the screen is ready, then loads once with that drawing's function", () => {
    const load = vi.fn();
    const view = render(<Screen load={load} ready={false} label="waiting" />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Screen load={load} ready label="ready" />);
    // Going back to not ready and then ready again must not count as a new first load, so "again"
    // is never recorded.
    view.rerender(<Screen load={load} ready={false} label="later" />);
    view.rerender(<Screen load={load} ready label="again" />);
    expect(load.mock.calls).toEqual([["ready"]]);
  });
});

describe("useFirstLoad's signal", () => {
  it("survives strict mode's trial unmount and aborts when the screen goes away", async () => {
    const signals: AbortSignal[] = [];
    function Loader() {
      useFirstLoad((signal) => signals.push(signal));
      return null;
    }
    const view = render(<Loader />, { wrapper: StrictMode });
    // The pause gives an abort deferred from the trial unmount time to fire; without it, the check
    // for false could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
    view.unmount();
    await new Promise((r) => setTimeout(r, 10));
    expect(signals[0].aborted).toBe(true);
  });
});

describe("held first loads", () => {
  function Held({ load, leads }: { load: (name: string) => void; leads?: boolean }) {
    useFirstLoad(() => load(leads ? "leader" : "tab"), true, leads);
    return null;
  }

  it("lets the leading screen load at once and the others once the hold settles", async () => {
    // A promise runs its executor at once, so release is already the real resolver when
    // holdFirstLoads receives the promise.
    let release = () => {};
    holdFirstLoads(new Promise<void>((resolve) => (release = resolve)));
    const load = vi.fn();
    render(
      <StrictMode>
        <Held load={load} leads />
        <Held load={load} />
      </StrictMode>,
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(load.mock.calls).toEqual([["leader"]]);
    release();
    await vi.waitFor(() => expect(load.mock.calls).toEqual([["leader"], ["tab"]]));
    // Once released, a screen drawn later loads at once.
    render(<Held load={load} />);
    // This is checked right after the render with no waiting: a settled hold must not delay a new
    // screen even by a task.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("never loads a screen that went away while held, and gives up holding after the cap", async () => {
    // The promise never settles, so only the 50 ms cap can let a load through. The check at about
    // 10 ms falls inside the hold, and the single call afterwards is for the screen still mounted.
    holdFirstLoads(new Promise<void>(() => {}), 50);
    const load = vi.fn();
    const gone = render(<Held load={load} />);
    const kept = render(<Held load={load} />);
    gone.unmount();
    await new Promise((r) => setTimeout(r, 10));
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    kept.unmount();
  });
});

describe("retryWithBackoff", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tries again along the waits, the last one repeating, until a try answers", async () => {
    vi.useFakeTimers();
    const tries: number[] = [];
    const attempt = vi.fn(async (n: number) => {
      tries.push(Date.now());
      // Attempts are numbered from 0, so numbers 0 to 3 fail and the fifth try, number 4, answers.
      if (n < 4) throw new Error("no answer");
      return "answered";
    });
    const start = Date.now();
    const done = retryWithBackoff(attempt, { delaysMs: [100, 200, 400] });
    await vi.advanceTimersByTimeAsync(100 + 200 + 400 + 400);
    await expect(done).resolves.toBe("answered");
    // The waits add up as 100, then 200 more to 300, 400 more to 700, and the last wait repeated
    // to 1100.
    expect(tries.map((t) => t - start)).toEqual([0, 100, 300, 700, 1100]);
  });

  it("a wake-up (the device back online) ends the wait at once; an abort stops the tries", async () => {
    vi.useFakeTimers();
    let wake = () => {};
    const attempt = vi.fn(async () => {
      throw new Error("no answer");
    });
    const controller = new AbortController();
    const done = retryWithBackoff(attempt, {
      delaysMs: [60_000],
      signal: controller.signal,
      // wakeUp is handed the function that ends the current wait. The case keeps it so it can play
      // the device coming back online long before the 60 seconds are over.
      wakeUp: (w) => {
        wake = w;
        return () => {};
      },
    });
    // The handler is attached before the abort, so the rejection is never left unhandled while the
    // fake clock moves.
    const settled = done.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(attempt).toHaveBeenCalledTimes(1);
    wake();
    await vi.advanceTimersByTimeAsync(10);
    expect(attempt).toHaveBeenCalledTimes(2);
    controller.abort();
    expect(await settled).toMatchObject({ name: "AbortError" });
    // Two full waits of 60 seconds pass, so a retry timer left running after the abort would show
    // up as a third attempt.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
