import "./loadFailed.css";

/** What a screen shows in place of content it could not load: a note and a button that asks again. */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="versilo-load-failed" role="status">
      <p className="versilo-load-failed-text">加载失败</p>
      <button type="button" onClick={onRetry} className="versilo-load-failed-retry">
        重试
      </button>
    </div>
  );
}
