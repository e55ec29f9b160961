import type { ReactNode } from "react";
import "./floatingButton.css";

/** The round white button at the lower right of a screen body (the body must not scroll itself). */
export function FloatingButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="versilo-floating-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}
