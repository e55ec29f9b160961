import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";
import "../styles/navigator.css";

export type RouteKind = "custom" | "page" | "overlay" | "dialog";

export interface AppRoute<T = unknown> {
  kind: RouteKind;
  build: () => ReactNode;
  opaque: boolean;
  barrier?: { color: string; dismissible: boolean };
  transitionMs?: number;
  /** The back action leaves this route in place while it is on top (a choice the user must make). */
  blocksBack?: boolean;
  /** Settles when the route is removed, with the value it was popped with. */
  readonly result: Promise<T | undefined>;
}

export interface Navigator {
  push<T>(route: AppRoute<T>): Promise<T | undefined>;
  pop(value?: unknown): void;
  removeRoute(route: AppRoute): void;
  pushNamed(name: string): Promise<unknown>;
  pushReplacementNamed(name: string): void;
  isCurrent(route: AppRoute): boolean;
  canPop(): boolean;
}

export interface RouteOptions {
  kind: RouteKind;
  build: ReactNode | (() => ReactNode);
  opaque: boolean;
  barrier?: { color: string; dismissible: boolean };
  transitionMs?: number;
  blocksBack?: boolean;
}

const settlers = new WeakMap<AppRoute, (value: unknown) => void>();

/** Makes a route whose `result` settles once, when a navigator removes it. */
export function createRoute<T = unknown>(options: RouteOptions): AppRoute<T> {
  let settle!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const { build } = options;
  const route: AppRoute<T> = {
    kind: options.kind,
    build: typeof build === "function" ? (build as () => ReactNode) : () => build,
    opaque: options.opaque,
    barrier: options.barrier,
    transitionMs: options.transitionMs,
    blocksBack: options.blocksBack,
    result,
  };
  settlers.set(route as AppRoute, settle as (value: unknown) => void);
  return route;
}

/** The platform's standard page transition, used by the named routes. */
export function PageRoute(screen: ReactNode | (() => ReactNode)): AppRoute {
  return createRoute({ kind: "page", build: screen, opaque: true, transitionMs: 300 });
}

/** A transparent pop-up over the screen: no barrier colour, closed by a tap outside its child. */
export function OverlayRoute<T = unknown>(child: ReactNode | (() => ReactNode)): AppRoute<T> {
  return createRoute<T>({
    kind: "overlay",
    build: child,
    opaque: false,
    barrier: { color: "transparent", dismissible: true },
    transitionMs: 300,
  });
}

/** A modal dialog whose content scales in over its barrier. */
export function DialogRoute<T = unknown>(
  content: ReactNode | (() => ReactNode),
  barrier: { color: string; dismissible: boolean },
  transitionMs = 300,
): AppRoute<T> {
  return createRoute<T>({ kind: "dialog", build: content, opaque: false, barrier, transitionMs });
}

export interface StackEntry {
  id: number;
  route: AppRoute;
  /** True while the route plays its closing transition after removal. */
  exiting: boolean;
}

export type RouteTable = Record<string, () => ReactNode>;

export interface NavigatorOptions {
  routes: RouteTable;
  initialRoute: string;
  /** The browser history to mirror; null keeps the stack to itself. */
  history?: History | null;
  window?: Window | null;
  /** False leaves following the back action to a later `attach()`, so a navigator built and dropped listens to nothing. */
  attach?: boolean;
}

interface HistoryMark {
  versiloDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryMark | null)?.versiloDepth;
  return typeof depth === "number" ? depth : 0;
}

/**
 * The root stack. Every pushed route owns one browser history entry above the
 * first route, so the browser's back action pops the top route; a route removed
 * in code gives one entry back, whichever route it was.
 */
