import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BannerCarousel } from "../../../src/pages/home/bannerCarousel";

const current = () => screen.getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("banner carousel", () => {
  it("advances every 8000 ms and wraps to the first banner", () => {
    render(<BannerCarousel images={["a.png", "b.png", "c.png"]} dotColor="#A20F0F" fallback="images/banner.png" />);
    expect(current()).toBe(0);
    act(() => vi.advanceTimersByTime(7999));
    expect(current()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(current()).toBe(1);
    act(() => vi.advanceTimersByTime(16000));
    expect(current()).toBe(0);
  });

  it("a swipe moves one page and restarts the wait", () => {
    const { container } = render(<BannerCarousel images={["a.png", "b.png"]} dotColor="#A20F0F" fallback="images/banner.png" />);
    const frame = container.querySelector("[data-testid=banner-carousel] > div")!;
    act(() => vi.advanceTimersByTime(5000));
    fireEvent.pointerDown(frame, { clientX: 200 });
    fireEvent.pointerUp(frame, { clientX: 100 });
    expect(current()).toBe(1);
    act(() => vi.advanceTimersByTime(5000));
    expect(current()).toBe(1);
  });

  it("the current dot is 9 across in the given colour, the others 7 in light grey", () => {
    render(<BannerCarousel images={["a.png", "b.png"]} dotColor="#A20F0F" fallback="images/banner.png" />);
    const [on, off] = screen.getAllByRole("tab");
    expect([on.style.width, on.style.background]).toEqual(["9px", "rgb(162, 15, 15)"]);
    expect([off.style.width, off.style.background]).toEqual(["7px", "rgba(200, 200, 200, 0.5)"]);
  });

  it("no banners: the packaged picture, no dots, no advance", () => {
    const { container } = render(<BannerCarousel images={[]} dotColor="#A20F0F" fallback="images/banner.png" />);
    act(() => vi.advanceTimersByTime(20000));
    expect(Array.from(container.querySelectorAll("img")).map((i) => i.getAttribute("src"))).toEqual(["images/banner.png"]);
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
  });
});
