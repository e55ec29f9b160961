import { Capacitor } from "@capacitor/core";
import { Workbox } from "workbox-window";

/** What the worker keeps at run time (pwa.vite.ts): content reads, pictures and font files. */
const KEPT = /^\/(poems\/v5\/(app|poem|data|book)\/|storage\/|fonts\/)|\.woff2$/;

/**
 * The reads this page made before the worker took it over, asked again through the worker so that a first visit
 * leaves its start screen readable offline (replies the worker keeps are the same for every reader).
 */
export function readsBeforeControl(entries: readonly PerformanceEntry[], origin: string): string[] {
  const urls = new Set<string>();
  for (const entry of entries) {
    const resource = entry as PerformanceResourceTiming;
    if (resource.initiatorType === "xmlhttprequest" || resource.initiatorType === "beacon") continue;
    let url: URL;
    try {
      url = new URL(resource.name);
    } catch {
      continue;
    }
    // The start-up request is the one POST under the content prefixes; it is never kept.
    if (url.origin === origin && KEPT.test(url.pathname) && url.pathname !== "/poems/v5/app/initApp") urls.add(url.href);
  }
  return [...urls];
}

/**
 * Registers the app's service worker (`sw.js` beside index.html) once the page has loaded, so its precache never
 * competes with the first screen. Only built pages in a browser have one: the development server and the unit tests
 * serve none, and a native shell carries the app's files on the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  const register = () => {
    const wb = new Workbox("sw.js");
    wb.addEventListener("controlling", (event) => {
      // An update waits for the app's next start, so a running page never loses the screen chunks it was built with.
      if (event.isUpdate) return;
      const urls = readsBeforeControl(performance.getEntriesByType("resource"), location.origin);
      for (const url of urls) void fetch(url, { credentials: "same-origin" }).catch(() => undefined);
    });
    void wb.register().catch(() => undefined);
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