export class StackNavigator implements Navigator {
  private entries: StackEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly StackEntry[] = [];
  private readonly routes: RouteTable;
  private readonly history: History | null;
  private readonly win: Window | null;
  /** History entries above the first route that the stack accounts for. */
  private depth = 0;
  /** Entries given back in code and not yet traversed. */
  private staleEntries = 0;
  private flushQueued = false;
  /** True from our own history.go until its popstate arrives. */
  private traversing = false;
  private traversalId = 0;
  /** Entries of routes pushed during our traversal, written once it lands. */
  private queuedEntries = 0;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.history = options.history === undefined ? (globalThis.history ?? null) : options.history;
    this.win = options.window === undefined ? (globalThis.window ?? null) : options.window;
    this.entries.push({ id: this.nextId++, route: this.namedRoute(options.initialRoute), exiting: false });
    this.publish();
    if (this.history) {
      this.depth = depthOf(this.history.state);
      // A reload lands on an entry above the first route; the stack starts again at the bottom.
      this.history.replaceState({ ...(this.history.state ?? {}), versiloDepth: this.depth }, "");
    }
    if (options.attach !== false) this.attach();
  }

  /** Follows the browser's back and forward actions; calling it again does nothing. */
  attach(): void {
    if (!this.history) return;
    this.win?.removeEventListener("popstate", this.onPopState);
    this.win?.addEventListener("popstate", this.onPopState);
  }

  /** Stops following the browser history (tests build many navigators). */
  dispose(): void {
    this.win?.removeEventListener("popstate", this.onPopState);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getEntries = (): readonly StackEntry[] => this.snapshot;

  /** The routes on the stack, bottom first, without those playing their closing transition. */
  get stack(): AppRoute[] {
    return this.live().map((e) => e.route);
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.entries.some((e) => e.route === route)) return route.result;
    this.entries.push({ id: this.nextId++, route: route as AppRoute, exiting: false });
    this.addHistoryEntry();
    this.publish();
    return route.result;
  }

  pop(value?: unknown): void {
    const live = this.live();
    if (live.length <= 1) return;
    this.remove(live[live.length - 1], value, true);
  }

  removeRoute(route: AppRoute): void {
    const entry = this.live().find((e) => e.route === route);
    if (!entry || this.live().length <= 1) return;
    this.remove(entry, undefined, true);
  }

  pushNamed(name: string): Promise<unknown> {
    return this.push(this.namedRoute(name));
  }

  pushReplacementNamed(name: string): void {
    const live = this.live();
    const top = live[live.length - 1];
    const next: StackEntry = { id: this.nextId++, route: this.namedRoute(name), exiting: false };
    this.entries.push(next);
    if (top) this.remove(top, undefined, false);
    this.publish();
  }

  isCurrent(route: AppRoute): boolean {
    const live = this.live();
    return live.length > 0 && live[live.length - 1].route === route;
  }

  canPop(): boolean {
    return this.live().length > 1;
  }

  private live(): StackEntry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private namedRoute(name: string): AppRoute {
    const screen = this.routes[name];
    if (!screen) throw new Error(`no route named "${name}"`);
    return PageRoute(screen);
  }

  private remove(entry: StackEntry, value: unknown, givesBackHistory: boolean): void {
    entry.exiting = true;
    if (givesBackHistory) this.giveBackHistoryEntry();
    // An overlay's child is not animated, so it leaves the screen at once.
    const ms = entry.route.kind === "overlay" ? 0 : (entry.route.transitionMs ?? 0);
    const drop = () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.publish();
    };
    if (ms > 0 && this.win) this.win.setTimeout(drop, ms);
    else drop();
    this.publish();
    settlers.get(entry.route)?.(value);
    settlers.delete(entry.route);
  }

  private addHistoryEntry(): void {
    if (!this.history) return;
    this.depth += 1;
    if (this.staleEntries > 0) {
      // Reuse an entry given back in the same turn instead of traversing to it and back.
      this.staleEntries -= 1;
      this.history.replaceState({ versiloDepth: this.depth }, "");
    } else if (this.traversing) {
      // A traversal of ours is in flight; a push now would be undone by it, so the entry waits for it to land.
      this.queuedEntries += 1;
    } else {
      this.history.pushState({ versiloDepth: this.depth }, "");
    }
  }

  private giveBackHistoryEntry(): void {
    if (!this.history) return;
    this.depth -= 1;
    if (this.queuedEntries > 0) {
      this.queuedEntries -= 1;
      return;
    }
    this.staleEntries += 1;
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushQueued || this.traversing) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const n = this.staleEntries;
      this.staleEntries = 0;
      if (n > 0) this.traverse(-n);
    });
  }

  /** Moves through the history ourselves; the popstate it causes is ours, not the reader's. */
  private traverse(delta: number): void {
    if (!this.history || delta === 0) return;
    this.traversing = true;
    const id = ++this.traversalId;
    this.history.go(delta);
    // A traversal that cannot happen (no such entry) never reports; do not wait for it for ever.
    this.win?.setTimeout(() => {
      if (this.traversing && this.traversalId === id) this.landed();
    }, 1000);
  }

  private landed(): void {
    this.traversing = false;
    const queued = this.queuedEntries;
    this.queuedEntries = 0;
    for (let i = queued - 1; i >= 0; i--) this.history?.pushState({ versiloDepth: this.depth - i }, "");
    if (this.staleEntries > 0) this.scheduleFlush();
  }

  private onPopState = (event: PopStateEvent): void => {
    if (this.traversing) {
      this.landed();
      return;
    }
    const reached = depthOf(event.state);
    if (reached === this.depth) return;
    if (reached > this.depth) {
      // Forward into entries whose routes are gone: step back again.
      this.traverse(this.depth - reached);
      return;
    }
    const live = this.live();
    if (live[live.length - 1]?.route.blocksBack) {
      // Step forward again to the entry we left; the route stays.
      this.traverse(this.depth - reached);
      return;
    }
    let steps = this.depth - reached;
    this.depth = reached;
    while (steps-- > 0) {
      const live = this.live();
      if (live.length <= 1) break;
      this.remove(live[live.length - 1], undefined, false);
    }
  };

  private publish(): void {
    this.snapshot = [...this.entries.map((e) => ({ ...e }))];
    for (const listener of this.listeners) listener();
  }
}

export interface NavKey {
  current: Navigator | null;
}

export function createNavKey(): NavKey {
  return { current: null };
}

