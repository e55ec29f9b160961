/** Vite's content-hashed output: a new build gives a changed file a new name. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked about again on every use (a cheap 304 while unchanged). */
export const REVALIDATE = "no-cache";
/** Unhashed pictures: a day before the browser asks again, and a week more of showing the old one while it asks. */
export const PICTURES = "public, max-age=86400, stale-while-revalidate=604800";

/** Files that name the current build and so must never be taken from a cache unchecked. */
const ENTRY_FILES = /(^|\/)(index\.html|sw\.js|[^/]*\.webmanifest|manifest\.json)$/;

/** The Cache-Control of a file of the built app, by its path inside the app's folder ("assets/index-3f2a.js"). */
export function appCacheControl(relativePath: string): string {
  const file = relativePath.replace(/\\/g, "/").replace(/^\/+/, "");
  if (file.startsWith("assets/")) return IMMUTABLE;
  if (ENTRY_FILES.test(file) || file.endsWith(".html")) return REVALIDATE;
  return PICTURES;
}
