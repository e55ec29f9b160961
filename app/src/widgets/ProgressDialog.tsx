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

function navigator(): Navigator | null {
  return Config.navKey.current;
}

function open(child: ReactNode): AppRoute | null {
  const nav = navigator();
  if (!nav) return null;
  const route = OverlayRoute(() => child);
  showing = true;
  overlay = route;
  // The flag follows the route: a tap outside or the back action clears it too.
  void route.result.then(() => {
    if (overlay === route) {
      overlay = null;
      showing = false;
    }
  });
  void nav.push(route);
  return route;
}

/** The app's one transient overlay: a spinner during requests or a one-second toast, never both. */
export class ProgressDialog {
  static get isShowing(): boolean {
    return showing;
  }

  static showProgress(): void {
    if (showing) return;
    open(<FadingDotsSpinner />);
  }

  static showToast(text: string): void {
    if (showing) return;
    const route = open(<ToastCard text={text} />);
    if (!route) return;
    setTimeout(() => {
      // A toast the user already closed leaves nothing for its timer to close.
      if (overlay === route) ProgressDialog.dismiss(navigator());
    }, TOAST_MS);
  }

  /** Removes the overlay on screen, if any; never any other route. */
  static dismiss(_context?: Navigator | null): void {
    if (!showing) return;
    const route = overlay;
    showing = false;
    overlay = null;
    if (route) navigator()?.removeRoute(route);
  }
}
