import { useEffect, useLayoutEffect, useRef } from "react";

/** While set, the first loads of screens that do not lead wait for it (see `holdFirstLoads`). */
let held: Promise<void> | null = null;

/**
 * Holds the first loads of every screen but the leading one (`leads`) until `until` settles, at most `capMs`: on a
 * slow link the start-up screen's data and faces then take the connections first, and the tabs mounted behind it
 * ask for theirs a moment later.
 */
export function holdFirstLoads(until: Promise<unknown>, capMs = 4000): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  const gate: Promise<void> = Promise.race([until.then(noop, noop), cap]).then(() => {
    clearTimeout(timer);
    if (held === gate) held = null;
  });
  held = gate;
}

function noop(): void {}

/**
 * Runs a screen's loading function once, after its first drawing with `ready` true.
 * Strict mode's second effect run and later drawings do not load again, and the function of a later drawing is never called.
 * The signal given to the load is aborted when the screen goes away, so work that outlives one request can stop.
 * A screen that does not lead waits while first loads are held (`holdFirstLoads`).
 */
export function useFirstLoad(load: (signal: AbortSignal) => void, ready = true, leads = false): void {
  const started = useRef(false);
  const loadRef = useRef(load);
  // Whether a screen leads is fixed for its life: its first drawing decides.
  const leadsRef = useRef(leads);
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
      const { signal } = (controller.current = new AbortController());
      const run = loadRef.current;
      if (held === null || leadsRef.current) run(signal);
      else
        void held.then(() => {
          // A screen that went away while held never loads.
          if (!signal.aborted) run(signal);
        });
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
