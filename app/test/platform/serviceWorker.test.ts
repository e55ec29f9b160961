/*
 * Feeds a made-up list of resource timing entries to the function that picks which addresses to
 * request again, and compares the result in order. Content reads, pictures and fonts of the page's
 * own origin are kept; account, login and start-up calls, scripts and other origins are left out.
 */
import { describe, expect, it } from "vitest";
import { readsBeforeControl } from "../../src/platform/serviceWorker";

const origin = "https://versilo.example";
/**
 * Just the two fields given here are filled in; the double cast lets them stand for a full
 * PerformanceEntry.
 */
const entry = (name: string, initiatorType = "fetch") => ({ name, initiatorType }) as unknown as PerformanceEntry;

describe("readsBeforeControl", () => {
  it("asks again for the content reads, pictures and font files of the first page, nothing of the reader's own", () => {
    const urls = readsBeforeControl(
      [
        entry(`${origin}/poems/v5/poem/getPoemCollection`),
        entry(`${origin}/poems/v5/data/getAuthList?page=1&pageSize=20`),
        entry(`${origin}/poems/v5/book/chapterList/12`),
        entry(`${origin}/storage/banners/chibi.webp`, "img"),
        entry(`${origin}/fonts/serif/60066b144ff7/1b.6bv.woff2`),
        entry(`${origin}/assets/noto-serif-sc-4.woff2`, "css"),
        // The start-up request is a POST; the reader's own reads are never kept.
        entry(`${origin}/poems/v5/app/initApp`),
        entry(`${origin}/poems/v5/user/getUser`),
        entry(`${origin}/poems/v5/user/collectList?page=1`),
        entry(`${origin}/poems/v5/login/login?code=1234`),
        entry(`https://elsewhere.example/storage/banners/chibi.webp`, "img"),
        entry(`${origin}/assets/index-1.js`, "script"),
        entry(`${origin}/poems/v5/poem/getPoemCollection`),
      ],
      origin,
    );
    // The collection address occurs twice in the input but once here, at its first position. Query
    // strings are kept, so a paged read is repeated with the same page.
    expect(urls).toEqual([
      `${origin}/poems/v5/poem/getPoemCollection`,
      `${origin}/poems/v5/data/getAuthList?page=1&pageSize=20`,
      `${origin}/poems/v5/book/chapterList/12`,
      `${origin}/storage/banners/chibi.webp`,
      `${origin}/fonts/serif/60066b144ff7/1b.6bv.woff2`,
      `${origin}/assets/noto-serif-sc-4.woff2`,
    ]);
  });
});
