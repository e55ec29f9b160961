import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import IconArrowLeft from "@tabler/icons-react/icons/IconArrowLeft";
import IconArrowRight from "@tabler/icons-react/icons/IconArrowRight";
import { useFirstLoad } from "../config/firstLoad";
import { replyData, type HttpResponse, type ListPage, type Operation, type RecordsPage, type ReplyData } from "../config/httpFactory";
import { useRoute } from "../config/navigator";
import { DialogAction, DialogCard, openDialog } from "./dialog";
import { ProgressDialog } from "./ProgressDialog";
import { UnderlinedInput } from "./searchField";
import "./pageNavigator.css";

/** One page of records as the contract declares a paged reply: `{list, count}` or `{records, total}`. */
export type PageData<T> = ListPage<T> | RecordsPage<T>;

/** The operations whose reply data is a page of T records. */
export type PageOperation<T> = { [O in Operation]: NonNullable<ReplyData<O>> extends PageData<T> ? O : never }[Operation];

export interface PageNavigatorOptions<T> {
  pageSize: number;
  /** Where a reply holds the page's records and the record count: `data.list`/`data.count` or `data.records`/`data.total`. */
  recordsKey: "list" | "records";
  countKey: "count" | "total";
  /** Whether every load recomputes the count and page total, or only the first. */
  recomputeTotal: boolean;
  /** The page total before the first reply: unknown (null, the default), or 0 where the screen counts from an empty list. */
  initialTotal?: 0 | null;
  /** The screen's own request for one page, with its filter keys. */
  request(page: number, pageSize: number): Promise<HttpResponse<PageOperation<T>>>;
}

/** The state of a paged list of records of type T, a contract record. */
export interface PageNavigatorState<T> {
  records: T[];
  count: number;
  page: number;
  /** Unknown until the first reply. */
  total: number | null;
  jumpText: string;
}

export type JumpOutcome = { kind: "load"; page: number } | { kind: "toast"; text: string } | { kind: "stay" };

/** Pages needed for a count: the count divided by the page size, rounded up. */
export function pageTotal(count: number, pageSize: number): number {
  return count > 0 ? Math.ceil(count / pageSize) : 0;
}

function countOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** What "确认" does with the typed text; compared as an exact integer, so no length of digits overflows. */
export function jumpOutcome(text: string, total: number | null): JumpOutcome {
  if (text === "") return { kind: "toast", text: "不能为空" };
  if (!/^\d+$/.test(text)) return { kind: "toast", text: "范围超出" };
  const n = BigInt(text);
  if (n < 1n) return { kind: "toast", text: "范围超出" };
  if (total === null) return { kind: "stay" };
  if (n > BigInt(total)) return { kind: "toast", text: "范围超出" };
  return { kind: "load", page: Number(n) };
}

/** The page navigator's state and rules, shared by every paged list screen. */
export class PageNavigatorModel<T> {
  private state: PageNavigatorState<T> = { records: [], count: 0, page: 1, total: null, jumpText: "" };
  private listeners = new Set<() => void>();

  constructor(private options: PageNavigatorOptions<T>) {
    this.state = { ...this.state, total: options.initialTotal ?? null };
  }

  /** The screen's latest request, so the latest filters reach every later load. */
  setRequest(request: PageNavigatorOptions<T>["request"]): void {
    this.options = { ...this.options, request };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): PageNavigatorState<T> => this.state;

