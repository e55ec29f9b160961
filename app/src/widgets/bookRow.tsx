import type { CSSProperties } from "react";

/** One book of a list: its name, and a one-line description below in the running hand. */
export function BookRow({ title, subtitle, onOpen }: { title: string; subtitle: string; onOpen: () => void }) {
  return (
    <li style={styles.row} onClick={onOpen}>
      <div style={styles.rowTitle}>{title}</div>
      <div style={styles.rowSubtitle}>{subtitle}</div>
    </li>
  );
}

/** A book record of a list reply as its row: the name, and the description when it has one. */
export function renderBookRow(book: Record<string, unknown>, i: number, onOpen: (book: Record<string, unknown>) => void) {
  return (
    <BookRow
      key={`${String(book.id)}-${i}`}
      title={String(book.name ?? "")}
      subtitle={book.description == null ? "" : String(book.description)}
      onOpen={() => onOpen(book)}
    />
  );
}

const styles = {
  row: { padding: "10px 16px", borderBottom: "1px solid rgba(0,0,0,0.06)", cursor: "pointer" },
  rowTitle: { fontSize: 16 },
  rowSubtitle: {
    fontFamily: "xingShu",
    color: "grey",
    fontSize: 14,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    marginTop: 4,
  },
} satisfies Record<string, CSSProperties>;
