import { useEffect, useId, useRef, type InputHTMLAttributes } from "react";
import IconSearch from "@tabler/icons-react/icons/IconSearch";
import "./searchField.css";

/** A text field's state as its screen holds it. */
export interface TextEntry {
  value: string;
  onChange(value: string): void;
}

/** Keeps at most `length` characters, counting a character outside the basic plane once. */
export function limitChars(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? chars.slice(0, length).join("") : text;
}

export interface SearchFieldProps extends TextEntry {
  /** The hint in the empty field, and the field's accessible name. */
  label: string;
  onSearch(): void;
  maxLength?: number;
  /** "row": a padded row that underlines while focused; "bar": bare, inside a top bar. */
  variant?: "row" | "bar";
  /** The field takes the keyboard focus when its screen opens. */
  focusOnMount?: boolean;
}

/** A search text field with its 搜索 button; Enter searches too. */
export function SearchField({ label, value, onChange, onSearch, maxLength, variant = "row", focusOnMount = false }: SearchFieldProps) {
  const input = useFocusOnMount<HTMLInputElement>(focusOnMount);
  const field = (
    <div className={`versilo-search versilo-search-${variant}`}>
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        ref={input}
        value={value}
        maxLength={maxLength}
        onChange={(e) => onChange(maxLength === undefined ? e.target.value : limitChars(e.target.value, maxLength))}
        onKeyDown={(e) => {
          if (e.key === "Enter") onSearch();
        }}
        className="versilo-search-input"
      />
      <button type="button" aria-label="搜索" onClick={onSearch} className="versilo-icon-button versilo-search-button">
        <IconSearch size={variant === "bar" ? 22 : 24} aria-hidden />
      </button>
    </div>
  );
  return variant === "row" ? <div className="versilo-search-row">{field}</div> : field;
}

/** A form field under its label; the label rises above the line while the field is focused or filled. */
export function LabelledField({ label, value, onChange }: TextEntry & { label: string }) {
  const id = useId();
  return (
    <div className={value === "" ? "versilo-labelled" : "versilo-labelled versilo-labelled-filled"}>
      <input id={id} type="text" value={value} onChange={(e) => onChange(e.target.value)} className="versilo-underlined" />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/** A field led by its label text on one underlined line ("标题：" …). */
export function PrefixField({ label, value, onChange }: TextEntry & { label: string }) {
  return (
    <label className="versilo-prefix-field">
      <span>{label}</span>
      <input type="text" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** A bare input drawn as its bottom line alone, darker while focused; `focusOnMount` for a dialog's one field. */
export function UnderlinedInput({ focusOnMount = false, ...props }: InputHTMLAttributes<HTMLInputElement> & { focusOnMount?: boolean }) {
  const input = useFocusOnMount<HTMLInputElement>(focusOnMount);
  return <input {...props} ref={input} className="versilo-underlined" />;
}

/** Focuses the element once it is on screen, where the reader is expected to type at once. */
function useFocusOnMount<T extends HTMLElement>(enabled: boolean) {
  const element = useRef<T>(null);
  useEffect(() => {
    if (enabled) element.current?.focus();
  }, [enabled]);
  return element;
}
