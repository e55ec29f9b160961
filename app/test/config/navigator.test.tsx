/*
 * Exercises a navigator's stack, its rendered view and its link to the browser history. Each test
 * builds a navigator through makeNavigator, keeps the promise push returns, and checks both how
 * that promise settles and which routes remain. The first group mostly passes a null history, so
 * pushes and pops settle without popstate events. The later groups need traversals, which land
 * asynchronously, so they wait for a popstate or a timer before asserting. LaggingHistory replaces
 * the real history where a push must fall between the start and the landing of a traversal.
 */
import { describe, expect, it, afterEach } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { StackNavigator, NavigatorView, OverlayRoute, DialogRoute, useRoute, type AppRoute } from "../../src/config/navigator";
import { CustomRoute } from "../../src/config/customRoute";

/**
 * Every navigator a test creates must be added here, because the hook below is what disposes them.
 * A navigator left alive could still react to popstate events that a later test causes on the
 * shared window.
 */
const navigators: StackNavigator[] = [];
afterEach(() => {
  // splice(0) empties the list and returns what it held in one step, so a navigator is not
  // disposed again after the next test.
  navigators.splice(0).forEach((n) => n.dispose());
});

/**
 * The history is off by default, so a test that does not ask for it leaves the session history
 * shared by the tests alone.
 */
function makeNavigator(withHistory = false) {
  const nav = new StackNavigator({
    routes: { home: () => <p>home screen</p>, other: () => <p>other screen</p> },
    initialRoute: "home",
    history: withHistory ? window.history : null,
  });
  navigators.push(nav);
  return nav;
}

/**
 * Call this before the action that starts the traversal, or the event may fire before anyone
 * listens. The zero timeout resolves in a later task, so the other popstate listeners and the
 * promise callbacks they queue have run by then, whatever order they were registered in. The once
 * option keeps a listener from lingering into the next wait.
 */
function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true }));
}

describe("StackNavigator", () => {
  it("settles push with the value the page pops with", async () => {
    const nav = makeNavigator();
    const result = nav.push(CustomRoute(<p>detail</p>));
    // The page is popped before its result is awaited, so the promise has to hold the value for a
    // caller who looks later.
    nav.pop("refresh");
    await expect(result).resolves.toBe("refresh");
    expect(nav.canPop()).toBe(false);
  });

  it("settles with undefined when the route is removed without a value", async () => {
    const nav = makeNavigator();
    const route = OverlayRoute(<p>spinner</p>);
    const result = nav.push(route);
    nav.removeRoute(route);
    await expect(result).resolves.toBeUndefined();
  });

  it("removing a lower route leaves the top route current", () => {
    const nav = makeNavigator();
    const spinner = OverlayRoute(<p>spinner</p>);
    const page = CustomRoute(<p>page</p>);
    nav.push(spinner);
    nav.push(page);
    nav.removeRoute(spinner);
    expect(nav.isCurrent(page)).toBe(true);
    // The first entry is compared with itself because the test holds no reference to the home
    // route. What this really checks is the length of two and that page sits directly above the
    // bottom.
    expect(nav.stack).toEqual([nav.stack[0], page]);
    nav.removeRoute(spinner); // already gone
    expect(nav.stack).toHaveLength(2);
  });

  it("never pops the first route", () => {
    const nav = makeNavigator();
    const [first] = nav.stack;
    nav.pop();
    // Both ways of taking a route away are tried on the bottom route, since the stack must keep
    // one screen to show.
    nav.removeRoute(first);
    expect(nav.stack).toEqual([first]);
  });

  it("keeps the screens below the top mounted with their state", () => {
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    // The void operator drops the promise push returns. If act received it, act would turn
    // asynchronous and wait for a route that is still open.
    act(() => void nav.push(CustomRoute(<p>detail page</p>)));
    expect(screen.getByText("home screen")).toBeTruthy();
    expect(screen.getByText("detail page")).toBeTruthy();
  });

  it("lets a screen close itself through useRoute", async () => {
    const nav = makeNavigator();
    function Closer() {
      const route = useRoute();
      return <button onClick={() => route.pop(7)}>close</button>;
    }
    render(<NavigatorView navigator={nav} />);
    // The assertion mark tells the compiler that the act callback, which runs synchronously,
    // assigns this before it is awaited.
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(CustomRoute(<Closer />));
    });
    act(() => screen.getByRole("button", { name: "close" }).click());
    await expect(result).resolves.toBe(7);
  });

  it("closes a dismissible overlay on a tap outside its child, not on the child", () => {
    const nav = makeNavigator();
    render(<NavigatorView navigator={nav} />);
    const overlay = OverlayRoute(<span>toast</span>);
    const dialog = DialogRoute(<span>dialog</span>, { color: "rgba(0,0,0,.4)", dismissible: false });
    act(() => void nav.push(overlay));
    act(() => screen.getByText("toast").click());
    // The tap on the child must leave the overlay open. The tap that closes it goes to a separate
    // button labelled 关闭, which covers the area outside the child.
    expect(nav.isCurrent(overlay)).toBe(true);
    act(() => screen.getByRole("button", { name: "关闭" }).click());
    expect(nav.stack).not.toContain(overlay);
    act(() => void nav.push(dialog));
    // The tap goes to the element around the child, so it stands for a tap outside. With
    // dismissible false there is no 关闭 button to find, and the dialog stays current.
    act(() => (screen.getByText("dialog").parentElement as HTMLElement).click());
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    expect(nav.isCurrent(dialog)).toBe(true);
  });
});

