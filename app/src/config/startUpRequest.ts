import { onlineAgain, retryWithBackoff } from "./firstLoad";
import { HttpClient, HttpError, HttpFactory, type HttpResponse } from "./httpFactory";

/** Waits between the start-up request's tries: soon at first, then every half minute. */
export const START_UP_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;
/** The longest the font faces wait for the start-up reply on a slow link. */
export const FONT_WAIT_CAP_MS = 12000;

let releaseFonts: () => void = () => {};
const fontsReleased = new Promise<void>((resolve) => {
  releaseFonts = resolve;
});

/**
 * Settles when the font faces may start downloading: once the start-up request has been answered, has failed
 * outright, or is not sent (no network), and at the latest after `capMs`. On a slow link the faces' many files would
 * otherwise hold every connection while the start-up request waits behind them past its time-out.
 */
export function fontsMayLoad(capMs = FONT_WAIT_CAP_MS): Promise<void> {
  return Promise.race([fontsReleased, new Promise<void>((resolve) => setTimeout(resolve, capMs))]);
}

/** The start-up request will not be sent (no network): nothing holds the faces back. */
export function startUpSkipped(): void {
  releaseFonts();
}

const quietHooks = { onRequest() {}, onResponse() {}, onError() {} };

/**
 * The start-up request (`initApp`). The first try goes out as every request does, with the spinner and, when it fails,
 * the client's one error toast; while it is not answered, quiet tries follow with growing waits (and at once when the
 * device comes back online), so a slow or broken link never leaves the poem of the day unloaded for the run.
 * Settles with the first answer; rejects only when `signal` aborts.
 */
export function requestStartUp(signal?: AbortSignal): Promise<HttpResponse<"initApp">> {
  let quiet: HttpClient | null = null;
  return retryWithBackoff(
    async (n) => {
      const client = n === 0 ? HttpFactory() : (quiet ??= new HttpClient({ ...HttpFactory().options, hooks: quietHooks }));
      try {
        const response = await client.initApp();
        releaseFonts();
        return response;
      } catch (error) {
        // A try that ran out of time may have queued behind other downloads: the faces keep waiting for the next one.
        if (!(error instanceof HttpError && (error.kind === "connect-timeout" || error.kind === "receive-timeout"))) releaseFonts();
        throw error;
      }
    },
    { delaysMs: START_UP_RETRY_MS, signal, wakeUp: onlineAgain },
  );
}
