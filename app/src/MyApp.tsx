import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { Config } from "./config/Config";
import { RootNavigator } from "./config/navigator";
import { Routes } from "./config/routes";
import type { AppTheme } from "./config/ThemeConfig";
import { DynamicTheme } from "./config/theme/dynamic_theme";

/** The UI root: the theme holder above everything, then the root navigator opening the shell. */
export function MyApp({ theme }: { theme: AppTheme }) {
  return (
    <DynamicTheme initialTheme={theme}>
      <ConfigProvider locale={zhCN}>
        <RootNavigator navRef={Config.navKey} routes={Routes.routes} initialRoute="home" />
      </ConfigProvider>
    </DynamicTheme>
  );
}
