import type { ReactNode } from "react";
import { ToolWidget } from "./toolWidget";
import "./tabBar.css";

export interface TabBarProps {
  /** The tab list's accessible name. */
  label: string;
  titles: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** The titles' colour: a palette variable of the theme, e.g. "var(--versilo-red)". */
  color: string;
  /** "scroll": tabs keep their width and the bar scrolls sideways; "fill": the tabs share the width. */
  layout?: "scroll" | "fill";
}

/** A row of tabs, each its title in the running hand, the selected one underlined by a thin grey line. */
export function TabBar({ label, titles, selected, onSelect, color, layout = "scroll" }: TabBarProps) {
  return (
    <div role="tablist" aria-label={label} className={`versilo-tab-bar versilo-tab-bar-${layout}`}>
      {titles.map((title, i) => renderTab(title, i, i === selected, onSelect, color))}
    </div>
  );
}

function renderTab(title: string, i: number, selected: boolean, onSelect: (i: number) => void, color: string): ReactNode {
  return (
    <button
      key={`${title}-${i}`}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={title}
      onClick={() => onSelect(i)}
      className={selected ? "versilo-tab versilo-tab-selected" : "versilo-tab"}
    >
      {ToolWidget.getTabTitle(title, color)}
    </button>
  );
}
