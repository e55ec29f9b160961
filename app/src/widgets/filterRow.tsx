import "./filterRow.css";

/** One choice of a selector: the value it sets and the label it shows. */
export interface FilterEntry {
  value: string;
  label: string;
}

export interface FilterSelector {
  /** The selector's accessible name. */
  label: string;
  value: string;
  entries: readonly FilterEntry[];
  onChange(value: string): void;
}

/** A 30-high row of drop-down selectors over a list, spaced evenly, each twice as wide as a gap. */
export function FilterRow({ selectors }: { selectors: readonly FilterSelector[] }) {
  return (
    <div className="versilo-filter-row">
      {selectors.map((s) => (
        <select
          key={s.label}
          aria-label={s.label}
          value={s.value}
          onChange={(e) => s.onChange(e.target.value)}
          className="versilo-filter-select"
        >
          {s.entries.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      ))}
    </div>
  );
}
