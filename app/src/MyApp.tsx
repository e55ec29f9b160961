import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import type { ReactNode } from "react";
import { Config } from "./config/Config";
import { RootNavigator } from "./config/navigator";
import { Routes } from "./config/routes";
import type { AppTheme } from "./config/ThemeConfig";
import { DynamicTheme } from "./config/theme/dynamic_theme";
import { ScreenLoadingContext } from "./config/loadAttempt";
import { ErrorBoundary, LoadingScreen, RetryPageTexts } from "./widgets/errorBoundary";

// A screen that fails to load or to draw shows its retry page in its own place; the stack below it stays.
const wrapScreen = (screen: ReactNode) => <ErrorBoundary>{screen}</ErrorBoundary>;

/** The UI root: the theme holder above everything, then the root navigator opening the shell. */
export function MyApp({ theme }: { theme: AppTheme }) {
  return (
    <DynamicTheme initialTheme={theme}>
      <ConfigProvider locale={zhCN}>
        <ErrorBoundary variant="app">
          <ScreenLoadingContext.Provider value={<LoadingScreen />}>
            <RootNavigator navRef={Config.navKey} routes={Routes.routes} initialRoute="home" wrapScreen={wrapScreen} />
          </ScreenLoadingContext.Provider>
        </ErrorBoundary>
        <RetryPageTexts />
      </ConfigProvider>
    </DynamicTheme>
  );
}
