import type { CSSProperties, ReactNode } from "react";
import { Config } from "../config/Config";
import { OverlayRoute, type AppRoute, type Navigator } from "../config/navigator";
import "./ProgressDialog.css";

const DOTS = 12;
const TOAST_MS = 1000;

/** A ring of dots that light up one after another and fade; each dot's turn and delay come from its index. */
export function FadingDotsSpinner() {
  return (
    <div role="progressbar" aria-label="加载中" className="versilo-spinner-ring">
      {Array.from({ length: DOTS }, (_, i) => (
        <span key={i} className="versilo-spinner-dot" style={{ "--versilo-dot-index": i } as CSSProperties} />
      ))}
    </div>
  );
}

export function ToastCard({ text }: { text: string }) {
  return (
    <div role="status" className="versilo-toast">
      {text}
    </div>
  );
}

let showing = false;
let overlay: AppRoute | null = null;
let overlayKind: "spinner" | "toast" | null = null;
/** A screen's answer to its request, waiting for the spinner of that request to go. */
let heldToast: string | null = null;

function navigator(): Navigator | null {
  return Config.navKey.current;
}

function open(child: ReactNode, kind: "spinner" | "toast"): AppRoute | null {
  const nav = navigator();
  if (!nav) return null;
  const route = OverlayRoute(() => child);
  showing = true;
  overlay = route;
  overlayKind = kind;
  // The flag follows the route: a tap outside or the back action clears it too.
  void route.result.then(() => {
    if (overlay === route) closed();
  });
  void nav.push(route);
  return route;
}

/** The overlay has gone; a held answer shows now. */
function closed(): void {
  const wasSpinner = overlayKind === "spinner";
  overlay = null;
  overlayKind = null;
  showing = false;
  const held = heldToast;
  heldToast = null;
  if (wasSpinner && held !== null) toast(held);
}

function toast(text: string): void {
  const route = open(<ToastCard text={text} />, "toast");
  if (!route) return;
  setTimeout(() => {
    // A toast the user already closed leaves nothing for its timer to close.
    if (overlay === route) ProgressDialog.dismiss(navigator());
  }, TOAST_MS);
}

/** The app's one transient overlay: a spinner during requests or a one-second toast, never both. */
export class ProgressDialog {
  static get isShowing(): boolean {
    return showing;
  }

  static showProgress(): void {
    if (showing) return;
    open(<FadingDotsSpinner />, "spinner");
  }

  /** A passing message; dropped while another overlay shows. */
  static showToast(text: string): void {
    if (showing) return;
    toast(text);
  }

  /**
   * A screen's answer to its own request: it waits for a spinner still on screen and then shows, and it takes the
   * place of a toast already showing (the client's generic error), so the reader sees what the server said.
   */
  static showAnswer(text: string): void {
    if (!showing) return toast(text);
    if (overlayKind === "spinner") {
      heldToast = text;
      return;
    }
    ProgressDialog.dismiss(navigator());
    toast(text);
  }

  /** Removes the overlay on screen, if any; never any other route. */
  static dismiss(_context?: Navigator | null): void {
    if (!showing) return;
    const route = overlay;
    closed();
    if (route) navigator()?.removeRoute(route);
  }
}
