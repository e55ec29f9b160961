/*
 * Tests the useLoadMorePages hook, which keeps the rows, the next page number and the request that
 * page 1 was asked with. Calls to first replace the list and calls to more append to it with that
 * same request. Two fake sources drive it: pendingList lets a test settle pages in any order to
 * stage races and failures, and readyList answers at once. The asked arrays prove which source was
 * called and for which pages.
 */
import { describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { useLoadMorePages, type FetchPage } from "../../src/widgets/loadMorePages";

/** A list whose pages are answered by the test, in any order: each asked page waits for `answer` or `fail`. */
function pendingList(name: string) {
  const asked: number[] = [];
  // Keyed by page number, so asking for a page again replaces its waiter; after a retry, answer(1)
  // settles the second request for page 1.
  const waiting = new Map<number, { resolve: (rows: string[]) => void; reject: (e: Error) => void }>();
  const fetch: FetchPage<string> = (page) => {
    asked.push(page);
    return new Promise((resolve, reject) => waiting.set(page, { resolve, reject }));
  };
  // The page must have been asked for already, or there is no waiter to resolve. Rows are named by
  // source, page and index, such as "全1-0", so a mixed-up list is easy to spot. The async act lets
  // the hook's follow-up state updates finish.
  const answer = (page: number, count = 2) =>
    act(async () => waiting.get(page)!.resolve(Array.from({ length: count }, (_, i) => `${name}${page}-${i}`)));
  const fail = (page: number) => act(async () => waiting.get(page)!.reject(new Error("offline")));
  return { fetch, asked, answer, fail };
}

/** A list of `pages` pages of two rows each, answered at once; any later page is empty. */
const readyList = (name: string, pages: number) => {
  const asked: number[] = [];
  const fetch: FetchPage<string> = async (page) => {
    asked.push(page);
    // With pages set to 2, pages 1 and 2 give two rows each and page 3 gives none, which the hook
    // takes as the end.
    return page <= pages ? [`${name}${page}-0`, `${name}${page}-1`] : [];
  };
  return { fetch, asked };
};

const mount = () => renderHook(() => useLoadMorePages<string>());

describe("load-more paging", () => {
  it("asks page 1, then counts on from 2 with page 1's request; an empty page ends the list and nothing is asked after", async () => {
    const { result } = mount();
    const list = readyList("全", 2);
    expect(result.current.state).toMatchObject({ status: "loading", records: [] });
    await act(() => result.current.first(list.fetch));
    expect(await act(() => result.current.more())).toBe("appended");
    expect(await act(() => result.current.more())).toBe("end");
    // After the end, more reports "skipped" and sends nothing, which is why page 4 is missing from
    // asked.
    expect(await act(() => result.current.more())).toBe("skipped");
    expect(list.asked).toEqual([1, 2, 3]);
    // nextPage stays 3 because the empty page 3 did not advance it.
    expect(result.current.state).toEqual({ records: ["全1-0", "全1-1", "全2-0", "全2-1"], nextPage: 3, more: false, status: "ready" });
  });

  it("later pages keep the request their page 1 was asked with, and a new first page opens the paging again", async () => {
    const { result } = mount();
    const all = readyList("全", 3);
    const search = readyList("一", 3);
    await act(() => result.current.first(all.fetch));
    await act(() => result.current.more());
    // A search text typed but not searched: the screen holds another request, the list on screen does not.
    await act(() => result.current.more());
    expect(all.asked).toEqual([1, 2, 3]);
    await act(() => result.current.first(search.fetch));
    expect(result.current.state).toEqual({ records: ["一1-0", "一1-1"], nextPage: 2, more: true, status: "ready" });
    await act(() => result.current.more());
    expect(search.asked).toEqual([1, 2]);
    expect(all.asked).toEqual([1, 2, 3]);
  });

  it("a fresh first page wins over a later page still on its way", async () => {
    const { result } = mount();
    const all = pendingList("全");
    const search = readyList("一", 1);
    // The inner void matters: returning the promise would make act wait for a page that is
    // answered only on the next line.
    void act(() => void result.current.first(all.fetch));
    await all.answer(1);
    // The promise is kept and awaited further down, because page 2 settles only when the test
    // answers it after the new first page has landed.
    let outcome: Promise<string> | undefined;
    act(() => void (outcome = result.current.more()));
    await act(() => result.current.first(search.fetch));
    await all.answer(2);
    expect(await outcome).toBe("skipped");
    // The late page 2 of the old list left no trace: neither its rows nor its page count reached
    // the new list.
    expect(result.current.state).toEqual({ records: ["一1-0", "一1-1"], nextPage: 2, more: true, status: "ready" });
  });

  it("a first page asked for later wins over an earlier one that lands after it", async () => {
    const { result } = mount();
    const slow = pendingList("慢");
    const fast = pendingList("快");
    let slowShown: Promise<boolean> | undefined;
    act(() => void (slowShown = result.current.first(slow.fetch)));
    act(() => void result.current.first(fast.fetch));
    await fast.answer(1);
    // The older request lands last. Its rows are dropped and its promise gives false, so a caller
    // can tell that its page was not shown.
    await slow.answer(1);
    expect(await slowShown).toBe(false);
    expect(result.current.state.records).toEqual(["快1-0", "快1-1"]);
    // Later pages follow the winning request, so page 2 goes to the fast source and the slow one
    // is never asked again.
    await act(() => void result.current.more());
    expect(fast.asked).toEqual([1, 2]);
    expect(slow.asked).toEqual([1]);
  });

  it("a failed first page with nothing shown is 'failed'; a retry asks the same request again and shows it", async () => {
    const { result } = mount();
    const list = pendingList("全");
    const search = readyList("一", 1);
    let shown: Promise<boolean> | undefined;
    act(() => void (shown = result.current.first(list.fetch)));
    await list.fail(1);
    expect(await shown).toBe(false);
    expect(result.current.state).toMatchObject({ status: "failed", records: [] });
    // With no first page shown there is nothing to append to, so more is skipped instead of asking
    // for page 2.
    expect(await act(() => result.current.more())).toBe("skipped");
    act(() => void result.current.retry());
    expect(result.current.state.status).toBe("loading");
    await list.answer(1);
    expect(result.current.state).toMatchObject({ status: "ready", records: ["全1-0", "全1-1"] });
    // Both requests were for page 1 and went to the same source; retry needs no argument because
    // the hook remembers what was asked.
    expect(list.asked).toEqual([1, 1]);
    expect(search.asked).toEqual([]);
  });

  it("a failed first page keeps a list already on screen and its paging", async () => {
    const { result } = mount();
    const all = readyList("全", 3);
    await act(() => result.current.first(all.fetch));
    await act(() => result.current.more());
    const broken: FetchPage<string> = () => Promise.reject(new Error("offline"));
    // A failed first page gives false rather than rejecting, unlike a failed later page.
    expect(await act(() => result.current.first(broken))).toBe(false);
    expect(result.current.state).toEqual({ records: ["全1-0", "全1-1", "全2-0", "全2-1"], nextPage: 3, more: true, status: "ready" });
    // The failed request did not replace the remembered one, so paging goes on with page 3 of the
    // old list.
    await act(() => result.current.more());
    expect(all.asked).toEqual([1, 2, 3]);
  });

  it("a failed later page rejects and keeps the page number, so the footer's retry asks the same page", async () => {
    const { result } = mount();
    const list = pendingList("全");
    void act(() => void result.current.first(list.fetch));
    await list.answer(1);
    let failed: Promise<string> | undefined;
    // The catch is attached at once, so the rejection is handled when fail fires and becomes a
    // text that can be compared.
    act(() => void (failed = result.current.more().catch((e: Error) => `rejected: ${e.message}`)));
    await list.fail(2);
    expect(await failed).toBe("rejected: offline");
    expect(result.current.state).toMatchObject({ nextPage: 2, more: true, records: ["全1-0", "全1-1"] });
    act(() => void result.current.more());
    await list.answer(2);
    // Page 2 appears twice because the failure left nextPage at 2; only the successful answer
    // moves it to 3.
    expect(list.asked).toEqual([1, 2, 2]);
    expect(result.current.state).toMatchObject({ nextPage: 3, records: ["全1-0", "全1-1", "全2-0", "全2-1"] });
  });
});
