import { useLayoutEffect, useRef, useState } from "react";

/** A load-more list's paging: the records shown, the next page to ask for and the more-available flag. */
export interface LoadMoreState<T> {
  records: T[];
  nextPage: number;
  hasMore: boolean;
  /** "loading" until the first page has arrived, "failed" when it could not be had. */
  status: "loading" | "ready" | "failed";
}

export const initialLoadMore = <T>(): LoadMoreState<T> => ({ records: [], nextPage: 2, hasMore: true, status: "loading" });

/** A first page replaces what was shown and opens the paging again. */
export function withFirstPage<T>(records: T[]): LoadMoreState<T> {
  return { records, nextPage: 2, hasMore: true, status: "ready" };
}

/** A later page: an empty one ends the list for good and leaves the page number; any other is appended. */
export function withNextPage<T>(state: LoadMoreState<T>, records: T[]): LoadMoreState<T> {
  if (records.length === 0) return { ...state, hasMore: false };
  return { ...state, records: [...state.records, ...records], nextPage: state.nextPage + 1 };
}

export interface LoadMore<T> {
  state: LoadMoreState<T>;
  /** Asks for page 1 and shows it in place of the records; a failure keeps what was shown. */
  loadFirst(): Promise<void>;
  /** The LoadMoreList's loader: nothing once the list has ended; a failure rejects and keeps the page number. */
  loadMore(): Promise<void>;
  /** Asks for page 1 again after it failed. */
  retry(): Promise<void>;
}

/**
 * The paging of a load-more list over `fetchPage`, which is read at each request, so a later page
 * carries the filters of the drawing that asked for it (a search text typed since, for instance).
 */
export function useLoadMore<T>(fetchPage: (page: number) => Promise<T[]>): LoadMore<T> {
  const [state, setState] = useState<LoadMoreState<T>>(initialLoadMore);
  // The list asks again as soon as a page lands, before a redraw: the paging is read from here.
  const paging = useRef(state);
  const fetcher = useRef(fetchPage);
  // A first page asked for later wins over a page still on its way.
  const generation = useRef(0);
  useLayoutEffect(() => {
    fetcher.current = fetchPage;
  });

  const commit = (next: LoadMoreState<T>) => {
    paging.current = next;
    setState(next);
  };

  async function loadFirst() {
    const asked = ++generation.current;
    let records: T[];
    try {
      records = await fetcher.current(1);
    } catch {
      // The client has reported the failure; a screen that showed nothing yet offers to try again.
      if (asked === generation.current && paging.current.status === "loading") commit({ ...paging.current, status: "failed" });
      return;
    }
    if (asked === generation.current) commit(withFirstPage(records));
  }

  async function loadMore() {
    const current = paging.current;
    if (!current.hasMore || current.status !== "ready") return;
    const asked = generation.current;
    const records = await fetcher.current(current.nextPage);
    if (asked !== generation.current || paging.current !== current) return;
    commit(withNextPage(current, records));
  }

  function retry() {
    commit({ ...paging.current, status: "loading" });
    return loadFirst();
  }

  return { state, loadFirst, loadMore, retry };
}