  private set(patch: Partial<PageNavigatorState<T>>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private applyCount(count: number): Partial<PageNavigatorState<T>> {
    return { count, total: pageTotal(count, this.options.pageSize) };
  }

  /** Page 1, with the count and page total taken from the reply. */
  async firstLoad(): Promise<void> {
    const reply = await this.fetch(1);
    if (!reply) return;
    this.set({ page: 1, records: reply.records, ...this.applyCount(reply.count) });
  }

  /** Replaces the records by page n once its reply has arrived; a failed load changes nothing. */
  async loadPage(n: number): Promise<void> {
    const reply = await this.fetch(n);
    if (!reply) return;
    this.set({ page: n, records: reply.records, ...(this.options.recomputeTotal ? this.applyCount(reply.count) : {}) });
  }

  private async fetch(page: number): Promise<{ records: T[]; count: number } | null> {
    let response: HttpResponse<PageOperation<T>>;
    try {
      response = await this.options.request(page, this.options.pageSize);
    } catch {
      // The client has already shown its error toast.
      return null;
    }
    // PageOperation<T> holds only operations whose data is a PageData<T>; a reply without data is an empty page.
    const data = (replyData(response) ?? {}) as Partial<ListPage<T> & RecordsPage<T>>;
    const records = data[this.options.recordsKey];
    return { records: Array.isArray(records) ? records : [], count: countOf(data[this.options.countKey]) };
  }

  previous(): void {
    const { page } = this.state;
    if (page <= 1) {
      ProgressDialog.showToast("已经是第一页了");
      return;
    }
    void this.loadPage(page - 1);
  }

  next(): void {
    const { page, total } = this.state;
    if (total === null) return;
    if (page >= total) {
      ProgressDialog.showToast("已经是最后一页了");
      return;
    }
    void this.loadPage(page + 1);
  }

  setJumpText(text: string): void {
    this.set({ jumpText: text });
  }

  /** Runs "确认"; true when the dialog should close. */
  confirmJump(): boolean {
    const outcome = jumpOutcome(this.state.jumpText, this.state.total);
    if (outcome.kind === "toast") ProgressDialog.showToast(outcome.text);
    if (outcome.kind !== "load") return false;
    void this.loadPage(outcome.page);
    return true;
  }

  /** Opens the page-jump dialog. */
  openJump(): Promise<unknown> {
    return openDialog(() => <JumpDialog model={this} />);
  }
}

function JumpDialog<T>({ model }: { model: PageNavigatorModel<T> }) {
  const route = useRoute();
  const { jumpText } = useSyncExternalStore(model.subscribe, model.getState, model.getState);

  const onConfirm = () => {
    if (model.confirmJump()) route.pop();
  };

  return (
    <DialogCard
      title="请输入页码"
      smallTitle
      actions={
        <>
          <DialogAction onClick={() => route.pop()}>取消</DialogAction>
          <DialogAction tone="confirm" onClick={onConfirm}>
            确认
          </DialogAction>
        </>
      }
    >
      <UnderlinedInput
        type="text"
        inputMode="numeric"
        aria-label="页码"
        focusOnMount
        value={jumpText}
        onChange={(e) => model.setJumpText(e.target.value.replace(/\D+/g, ""))}
      />
    </DialogCard>
  );
}

/**
 * A screen's page navigator: created once with the screen, first load on mount.
 * `autoLoad: false` leaves the first load to the screen (a list that is not paged).
 */
export function usePageNavigator<T>(options: PageNavigatorOptions<T> & { autoLoad?: boolean }): {
  model: PageNavigatorModel<T>;
  state: PageNavigatorState<T>;
} {
  const [model] = useState(() => new PageNavigatorModel<T>(options));
  // Before any effect of this drawing can load, so a load never runs with an earlier drawing's filters.
  useLayoutEffect(() => model.setRequest(options.request));
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  useFirstLoad(() => {
    void model.firstLoad();
  }, options.autoLoad !== false);
  return { model, state };
}

/** The counter text; "-" stands for a total not yet known. */
export function counterText<T>(state: PageNavigatorState<T>): string {
  return `${state.page}/${state.total ?? "-"}`;
}

/** The app-bar actions: previous, the counter that opens the jump dialog, next, then any extra action. */
export function PageNavigatorActions<T>({ model, extra }: { model: PageNavigatorModel<T>; extra?: ReactNode }) {
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  return (
    <div className="versilo-pager">
      <button type="button" aria-label="上一页" className="versilo-icon-button versilo-pager-arrow" onClick={() => model.previous()}>
        <IconArrowLeft size={24} aria-hidden />
      </button>
      <button type="button" aria-label="页码" className="versilo-icon-button versilo-pager-counter" onClick={() => void model.openJump()}>
        {counterText(state)}
      </button>
      <button type="button" aria-label="下一页" className="versilo-icon-button versilo-pager-arrow" onClick={() => model.next()}>
        <IconArrowRight size={24} aria-hidden />
      </button>
      {extra}
    </div>
  );
}
