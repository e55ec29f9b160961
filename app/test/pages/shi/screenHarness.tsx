import type { ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { vi } from "vitest";
import { Config } from "../../../src/config/Config";
import { HttpFactory } from "../../../src/config/httpFactory";
import { NavigatorView, StackNavigator } from "../../../src/config/navigator";
import { ThemeConfig } from "../../../src/config/ThemeConfig";
import { DynamicTheme } from "../../../src/config/theme/dynamic_theme";
import { ProgressDialog } from "../../../src/widgets/ProgressDialog";
import { startTestServer, type TestServer } from "../../support/testServer";

export interface ScreenHarness {
  server: TestServer;
  nav: StackNavigator;
  toasts(): string[];
  /** Paths of the requests the screen made, in order. */
  paths(): string[];
  /** The query of the n-th request whose path ends with `op`, as ordered pairs. */
  queryOf(op: string, n?: number): Array<[string, string]>;
  close(): Promise<void>;
}

/** A local HTTP server for the screen's requests, then the screen as the bottom route of a themed navigator. */
export async function startServer(): Promise<TestServer> {
  const server = await startTestServer();
  HttpFactory.reset({ baseUrl: server.baseUrl });
  return server;
}

export function mountScreen(server: TestServer, screen: () => ReactNode, withHistory = false): ScreenHarness {
  const toastSpy = vi.spyOn(ProgressDialog, "showToast");
  const nav = new StackNavigator({ routes: { home: screen }, initialRoute: "home", history: withHistory ? window.history : null });
  Config.navKey.current = nav;
  const view = render(
    <DynamicTheme initialTheme={ThemeConfig.buildTheme(0, "songjian")}>
      <NavigatorView navigator={nav} />
    </DynamicTheme>,
  );
  const paths = () => server.requests.map((r) => r.url.split("?")[0]);
  return {
    server,
    nav,
    toasts: () => toastSpy.mock.calls.map((c) => String(c[0])),
    paths,
    queryOf(op, n = 0) {
      const hits = server.requests.filter((r) => r.url.split("?")[0].endsWith(op));
      const url = hits[n]?.url ?? "";
      const query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
      return query === ""
        ? []
        : query.split("&").map((pair) => {
            const [k, v] = pair.split("=");
            return [decodeURIComponent(k), v === undefined ? "<bare>" : decodeURIComponent(v)];
          });
    },
    async close() {
      act(() => ProgressDialog.dismiss());
      view.unmount();
      nav.dispose();
      Config.navKey.current = null;
      toastSpy.mockRestore();
      HttpFactory.reset();
      await server.close();
    },
  };
}
