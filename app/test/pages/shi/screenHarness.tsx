import type { ReactNode } from "react";
import { vi } from "vitest";
import { HttpFactory } from "../../../src/config/httpFactory";
import type { StackNavigator } from "../../../src/config/navigator";
import { ThemeConfig } from "../../../src/config/ThemeConfig";
import { DynamicTheme } from "../../../src/config/theme/dynamic_theme";
import { ProgressDialog } from "../../../src/widgets/ProgressDialog";
import { mountNavigator } from "../../support/overlayHarness";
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
  const { nav, unmount } = mountNavigator(screen, {
    withHistory,
    wrap: (view) => <DynamicTheme initialTheme={ThemeConfig.buildTheme(0, "songjian")}>{view}</DynamicTheme>,
  });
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
      unmount();
      toastSpy.mockRestore();
      HttpFactory.reset();
      await server.close();
    },
  };
}
