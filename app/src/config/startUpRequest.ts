import { onlineAgain, retryWithBackoff } from "./firstLoad";
import { operations } from "@versilo/contract/operations";
import { HttpClient, HttpError, HttpFactory, type HttpResponse } from "./httpFactory";

/** The start-up read the page sends before any script has loaded (index.html): its address and its reply. */
export interface EarlyStartUp {
  url: string;
  reply: Promise<{ status: number; text: string }>;
}

declare global {
  interface Window {
    versiloEarlyStartUp?: EarlyStartUp;
  }
}

/** The page's early start-up read, once: taken only when it went to the address this client would use. */
function takeEarlyStartUp(client: HttpClient): EarlyStartUp["reply"] | null {
  if (typeof window === "undefined") return null;
  const early = window.versiloEarlyStartUp;
  delete window.versiloEarlyStartUp;
  const url = `${client.options.baseUrl.replace(/\/+$/, "")}${operations.initApp.path}`;
  return early && early.url === url ? early.reply : null;
}

/**
 * The first try answered by the page's early read, through the client's hooks as its own request would be: the
 * spinner, then the reply, or the error toast on a failed read, a bad status, or no reply within the client's times.
 */
async function adoptEarlyReply(client: HttpClient, early: EarlyStartUp["reply"]): Promise<HttpResponse<"initApp">> {
  const { hooks, connectTimeoutMs, receiveTimeoutMs } = client.options;
  hooks.onRequest();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const limitMs = connectTimeoutMs + receiveTimeoutMs;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpError("connect-timeout", `no reply within ${limitMs} ms`)), limitMs);
    });
    const { status, text } = await Promise.race([
      early.catch((cause: unknown) => {
        throw new HttpError("network", cause instanceof Error ? cause.message : String(cause));
      }),
      limit,
    ]);
    let data: unknown = null;
    try {
      data = text === "" ? null : JSON.parse(text);
    } catch {
      data = null;
    }
    const response: HttpResponse<"initApp"> = { status, text, data, operation: "initApp" };
    if (status < 200 || status > 299) throw new HttpError("status", `HTTP ${status}`, status, response);
    hooks.onResponse(response);
    return response;
  } catch (cause) {
    const error = cause instanceof HttpError ? cause : new HttpError("network", String(cause));
    hooks.onError(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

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
      const early = n === 0 ? takeEarlyStartUp(client) : null;
      try {
        const response = early ? await adoptEarlyReply(client, early) : await client.initApp();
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
