import { useEffect, useRef, type ReactNode } from "react";
import { InfiniteScroll } from "antd-mobile";
import "./loadMoreList.css";

export interface LoadMoreListProps {
  /** The screen's more-available flag. */
  hasMore: boolean;
  /** Appends the next page; a rejection marks the load as failed until the next scroll or tap. */
  loadMore(): Promise<void>;
  /** The footer once the list has ended, where the screen shows one; nothing otherwise. */
  endText?: ReactNode;
  children?: ReactNode;
}

/**
 * A list that asks for its next page as its footer comes near the view, and again while the footer is
 * still in view after a page lands. The footer is also a "加载更多" button, for a reader who taps.
 */
export function LoadMoreList({ hasMore, loadMore, endText, children }: LoadMoreListProps) {
  return (
    <>
      {children}
      <InfiniteScroll className="versilo-load-more-area" hasMore={hasMore} loadMore={loadMore}>
        {(more, failed, retry) => renderFooter(more, failed, retry, endText)}
      </InfiniteScroll>
    </>
  );
}

function renderFooter(hasMore: boolean, failed: boolean, retry: () => void, endText: ReactNode): ReactNode {
  if (!hasMore) return endText == null ? null : <div className="versilo-load-more-end">{endText}</div>;
  return <LoadMoreFooter failed={failed} retry={retry} />;
}

function LoadMoreFooter({ failed, retry }: { failed: boolean; retry: () => void }) {
  const footer = useRef<HTMLButtonElement>(null);

  // A failed load waits for the reader: the next scroll of the list tries once more, never a loop.
  useEffect(() => {
    if (!failed) return;
    const parent = scrollParent(footer.current);
    if (!parent) return;
    const onScroll = () => retry();
    parent.addEventListener("scroll", onScroll, { once: true, passive: true });
    return () => parent.removeEventListener("scroll", onScroll);
  }, [failed, retry]);

  return (
    <button ref={footer} type="button" aria-label="加载更多" onClick={() => retry()} className="versilo-load-more">
      <span className="versilo-dots" aria-hidden>
        <i />
        <i />
        <i />
      </span>
    </button>
  );
}

function scrollParent(element: HTMLElement | null): HTMLElement | Window | null {
  let node = element?.parentElement ?? null;
  while (node) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
    node = node.parentElement;
  }
  return element ? window : null;
}
