import type { CSSProperties } from "react";
import { Config } from "../config/Config";
import { OverlayRoute, type AppRoute, type Navigator } from "../config/navigator";

const SPINNER_COLOR = "#F37B1D";
const SPINNER_SIZE = 40;
const SPINNER_PERIOD_MS = 1500;
const DOTS = 12;
const TOAST_MS = 1000;

const spinnerKeyframes = "@keyframes versilo-dot-fade { 0%, 39%, 100% { opacity: 0 } 40% { opacity: 1 } }";

/** A ring of dots that light up one after another and fade. */
export function FadingDotsSpinner() {
  const dot = SPINNER_SIZE / 6;
  return (
    <div role="progressbar" aria-label="加载中" style={{ position: "relative", width: SPINNER_SIZE, height: SPINNER_SIZE }}>
      <style>{spinnerKeyframes}</style>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (360 / DOTS) * i;
        const style: CSSProperties = {
          position: "absolute",
          left: (SPINNER_SIZE - dot) / 2,
          top: 0,
          width: dot,
          height: dot,
          borderRadius: "50%",
          background: SPINNER_COLOR,
          transformOrigin: `${dot / 2}px ${SPINNER_SIZE / 2}px`,
          transform: `rotate(${angle}deg)`,
          opacity: 0,
          animation: `versilo-dot-fade ${SPINNER_PERIOD_MS}ms linear ${(SPINNER_PERIOD_MS / DOTS) * i - SPINNER_PERIOD_MS}ms infinite`,
        };
        return <span key={i} style={style} />;
      })}
    </div>
  );
}

export function ToastCard({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{ background: "rgba(0, 0, 0, 0.26)", color: "#FFFFFF", fontSize: 15, padding: 10, borderRadius: 4 }}
    >
      {text}
    </div>
  );
}

let showing = false;
let overlay: AppRoute | null = null;

function navigator(): Navigator | null {
  return Config.navKey.current;
}

function open(child: React.ReactNode): AppRoute | null {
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