describe("StackNavigator with the browser history", () => {
  it("the back action pops only the top route", async () => {
    const nav = makeNavigator(true);
    const page = CustomRoute(<p>page</p>);
    const dialog = DialogRoute(<p>dialog</p>, { color: "grey", dismissible: false });
    nav.push(page);
    const closed = nav.push(dialog);
    const back = nextPopState();
    // The dialog was made with dismissible false, yet the back action still closes it: that option
    // governs taps outside, not the history. Its promise settles with undefined because back
    // carries no value.
    window.history.back();
    await back;
    await expect(closed).resolves.toBeUndefined();
    expect(nav.isCurrent(page)).toBe(true);
  });

  it("a route removed in code gives back its history entry without popping the screen beneath", async () => {
    const nav = makeNavigator(true);
    const page: AppRoute = CustomRoute(<p>page</p>);
    nav.push(page);
    const lengthWithPage = window.history.length;
    const spinner = OverlayRoute(<p>spinner</p>);
    nav.push(spinner);
    // The wait is set up before the removal, because removing the route in code itself makes the
    // history step back once.
    const traversed = nextPopState();
    nav.removeRoute(spinner);
    await traversed;
    expect(nav.isCurrent(page)).toBe(true);
    // The next back action now closes the page itself.
    const back = nextPopState();
    window.history.back();
    await back;
    expect(nav.stack).toHaveLength(1);
    // Going back keeps the entries ahead of the current one, so the length does not shrink. Only a
    // lower bound is asserted.
    expect(window.history.length).toBeGreaterThanOrEqual(lengthWithPage);
  });
});

/** A session history that, like Chromium, fixes a traversal's target when `go` is called and lands later. */
class LaggingHistory {
  /**
   * The index always points inside this list, which starts with one entry, so state can be read at
   * any time.
   */
  private entries: unknown[] = [null];
  private index = 0;
  constructor(private readonly target: EventTarget) {}
  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // As in a browser, a push discards the entries ahead of the current one before it adds its
    // own, so the new entry is the last.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    // The target is worked out now and clamped to the list, but applied later. With three entries
    // and index 2, go(-1) fixes the target at 1. If a push then moves the index to 3, the landing
    // still sets it to 1, and the pushed entry is left ahead.
    const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = to;
      this.target.dispatchEvent(new PopStateEvent("popstate", { state: this.state }));
    }, 5);
  }
  back() {
    this.go(-1);
  }
}

describe("StackNavigator while its own traversal is in flight", () => {
  it("a route pushed just after a removal in code stays open, and back then closes only it", async () => {
    const target = new EventTarget();
    const history = new LaggingHistory(target);
    const nav = new StackNavigator({
      routes: { home: () => <p>home</p> },
      initialRoute: "home",
      history: history as unknown as History,
      window: Object.assign(target, { setTimeout: window.setTimeout.bind(window) }) as unknown as Window,
    });
    navigators.push(nav);
    const page = CustomRoute(<p>page</p>);
    nav.push(page);
    const spinner = OverlayRoute(<p>spinner</p>);
    nav.push(spinner);
    nav.removeRoute(spinner); // the reply came: the spinner gives its entry back
    // One microtask turn is enough for the traversal to begin, while its landing waits on a 5 ms
    // timer. The toast is therefore pushed between the two.
    await Promise.resolve(); // the traversal has started
    const toast = OverlayRoute(<p>网络请求错误</p>);
    nav.push(toast);
    // 20 ms leaves room for the 5 ms landing and for what the navigator does in answer to it.
    await new Promise((r) => setTimeout(r, 20)); // the traversal lands
    expect(nav.isCurrent(toast)).toBe(true);
    // One back must close the toast alone and the next the page, which shows that the earlier
    // overlap left history and stack in step.
    history.back();
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.isCurrent(page)).toBe(true);
    history.back();
    await new Promise((r) => setTimeout(r, 20));
    expect(nav.stack).toHaveLength(1);
  });
});
