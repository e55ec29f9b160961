import type { ReactNode } from "react";
import { CenterNote, LoadFailed } from "./loadNote";
import { LoadMoreList } from "./loadMoreList";
import type { PagesState } from "./loadMorePages";

export interface PagesListProps<T> {
  /** The paging state from `useLoadMorePages`. */
  state: PagesState<T>;
  /** Appends the next page; a rejection leaves the footer offering a retry. */
  onMore(): Promise<void>;
  /** Asks for the failed first page again. */
  onRetry(): void;
  /** The list's accessible name. */
  label: string;
  className: string;
  renderRow(record: T, index: number): ReactNode;
  /** The note of a list with no records. */
  emptyText?: ReactNode;
}

/** A load-more list with its failed, loading and empty notes: the body of a screen over `useLoadMorePages`. */
export function PagesList<T>({ state, onMore, onRetry, label, className, renderRow, emptyText = "无数据" }: PagesListProps<T>) {
  if (state.status === "failed") return <LoadFailed onRetry={onRetry} />;
  if (state.status === "loading") return <CenterNote>加载中</CenterNote>;
  if (state.records.length === 0) return <CenterNote>{emptyText}</CenterNote>;
  return (
    <LoadMoreList hasMore={state.more} loadMore={onMore}>
      <ul className={className} aria-label={label}>
        {state.records.map(renderRow)}
      </ul>
    </LoadMoreList>
  );
}
