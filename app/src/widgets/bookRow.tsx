import type { BookRecord } from "../config/httpFactory";
import "./bookRow.css";

/** One book of a list: its name, and a one-line description below in the running hand. */
export function BookRow({ title, subtitle, onOpen }: { title: string; subtitle: string; onOpen: () => void }) {
  return (
    <li className="versilo-book-row">
      <button type="button" className="versilo-book-row-button" onClick={onOpen}>
        <span className="versilo-book-row-title">{title}</span>
        <span className="versilo-book-row-subtitle">{subtitle}</span>
      </button>
    </li>
  );
}

/** A book record of a list reply as its row: the name, and the description when it has one. */
export function renderBookRow(book: BookRecord, i: number, onOpen: (book: BookRecord) => void) {
  return <BookRow key={`${String(book.id)}-${i}`} title={book.name ?? ""} subtitle={book.description ?? ""} onOpen={() => onOpen(book)} />;
}
