import type { ReactNode } from "react";
import { createRoute, type AppRoute } from "./navigator";

/** Full-screen page that slides in from the left edge in 400 ms and back out the same way. */
export function CustomRoute<T = unknown>(screen: ReactNode | (() => ReactNode)): AppRoute<T> {
  return createRoute<T>({ kind: "custom", build: screen, opaque: true, transitionMs: 400 });
}
