import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { Config } from "../../src/config/Config";
import { NavigatorView, StackNavigator } from "../../src/config/navigator";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";

/** Mounts a root navigator whose bottom route is `screen`, inside `wrap`, and publishes it through the nav key, as the app root does. */
export function mountNavigator(
  screen: () => ReactNode,
  { withHistory = false, wrap = (view: ReactNode) => view }: { withHistory?: boolean; wrap?: (view: ReactNode) => ReactNode } = {},
): { nav: StackNavigator; unmount: () => void } {
  const nav = new StackNavigator({
    routes: { home: screen },
    initialRoute: "home",
    history: withHistory ? window.history : null,
  });
  Config.navKey.current = nav;
  const view = render(wrap(<NavigatorView navigator={nav} />));
  return {
    nav,
    unmount: () => {
      act(() => ProgressDialog.dismiss());
      view.unmount();
      nav.dispose();
      Config.navKey.current = null;
    },
  };
}

/** Mounts a root navigator with one screen and publishes it through the nav key, as the app root does. */
export function mountRootNavigator(withHistory = false): { nav: StackNavigator; unmount: () => void } {
  return mountNavigator(() => <p>home screen</p>, { withHistory });
}

/** The kinds of the routes on the live stack, bottom first. */
export function routeKinds(nav: StackNavigator): string[] {
  return nav.stack.map((r) => r.kind);
}
