/*
 * Tests LoadMoreList through a small host component that holds the rows and the hasMore flag and
 * answers loads from a scripted queue. Taps on the footer or scrolls of the surrounding box
 * trigger loadMore, and the module-level loads counter shows how often it really ran. The main
 * rule is that a failed load waits for the reader's next tap or scroll.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { LoadMoreList } from "../../src/widgets/loadMoreList";

/** A list of numbered rows; `pages` answers each load in turn: a page of rows, [] for the end, or an error. */
function Numbers({ pages, endText }: { pages: Array<number[] | Error>; endText?: string }) {
  const [rows, setRows] = useState<number[]>([1]);
  const [more, setMore] = useState(true);
  const loadMore = async () => {
    loads += 1;
    // Once the script runs out, a further load counts as an empty page, so an unexpected extra
    // load ends the list and also shows up in the counter.
    const next = pages.shift() ?? [];
    // Thrown before any state changes, so after a failure the rows and the footer stay as they
    // were.
    if (next instanceof Error) throw next;
    if (next.length === 0) setMore(false);
    else setRows((r) => [...r, ...next]);
  };
  // The inline overflow makes this box a scroll container, and the scroll test fires its events at
  // it.
  return (
    <div data-testid="scroller" style={{ overflowY: "auto", height: 200 }}>
      <LoadMoreList hasMore={more} loadMore={loadMore} endText={endText}>
        <ul aria-label="数字">
          {rows.map((n) => (
            <li key={n}>{n}</li>
          ))}
        </ul>
      </LoadMoreList>
    </div>
  );
}

/**
 * The component above only touches this when a load runs, by which time it is initialised;
 * beforeEach resets it so counts do not carry over between tests.
 */
let loads = 0;
beforeEach(() => {
  loads = 0;
});
/**
 * Waits 150 ms inside act so that state updates, and any load the list might start by itself,
 * happen before the next check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 150)));
const more = () => screen.queryByRole("button", { name: "加载更多" });
const rows = () => screen.getAllByRole("listitem").map((li) => li.textContent);

describe("load-more list", () => {
  it("a tap on the footer appends the next page; an empty page ends the list and removes the footer", async () => {
    render(<Numbers pages={[[2, 3], []]} />);
    fireEvent.click(more()!);
    await waitFor(() => expect(rows()).toEqual(["1", "2", "3"]));
    fireEvent.click(more()!);
    await waitFor(() => expect(more()).toBeNull());
    expect(loads).toBe(2);
  });

  it.each([
    [undefined, ""],
    ["没有更多了", "没有更多了"],
  ])("the ended list's footer text is the screen's own: %s", async (endText, shown) => {
    const { container } = render(<Numbers pages={[[]]} endText={endText} />);
    fireEvent.click(more()!);
    await waitFor(() => expect(more()).toBeNull());
    expect(container.querySelector(".adm-infinite-scroll")?.textContent).toBe(shown);
  });

  it("a failed load is not repeated by itself; the next tap tries again and appends", async () => {
    render(<Numbers pages={[new Error("offline"), [2]]} />);
    fireEvent.click(more()!);
    await settle();
    // A second wait gives an automatic retry another chance to show itself before the count is
    // checked.
    await settle();
    expect(loads).toBe(1);
    expect(more()).not.toBeNull();
    fireEvent.click(more()!);
    await waitFor(() => expect(rows()).toEqual(["1", "2"]));
    expect(loads).toBe(2);
  });

  it("after a failed load the next scroll of the list tries once more", async () => {
    render(<Numbers pages={[new Error("offline"), [2]]} />);
    fireEvent.click(more()!);
    await settle();
    fireEvent.scroll(screen.getByTestId("scroller"));
    // Two scrolls in a row must lead to one retry: the failed load plus one makes 2, and a load
    // for each scroll would make 3.
    fireEvent.scroll(screen.getByTestId("scroller"));
    await waitFor(() => expect(rows()).toEqual(["1", "2"]));
    expect(loads).toBe(2);
  });
});
