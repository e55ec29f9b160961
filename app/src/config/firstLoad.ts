import { useEffect, useLayoutEffect, useRef } from "react";

/**
 * Runs a screen's loading function once, after its first drawing with `ready` true.
 * Strict mode's second effect run and later drawings do not load again, and the function of a later drawing is never called.
 * The signal given to the load is aborted when the screen goes away, so work that outlives one request can stop.
 */
export function useFirstLoad(load: (signal: AbortSignal) => void, ready = true): void {
  const started = useRef(false);
  const loadRef = useRef(load);
  const controller = useRef<AbortController | null>(null);
  const pendingAbort = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Layout effects run before this commit's effects, so the load called is the one of the drawing that became ready.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  useEffect(() => {
    if (pendingAbort.current !== null) {
      // Strict mode's trial unmount is followed at once by a mount: the screen never went away.
      clearTimeout(pendingAbort.current);
      pendingAbort.current = null;
    }
    if (!started.current && ready) {
      started.current = true;
      controller.current = new AbortController();
      loadRef.current(controller.current.signal);
    }
    return () => {
      const running = controller.current;
      if (running) pendingAbort.current = setTimeout(() => running.abort(), 0);
    };
  }, [ready]);
}

export interface RetryOptions {
  /** The waits between tries, in order; the last one repeats. */
  delaysMs: readonly number[];
  /** Stops the tries: the promise rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The moment a wait ends early, as when the device comes back online; returns its unsubscribe. */
  wakeUp?: (wake: () => void) => () => void;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException("aborted", "AbortError");
}

/** Waits `ms`, or less when woken; rejects when the signal aborts. */
function pause(ms: number, signal: AbortSignal | undefined, wakeUp: RetryOptions["wakeUp"]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    let unsubscribe = () => {};
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      signal?.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      done();
      reject(abortReason(signal!));
    };
    const timer = setTimeout(() => {
      done();
      resolve();
    }, ms);
    unsubscribe =
      wakeUp?.(() => {
        done();
        resolve();
      }) ?? unsubscribe;
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/**
 * Tries `attempt` (given its number, from 0) until one resolves, waiting between tries along `delaysMs`.
 * A first load that must not be given up on a slow or broken link is sent again instead of being abandoned.
 */
export async function retryWithBackoff<T>(attempt: (n: number) => Promise<T>, options: RetryOptions): Promise<T> {
  const { delaysMs, signal, wakeUp } = options;
  for (let n = 0; ; n++) {
    if (signal?.aborted) throw abortReason(signal);
    try {
      return await attempt(n);
    } catch (error) {
      if (signal?.aborted) throw abortReason(signal);
      if (delaysMs.length === 0) throw error;
    }
    await pause(delaysMs[Math.min(n, delaysMs.length - 1)], signal, wakeUp);
  }
}

/** Wakes a retry's wait when the browser reports the network back. */
export function onlineAgain(wake: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", wake);
  return () => window.removeEventListener("online", wake);
}
