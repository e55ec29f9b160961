/*
 * Feeds the PagesList widget hand-built page states and checks what it draws for each: a retry
 * button after a failed first page, a loading text, an empty text, or the named list with its
 * footer. The state goes in as a prop, so no page is loaded here and only the drawing is under
 * test.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { PagesList } from "../../src/widgets/pagesList";
import type { PagesState } from "../../src/widgets/loadMorePages";

/**
 * The defaults are a ready, empty list with more pages to come. Overrides are spread last, so
 * state({ status: "failed" }) keeps records empty, and that is what makes the failure one of the
 * first page.
 */
const state = (over: Partial<PagesState<string>>): PagesState<string> => ({
  records: [],
  nextPage: 2,
  more: true,
  status: "ready",
  ...over,
});
const row = (text: string, i: number) => <li key={i}>{text}</li>;
const onMore = async () => {};

describe("pages list", () => {
  it("a failed first page offers a retry", () => {
    const onRetry = vi.fn();
    render(<PagesList state={state({ status: "failed" })} onMore={onMore} onRetry={onRetry} label="列表" className="x" renderRow={row} />);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("shows 加载中 while the first page is on its way", () => {
    render(
      <PagesList state={state({ status: "loading" })} onMore={onMore} onRetry={() => {}} label="列表" className="x" renderRow={row} />,
    );
    expect(screen.getByText("加载中")).toBeTruthy();
  });

  it("an empty list shows 无数据, or the screen's own text", () => {
    const { rerender } = render(
      <PagesList state={state({})} onMore={onMore} onRetry={() => {}} label="列表" className="x" renderRow={row} />,
    );
    expect(screen.getByText("无数据")).toBeTruthy();
    rerender(<PagesList state={state({})} onMore={onMore} onRetry={() => {}} label="列表" className="x" renderRow={row} emptyText="空" />);
    expect(screen.getByText("空")).toBeTruthy();
  });

  it("draws the records as the named list with its class and a load-more footer", () => {
    render(
      <PagesList
        state={state({ records: ["甲", "乙"] })}
        onMore={onMore}
        onRetry={() => {}}
        label="列表"
        className="versilo-a"
        renderRow={row}
      />,
    );
    const list = screen.getByRole("list", { name: "列表" });
    expect(list.className).toBe("versilo-a");
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["甲", "乙"]);
    // The footer button appears with more left at its default of true.
    expect(screen.getByRole("button", { name: "加载更多" })).toBeTruthy();
  });
});
