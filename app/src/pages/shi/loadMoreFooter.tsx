import type { CSSProperties, ReactNode } from "react";
import { DotLoading } from "antd-mobile";

/** The footer of a load-more list: pulsing dots while more may come, a retry after a failed page. */
export function renderFooter(more: boolean, failed: boolean, retry: () => void, end: ReactNode = null): ReactNode {
  if (failed) {
    return (
      <button type="button" onClick={retry} style={retryButton}>
        重新加载
      </button>
    );
  }
  return more ? <DotLoading /> : end;
}

const retryButton: CSSProperties = { border: "none", background: "transparent", padding: 8, color: "inherit", font: "inherit" };
