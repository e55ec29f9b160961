import type { ReactNode } from "react";
import { Config } from "../config/Config";
import { DialogRoute } from "../config/navigator";
import { ThemeConfig } from "../config/ThemeConfig";
import "./dialog.css";

export const DIALOG_BARRIER = ThemeConfig.barrier;
export const DIALOG_TRANSITION_MS = 300;

/** The one look of confirmation and input dialogs: radius-8 card, title, content, a row of actions. */
export function DialogCard({
  title,
  smallTitle = false,
  compact = false,
  children,
  actions,
}: {
  title?: string;
  /** The 14-point title of list and input dialogs. */
  smallTitle?: boolean;
  /** Narrow side padding, for a row of icons. */
  compact?: boolean;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className={compact ? "versilo-dialog versilo-dialog-compact" : "versilo-dialog"}
    >
      {title !== undefined && (
        <h2 className={smallTitle ? "versilo-dialog-title versilo-dialog-title-small" : "versilo-dialog-title"}>{title}</h2>
      )}
      {children}
      {actions && <div className="versilo-dialog-actions">{actions}</div>}
    </div>
  );
}

export type DialogTone = "cancel" | "confirm" | "more";

/** A dialog action in the shared look: the grey "取消", the red confirmation or the orange "more" word. */
export function DialogAction({ children, tone = "cancel", onClick }: { children: ReactNode; tone?: DialogTone; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={`versilo-dialog-action versilo-dialog-action-${tone}`}>
      {children}
    </button>
  );
}

/**
 * Opens a modal dialog that scales in over a grey barrier a tap cannot dismiss; the content pops
 * it (useRoute().pop(value)) or the back action does. Settles with the popped value once closed.
 */
export function openDialog<T = unknown>(content: ReactNode | (() => ReactNode)): Promise<T | undefined> {
  const nav = Config.navKey.current;
  if (!nav) return Promise.resolve(undefined);
  return nav.push(DialogRoute<T>(content, { color: DIALOG_BARRIER, dismissible: false }, DIALOG_TRANSITION_MS));
}
