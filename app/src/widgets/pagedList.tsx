import type { ReactNode } from "react";
import { PageNavigatorActions, type PageNavigatorModel } from "./pageNavigator";
import { ScreenFrame } from "./screenFrame";
import "./pagedList.css";

export interface PagedListProps<T> {
  title?: ReactNode;
  /** The list's accessible name. */
  label: string;
  records: readonly T[];
  renderRow(record: T, index: number): ReactNode;
  /** The page navigator in the top bar; a list that is not paged has none. */
  model?: PageNavigatorModel<T>;
  /** A further action after the navigator's. */
  extra?: ReactNode;
  /** Shown in place of an empty list once it has loaded ("无数据"); nothing by default. */
  empty?: ReactNode;
}

/** A screen of one page of records at a time, turned by the page navigator in its top bar. */
export function PagedList<T>({ title, label, records, renderRow, model, extra, empty }: PagedListProps<T>) {
  const actions = model ? <PageNavigatorActions model={model} extra={extra} /> : extra;
  return (
    <ScreenFrame title={title} actions={actions} card>
      {records.length === 0 ? (
        (empty ?? null)
      ) : (
        <ul className="versilo-plain-list versilo-paged-list" aria-label={label}>
          {records.map((record, i) => renderRow(record, i))}
        </ul>
      )}
    </ScreenFrame>
  );
}