interface RouteHandle {
  route: AppRoute;
  navigator: Navigator;
  /** Pops this route with a value, wherever it is on the stack. */
  pop(value?: unknown): void;
  isCurrent(): boolean;
}

const RouteContext = createContext<RouteHandle | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

/** The route of the screen being drawn; its `pop` closes that screen only. */
export function useRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (!handle) throw new Error("useRoute outside a navigator");
  return handle;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("useNavigator outside a navigator");
  return nav;
}

function makeHandle(navigator: StackNavigator, route: AppRoute): RouteHandle {
  return {
    route,
    navigator,
    pop(value?: unknown) {
      if (navigator.isCurrent(route)) navigator.pop(value);
      else {
        settlers.get(route)?.(value);
        navigator.removeRoute(route);
      }
    },
    isCurrent: () => navigator.isCurrent(route),
  };
}

const EASE = "cubic-bezier(0.4, 0, 0.2, 1)";

function animationFor(route: AppRoute, exiting: boolean): string | undefined {
  const ms = route.transitionMs ?? 0;
  if (ms <= 0) return undefined;
  const direction = exiting ? "reverse" : "normal";
  switch (route.kind) {
    case "custom":
      return `versilo-slide-left ${ms}ms ${EASE} 0s 1 ${direction} both`;
    case "page":
      return `versilo-page-rise ${ms}ms ${EASE} 0s 1 ${direction} both`;
    case "dialog":
      return `versilo-scale-in ${ms}ms ${EASE} 0s 1 ${direction} both`;
    default:
      return undefined;
  }
}

/** Wraps each screen of the stack (an error boundary from the kit, given by the app root). */
export type ScreenWrapper = (screen: ReactNode) => ReactNode;

function RouteLayer({
  entry,
  covered,
  navigator,
  wrapScreen,
}: {
  entry: StackEntry;
  covered: boolean;
  navigator: StackNavigator;
  wrapScreen?: ScreenWrapper;
}) {
  const { route, exiting } = entry;
  const [handle] = useState(() => makeHandle(navigator, route));
  const [content] = useState(() => route.build());
  const hidden = covered || exiting;
  const common = {
    "data-route-kind": route.kind,
    "data-exiting": exiting ? "true" : undefined,
    "aria-hidden": hidden ? true : undefined,
    inert: hidden ? true : undefined,
  } as const;

  if (route.kind === "overlay" || route.kind === "dialog") {
    const barrier = route.barrier;
    const layerStyle: CSSProperties = {
      background: barrier?.color ?? "transparent",
      animation:
        route.kind === "dialog" && route.transitionMs
          ? `versilo-fade ${route.transitionMs}ms linear 0s 1 ${exiting ? "reverse" : "normal"} both`
          : undefined,
    };
    return (
      <RouteContext.Provider value={handle}>
        <div className="versilo-route versilo-popup" style={layerStyle} {...common}>
          {barrier?.dismissible ? (
            // A tap anywhere outside the child lands on this button, under the content layer.
            <button type="button" aria-label="关闭" className="versilo-popup-barrier" onClick={() => navigator.removeRoute(route)} />
          ) : null}
          <div className="versilo-popup-content" style={{ animation: animationFor(route, exiting) }}>
            {content}
          </div>
        </div>
      </RouteContext.Provider>
    );
  }

  return (
    <RouteContext.Provider value={handle}>
      <div className="versilo-route versilo-screen" style={{ animation: animationFor(route, exiting) }} {...common}>
        {wrapScreen ? wrapScreen(content) : content}
      </div>
    </RouteContext.Provider>
  );
}

/** Draws the stack: every route stays mounted until it is removed. */
export function NavigatorView({ navigator, wrapScreen }: { navigator: StackNavigator; wrapScreen?: ScreenWrapper }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  const live = entries.filter((e) => !e.exiting);
  // A route is covered when an opaque route lies above it on the live stack.
  let coveredBelow = -1;
  live.forEach((e, i) => {
    if (e.route.opaque) coveredBelow = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="versilo-navigator">
        {entries.map((entry) => {
          const index = live.indexOf(entry);
          const covered = !entry.exiting && index >= 0 && index < coveredBelow;
          return <RouteLayer key={entry.id} entry={entry} covered={covered} navigator={navigator} wrapScreen={wrapScreen} />;
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Builds the root navigator once, publishes it through `navRef`, and draws it. */
export function RootNavigator({
  navRef,
  routes,
  initialRoute,
  wrapScreen,
}: {
  navRef: NavKey;
  routes: RouteTable;
  initialRoute: string;
  wrapScreen?: ScreenWrapper;
}) {
  // Built without listening: a development double render may build one more and drop it.
  const [navigator] = useState(() => new StackNavigator({ routes, initialRoute, attach: false }));
  // A layout effect runs before any screen's loading effect, so the first loads can already show overlays.
  useLayoutEffect(() => {
    navRef.current = navigator;
    navigator.attach();
    return () => {
      navigator.dispose();
      if (navRef.current === navigator) navRef.current = null;
    };
  }, [navRef, navigator]);
  return <NavigatorView navigator={navigator} wrapScreen={wrapScreen} />;
}
