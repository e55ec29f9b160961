import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { ThemeConfig, type AppTheme } from "../ThemeConfig";

interface ThemeHolder {
  theme: AppTheme;
  setThemeData(theme: AppTheme): void;
}

const ThemeContext = createContext<ThemeHolder | null>(null);

let rootHolder: ThemeHolder | null = null;

/** The theme holder at the top of the app; a new theme redraws every screen in place. */
export function DynamicTheme({ initialTheme, children }: { initialTheme: AppTheme; children: ReactNode }) {
  const [theme, setTheme] = useState(initialTheme);
  const setThemeData = useCallback((next: AppTheme) => setTheme(next), []);
  const holder = useMemo<ThemeHolder>(() => ({ theme, setThemeData }), [theme, setThemeData]);
  // Published after commit, so a render React throws away never becomes the holder that code outside screens uses.
  useLayoutEffect(() => {
    rootHolder = holder;
    return () => {
      if (rootHolder === holder) rootHolder = null;
    };
  }, [holder]);
  useLayoutEffect(() => {
    ThemeConfig.applyToDocument(theme);
  }, [theme]);
  return <ThemeContext.Provider value={holder}>{children}</ThemeContext.Provider>;
}

/** The holder above the caller. */
DynamicTheme.of = function of(): ThemeHolder {
  if (!rootHolder) throw new Error("DynamicTheme is not mounted");
  return rootHolder;
};

/** Replaces the theme in force from code outside a screen. */
DynamicTheme.setThemeData = function setThemeData(theme: AppTheme): void {
  DynamicTheme.of().setThemeData(theme);
};

/** The theme in force, for screens that draw with its colours. */
export function useTheme(): AppTheme {
  const holder = useContext(ThemeContext);
  if (!holder) throw new Error("useTheme outside DynamicTheme");
  return holder.theme;
}
