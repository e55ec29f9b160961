/*
 * Checks the timing and the swipe of the banner carousel on fake timers. Time moves only through
 * advanceTimersByTime, wrapped in act so that React applies a page change before the selected dot
 * is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BannerCarousel } from "../../../src/pages/home/bannerCarousel";

/**
 * The index of the selected dot stands for the current page. It throws when there are no dots, so
 * it does not suit an empty list.
 */
const current = () => screen.getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("banner carousel", () => {
  it("advances every 8000 ms and wraps to the first banner", () => {
    render(<BannerCarousel images={["a.png", "b.png", "c.png"]} fallback="images/banner.png" />);
    expect(current()).toBe(0);
    act(() => vi.advanceTimersByTime(7999));
    expect(current()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe(1);
    // Two more steps of 8000 ms: from page 1 to 2, then from 2 back to 0.
    act(() => vi.advanceTimersByTime(16000));
    expect(current()).toBe(0);
  });

  it("a swipe moves one page and restarts the wait", () => {
    const { container } = render(<BannerCarousel images={["a.png", "b.png"]} fallback="images/banner.png" />);
    const frame = container.querySelector("[data-testid=banner-carousel] > div")!;
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.pointerDown(frame, { clientX: 200 });
    // Moving from x 200 to 100 is a swipe to the left, which leads to the next page.
    fireEvent.pointerUp(frame, { clientX: 100 });
    expect(current()).toBe(1);
    // 10000 ms have passed since mounting but only 5000 since the swipe. Without the restart, the
    // timer would have fired at 8000 and wrapped back to page 0.
    act(() => vi.advanceTimersByTime(5000));
    expect(current()).toBe(1);
  });

  it("no banners: the packaged picture, no dots, no advance", () => {
    const { container } = render(<BannerCarousel images={[]} fallback="images/banner.png" />);
    act(() => vi.advanceTimersByTime(20000));
    expect(Array.from(container.querySelectorAll("img")).map((i) => i.getAttribute("src"))).toEqual(["images/banner.png"]);
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
  });
});
