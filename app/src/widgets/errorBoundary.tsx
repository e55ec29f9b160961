import { Component, type ErrorInfo, type ReactNode } from "react";
import { LoadAttemptContext, type LoadAttempt } from "../config/loadAttempt";
import { CenterNote } from "./loadNote";
import { ScreenFrame } from "./screenFrame";
import "./errorBoundary.css";
import "./loadNote.css";

/** Whether an error is a screen's code failing to arrive (a lost network, a server away), not a fault in it. */
export function isLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Chromium, Firefox and Safari word a failed dynamic import differently; Vite adds its own for a failed preload.
  return (
    error.name === "ChunkLoadError" ||
    /dynamically imported module|module script failed|Importing a module script failed|Unable to preload CSS|error loading dynamically imported/i.test(
      error.message,
    )
  );
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /**
   * "screen": a pushed screen's retry page with its top bar (and back where the screen can go back);
   * "pane": the body of a tab, under the shell's own bar; "app": the whole page, whose retry starts the app again.
   */
  variant?: "screen" | "pane" | "app";
  /** A title for the screen variant's top bar. */
  title?: string;
  /** Called with every error caught (reporting hooks, tests). */
  onError?: (error: unknown) => void;
}

interface ErrorBoundaryState {
  error: unknown;
  /** Bumped by every retry, so the children are built again from scratch. */
  attempt: number;
  /** This try, for screens whose code must be asked for again on a retry. */
  loadAttempt: LoadAttempt;
}

/** Draws a retry page in place of children whose code failed to load or that failed to draw; 重试 builds them again. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null, attempt: 0, loadAttempt: {} };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    // A thrown null or undefined is still a failure.
    return { error: error ?? new Error("render failed") };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  retry = (): void => {
    if (this.props.variant === "app") {
      window.location.reload();
      return;
    }
    this.setState((s) => ({ error: null, attempt: s.attempt + 1, loadAttempt: {} }));
  };

  render(): ReactNode {
    const { error, attempt, loadAttempt } = this.state;
    if (error === null) {
      return (
        <LoadAttemptContext.Provider key={attempt} value={loadAttempt}>
          {this.props.children}
        </LoadAttemptContext.Provider>
      );
    }
    const page = <RetryPage loadFailure={isLoadFailure(error)} onRetry={this.retry} />;
    if (this.props.variant === "pane" || this.props.variant === "app") return <div className="versilo-retry-pane">{page}</div>;
    return <ScreenFrame title={this.props.title ?? ""}>{page}</ScreenFrame>;
  }
}

const RETRY_TEXTS = {
  load: { title: "页面未能载入", hint: "网络不佳，请检查网络后重试" },
  draw: { title: "页面出错了", hint: "请重试，或返回上一页" },
  button: "重试",
  loading: "加载中",
} as const;

/** The note of a screen that could not be shown, and the button that tries again. */
export function RetryPage({ loadFailure, onRetry }: { loadFailure: boolean; onRetry(): void }) {
  const texts = loadFailure ? RETRY_TEXTS.load : RETRY_TEXTS.draw;
  return (
    <div role="alert" className="versilo-retry-page">
      <p className="versilo-retry-title">{texts.title}</p>
      <p className="versilo-retry-hint">{texts.hint}</p>
      <button type="button" onClick={onRetry} className="versilo-retry versilo-retry-button">
        {RETRY_TEXTS.button}
      </button>
    </div>
  );
}

/**
 * The retry and loading pages' texts, never shown: the font loader fetches faces for the text of the page that is not
 * shown too, so these pages are drawn in the app's faces even when they appear with the network gone.
 */
export function RetryPageTexts() {
  const { load, draw, button, loading } = RETRY_TEXTS;
  return <div hidden>{[load.title, load.hint, draw.title, draw.hint, button, loading].join(" ")}</div>;
}

/** A screen whose code is still on the way: its top bar with back, and "加载中". */
export function LoadingScreen() {
  return (
    <ScreenFrame title="">
      <div aria-busy="true" className="versilo-loading-screen">
        <CenterNote>{RETRY_TEXTS.loading}</CenterNote>
      </div>
    </ScreenFrame>
  );
}
