import type { ReactNode } from "react";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import { BackButton } from "./screenFrame";
import "./mountainHeader.css";

export interface HeaderSections {
  /** The tab list's accessible name. */
  label: string;
  titles: readonly string[];
  selected: number;
  onSelect(index: number): void;
}

export interface MountainHeaderProps {
  /** The pill that opens the tab's search screen; its text is its accessible name. */
  search?: { label: string; onOpen(): void };
  sections?: HeaderSections;
  /** "tab" is the 160-high header of a tab; "bar" a pushed screen's 56-high one with its back arrow. */
  size?: "tab" | "bar";
  /** A height other than the size's own, in points. */
  height?: number;
  children?: ReactNode;
}

/** The mountain picture behind a tab's search pill and section tabs, or behind a pushed screen's bar. */
export function MountainHeader({ search, sections, size = "tab", height, children }: MountainHeaderProps) {
  return (
    <header className={`versilo-mountain versilo-mountain-${size}`} style={height === undefined ? undefined : { height }}>
      {size === "bar" ? <BackButton /> : null}
      <div className="versilo-mountain-content">
        {search ? (
          <button type="button" className="versilo-mountain-search" aria-label={search.label} onClick={search.onOpen}>
            <span className="versilo-mountain-search-hint">{search.label}</span>
            <IconSearch size={20} aria-hidden />
          </button>
        ) : null}
        {sections ? renderSections(sections) : null}
        {children}
      </div>
    </header>
  );
}

function renderSections({ label, titles, selected, onSelect }: HeaderSections): ReactNode {
  return (
    <div role="tablist" aria-label={label} className="versilo-mountain-sections">
      {titles.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-label={title}
          aria-selected={selected === i}
          onClick={() => onSelect(i)}
          className="versilo-icon-button"
        >
          <RedPoint text={title} lit={selected === i} />
        </button>
      ))}
    </div>
  );
}

/** A label on the red (selected) or grey ink dot. */
export function RedPoint({ text, lit }: { text: string; lit: boolean }) {
  return <span className={lit ? "versilo-point versilo-point-red" : "versilo-point versilo-point-grey"}>{text}</span>;
}

/** A label on the horizontal brush stroke. */
export function HengLabel({ text }: { text: string }) {
  return <span className="versilo-point versilo-heng">{text}</span>;
}
