/*
 * Runs the splash page on a fake clock and checks that it hands over to the home route at exactly
 * one second, leaving a single route on the stack.
 */
import { afterEach, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { NavigatorView, StackNavigator } from "../../src/config/navigator";
import { WelcomePage } from "../../src/pages/welcome";

afterEach(() => {
  // Restored here so that a failing test cannot leave the fake clock running.
  vi.useRealTimers();
});

it("the splash page gives its place to the shell after one second", () => {
  // Must come before render, or the page would start its timer on the real clock.
  vi.useFakeTimers();
  const nav = new StackNavigator({
    routes: { "/": () => <WelcomePage />, home: () => <p>shell</p> },
    initialRoute: "/",
    history: null,
  });
  render(<NavigatorView navigator={nav} />);
  act(() => vi.advanceTimersByTime(999));
  expect(screen.queryByText("shell")).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByText("shell")).toBeTruthy();
  act(() => vi.advanceTimersByTime(400));
  // Replaced, not pushed: nothing to go back to.
  expect(nav.stack).toHaveLength(1);
  expect(nav.canPop()).toBe(false);
});
