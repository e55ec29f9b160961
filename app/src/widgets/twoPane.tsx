import type { ReactNode } from "react";
import "./twoPane.css";

export interface TwoPaneProps {
  /** The pane's accessible name, the title of its section tab. */
  label: string;
  visible: boolean;
  /** The side list's entries; an empty list draws no side card. */
  items: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** The right side scrolls by itself (default) or holds its own scrolling area. */
  scroll?: boolean;
  children?: ReactNode;
}

/**
 * One section of a tab: a side list choosing what the right side shows. A hidden pane stays mounted and
 * laid out, so it comes back with its lists and scroll positions.
 */
export function TwoPane({ label, visible, items, selected, onSelect, scroll = true, children }: TwoPaneProps) {
  return (
    <div
      role="tabpanel"
      aria-label={label}
      aria-hidden={visible ? undefined : true}
      inert={visible ? undefined : true}
      className={visible ? "versilo-two-pane" : "versilo-two-pane versilo-two-pane-hidden"}
    >
      {items.length > 0 ? renderSide(items, selected, onSelect) : null}
      <div className={scroll ? "versilo-two-pane-main versilo-two-pane-scroll" : "versilo-two-pane-main"}>{children}</div>
    </div>
  );
}

function renderSide(items: readonly string[], selected: number, onSelect: (index: number) => void): ReactNode {
  return (
    <div className="versilo-two-pane-side">
      {items.map((text, i) => (
        <button
          key={`${text}-${i}`}
          type="button"
          aria-pressed={i === selected}
          onClick={() => onSelect(i)}
          className={i === selected ? "versilo-two-pane-item versilo-two-pane-item-selected" : "versilo-two-pane-item"}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
