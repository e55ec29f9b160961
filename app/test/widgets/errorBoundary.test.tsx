/*
 * Exercises ErrorBoundary together with lazyScreen: a code chunk that fails to load and a
 * component that throws while drawing both end on an alert page with a retry button, but with
 * different texts. isLoadFailure, which tells the two kinds of error apart, is then tested on its
 * own against messages from several browsers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, Suspense, type ComponentType } from "react";
import { lazyScreen, type ScreenProps } from "../../src/config/routes";
import { ErrorBoundary, isLoadFailure } from "../../src/widgets/errorBoundary";

/** A chunk load as the browser reports a server that is away. */
const lostChunk = () => new TypeError("Failed to fetch dynamically imported module: http://app.example/assets/ziDian-1.js");

/**
 * It prints its argument, so finding "字典 江" shows that the lazy wrapper passed args through to the
 * loaded component.
 */
function Dictionary({ args }: ScreenProps<{ word: string }>) {
  return <p>字典 {args.word}</p>;
}

/**
 * The boundary sits outside Suspense because a rejected lazy load is thrown to the nearest
 * boundary above it. StrictMode renders components twice in development, so the load counts in the
 * tests must hold under double rendering too.
 */
function mount(Screen: ComponentType<ScreenProps<{ word: string }>>) {
  return render(
    <StrictMode>
      <ErrorBoundary title="字典">
        <Suspense fallback={<p>载入中</p>}>
          <Screen args={{ word: "江" }} />
        </Suspense>
      </ErrorBoundary>
    </StrictMode>,
  );
}

describe("the retry page", () => {
  // React reports every caught error on the console; these are the test's own.
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("a screen whose code cannot arrive shows the retry page once, and 重试 loads it when the server is back", async () => {
    // The first call rejects and every later one resolves, which plays a server that comes back
    // between the failure and the retry.
    const load = vi
      .fn<() => Promise<{ Dictionary: typeof Dictionary }>>()
      .mockRejectedValueOnce(lostChunk())
      .mockResolvedValue({ Dictionary });
    mount(lazyScreen(load, "Dictionary"));
    expect((await screen.findByRole("alert")).textContent).toContain("页面未能载入");
    // The failure reached the page once: the chunk is not asked for again until the reader asks.
    await new Promise((r) => setTimeout(r, 50));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "字典" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("字典 江")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // One call failed and one came from the retry button; a higher count would mean loads nobody
    // asked for.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("a screen that fails to draw shows 页面出错了, and 重试 draws it again from scratch", async () => {
    // The flag lives outside the component, so it survives the failed render and the retry can
    // read its new value.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error("record without a title");
      return <p>已显示</p>;
    }
    render(
      <ErrorBoundary variant="pane">
        <Fragile />
      </ErrorBoundary>,
    );
    // The throw happens during the render itself, so the alert is already there and needs no
    // waiting.
    expect(screen.getByRole("alert").textContent).toContain("页面出错了");
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("已显示")).toBeTruthy();
  });

  it("a second opening of a screen whose load failed asks for its code again", async () => {
    const load = vi
      .fn<() => Promise<{ Dictionary: typeof Dictionary }>>()
      .mockRejectedValueOnce(lostChunk())
      .mockResolvedValue({ Dictionary });
    // Both mounts share this one component. React.lazy by itself remembers a rejected import for
    // good, so the second mount succeeds only because the wrapper starts a new load.
    const Screen = lazyScreen(load, "Dictionary");
    const first = mount(Screen);
    await screen.findByRole("alert");
    first.unmount();
    mount(Screen);
    expect(await screen.findByText("字典 江")).toBeTruthy();
  });
});

describe("isLoadFailure", () => {
  // The message decides, not the class: TypeError appears among both the true and the false rows.
  // The last row checks that a thrown value with no message property is accepted and gives false.
  it.each([
    ["Chromium", new TypeError("Failed to fetch dynamically imported module: https://a/x.js"), true],
    ["Firefox", new TypeError("error loading dynamically imported module: https://a/x.js"), true],
    ["Safari", new TypeError("Importing a module script failed."), true],
    ["Vite's preload", new Error("Unable to preload CSS for /assets/x.css"), true],
    ["a fault in a screen", new TypeError("Cannot read properties of null (reading 'name')"), false],
    ["a thrown text", "boom", false],
  ])("%s", (_name, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
