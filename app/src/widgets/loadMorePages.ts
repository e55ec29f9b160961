import { useLayoutEffect, useRef, useState } from "react";

/** "loading" until the first page has arrived; "failed" when it could not, with nothing on screen. */
export type PagesStatus = "loading" | "ready" | "failed";

export interface PagesState<T> {
  records: T[];
  nextPage: number;
  more: boolean;
  status: PagesStatus;
}

/** One page of a list from the screen's own request. */
export type FetchPage<T> = (page: number) => Promise<T[]>;

/** What a load-more step did: appended a page, met the end (an empty page), or asked nothing. */
export type MoreOutcome = "appended" | "end" | "skipped";

export interface LoadMorePages<T> {
  state: PagesState<T>;
  /**
   * Page 1 of `fetch` replaces the list and opens paging again; resolves true once it has arrived.
   * A failure keeps a list already shown; with nothing shown the status becomes "failed".
   */
  first(fetch: FetchPage<T>): Promise<boolean>;
  /** Asks again for the page 1 asked for last, as it was asked: the retry of a failed list. */
  retry(): Promise<boolean>;
  /**
   * The next page of the list on screen (asked for as its page 1 was), appended; an empty page ends the list.
   * A failure rejects and keeps the page number, so the footer can offer a retry.
   */
  more(): Promise<MoreOutcome>;
}

const initial = <T>(): PagesState<T> => ({ records: [], nextPage: 2, more: true, status: "loading" });

/** The paging state of a load-more list: page 1 on opening, then a next-page counter from 2 until an empty page. */
export function useLoadMorePages<T>(): LoadMorePages<T> {
  const [state, setState] = useState<PagesState<T>>(initial);
  // The list asks again as soon as a page lands, before a redraw; the paging state is read from here.
  const paging = useRef(state);
  // A first page asked for later makes any load still under way stale.
  const generation = useRef(0);
  // How the list on screen was asked for: its later pages keep its filters, whatever the screen holds since.
  const shown = useRef<FetchPage<T> | null>(null);
  // The page 1 asked for last, which a retry asks again.
  const asked = useRef<FetchPage<T> | null>(null);
  useLayoutEffect(() => {
    paging.current = state;
  });

  const commit = (next: PagesState<T>) => {
    paging.current = next;
    setState(next);
  };

  const first = async (fetch: FetchPage<T>): Promise<boolean> => {
    const ticket = ++generation.current;
    asked.current = fetch;
    if (paging.current.status === "failed") commit({ ...paging.current, status: "loading" });
    let records: T[];
    try {
      records = await fetch(1);
    } catch {
      // A list already on screen stays as it was; an empty one offers a retry.
      if (ticket === generation.current && paging.current.status !== "ready") commit({ ...paging.current, status: "failed" });
      return false;
    }
    if (ticket !== generation.current) return false;
    shown.current = fetch;
    commit({ records, nextPage: 2, more: true, status: "ready" });
    return true;
  };

  const retry = async (): Promise<boolean> => (asked.current ? first(asked.current) : false);

  const more = async (): Promise<MoreOutcome> => {
    const current = paging.current;
    const fetch = shown.current;
    if (!current.more || current.status !== "ready" || !fetch) return "skipped";
    const ticket = generation.current;
    const page = current.nextPage;
    const list = await fetch(page);
    if (ticket !== generation.current) return "skipped";
    if (list.length === 0) {
      commit({ ...paging.current, more: false });
      return "end";
    }
    commit({ ...paging.current, nextPage: page + 1, records: [...paging.current.records, ...list] });
    return "appended";
  };

  return { state, first, retry, more };
}
