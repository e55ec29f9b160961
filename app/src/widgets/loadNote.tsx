import type { ReactNode } from "react";
import "./loadNote.css";

/** A short note in the middle of an empty area: "加载中", "无数据". */
export function CenterNote({ children }: { children: ReactNode }) {
  return <div className="versilo-center-note">{children}</div>;
}

/** What a page shows when its content could not be loaded: a note and a button that asks again. */
export function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div className="versilo-center-note versilo-load-failed">
      <p>加载失败</p>
      <button type="button" onClick={onRetry} className="versilo-retry">
        重试
      </button>
    </div>
  );
}
