import { VitePWA } from "vite-plugin-pwa";
import type { RuntimeCaching } from "workbox-build";

/** Server paths a page navigation must reach on the network, never the app's shell. */
const SERVER_PATHS = [
  /^\/poems\//,
  /^\/poemweb\//,
  /^\/storage\//,
  /^\/uploads\//,
  /^\/fonts\//,
  /^\/dev\//,
  /^\/healthz/,
  /oauth-callback\.html$/,
];

/**
 * Content replies are the same for every reader: the server never reads the token on these prefixes. They are kept
 * under their address alone, so a signed-in reader's token header is never written to the cache with them.
 */
const keyByAddress = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => request.url,
};

// Workbox writes each matcher's own source into the worker: they may use nothing from this module.
const runtimeCaching: RuntimeCaching[] = [
  {
    // The content server's reads, kept for reading offline (never /login or /user); fresh data wins online,
    // and a slow or absent network falls back to the last reply kept.
    urlPattern: ({ url, request }) => request.method === "GET" && /^\/poems\/v5\/(app|poem|data|book)\//.test(url.pathname),
    handler: "NetworkFirst",
    method: "GET",
    options: {
      cacheName: "versilo-content",
      networkTimeoutSeconds: 3,
      expiration: { maxEntries: 2000, maxAgeSeconds: 60 * 60 * 24 * 60 },
      cacheableResponse: { statuses: [200] },
      plugins: [keyByAddress],
    },
  },
  {
    // Font files never change under their address (hashed assets and content-addressed subsets).
    urlPattern: ({ url, request }) => request.method === "GET" && (url.pathname.startsWith("/fonts/") || request.destination === "font"),
    handler: "CacheFirst",
    method: "GET",
    options: {
      cacheName: "versilo-fonts",
      expiration: { maxEntries: 600, maxAgeSeconds: 60 * 60 * 24 * 365 },
      cacheableResponse: { statuses: [200] },
    },
  },
  {
    urlPattern: ({ url, request }) => request.method === "GET" && url.pathname.startsWith("/storage/"),
    handler: "CacheFirst",
    method: "GET",
    options: {
      cacheName: "versilo-pictures",
      expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 30 },
      cacheableResponse: { statuses: [200] },
    },
  },
];

/** The installable app: the web manifest and a service worker (`sw.js` at the app's root) built with Workbox. */
export function pwa() {
  return VitePWA({
    // The app registers the worker itself (platform/serviceWorker.ts), in built pages only.
    injectRegister: false,
    registerType: "prompt",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    includeAssets: ["images/logo.png"],
    manifest: {
      id: "./",
      name: "Versilo 诗词",
      short_name: "Versilo",
      description: "每日一诗、诗词古籍与字典的阅读",
      lang: "zh-CN",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#FFFFFF",
      theme_color: "#FFFFFF",
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // The shell and every screen chunk; font faces are many large files and are kept as they are first used.
      globPatterns: ["**/*.{js,css,html,png,webp,avif,svg,webmanifest}"],
      globIgnores: ["**/node_modules/**"],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: SERVER_PATHS,
      cleanupOutdatedCaches: true,
      // The first worker serves the page that installed it; an update waits for the app's next start.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching,
    },
  });
}
