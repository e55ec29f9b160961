import { DataCache } from "./dataCache";

/** A theme in force: the day or night look combined with one text font family. */
export interface AppTheme {
  index: 0 | 1;
  brightness: "light" | "dark";
  primaryColor: string;
  accentColor: string;
  backgroundColor: string;
  textColor: string;
  /** The family name as stored ("songjian", "微软雅黑", …); null means the platform's default. */
  fontFamily: string | null;
}

const DEFAULT_FAMILY = "songjian";

/** CSS stacks behind each stored family name; the names themselves are bound to bundled faces by @font-face. */
const FAMILY_STACKS: Record<string, string> = {
  songjian: `"songjian", "Noto Serif SC", serif`,
  微软雅黑: `"微软雅黑", "Noto Sans SC", sans-serif`,
  xingshu: `"xingshu", "Zhi Mang Xing", cursive`,
  xingShu: `"xingShu", "Zhi Mang Xing", cursive`,
  Xingshu: `"Xingshu", "Zhi Mang Xing", cursive`,
};

const PLATFORM_STACK = `system-ui, -apple-system, "PingFang SC", "Noto Sans SC", sans-serif`;

function argb(value: number): string {
  const hex = (value & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
  const alpha = (value >>> 24) & 0xff;
  return alpha === 0xff ? `#${hex}` : `#${hex}${alpha.toString(16).padStart(2, "0").toUpperCase()}`;
}

export class ThemeConfig {
  static readonly color1 = argb(0xffa20f0f);
  static readonly color2 = argb(0xffcd6600);
  static readonly red = argb(0xffe54d42);
  static readonly orange = argb(0xfff37b1d);
  static readonly green = argb(0xff39b54a);
  static readonly green2 = argb(0xff82c8a0);
  static readonly blue = argb(0xff1cbbb4);
  static readonly blue2 = argb(0xff009ce3);
  static readonly blue3 = argb(0xff7fccde);
  static readonly purple = argb(0xffcb99c5);
  static readonly pink = argb(0xfff7acb2);
  static readonly brown = argb(0xffa5673f);
  static readonly mainFont = argb(0xffff5252);
  static readonly grey = argb(0xff9e9e9e);
  /** Grey for texts on a white ground: 4.7:1 (the platform grey above reaches only 2.7:1 there). */
  static readonly greyText = "#737373";
  /** The toast's card: dark enough that its white text reads at 4.5:1 or better over any page. */
  static readonly toast = "rgba(0, 0, 0, 0.75)";
  static readonly nightToast = "rgba(72, 72, 72, 0.95)";
  /** The platform's grey at 40 %, the barrier of every alert dialog. */
  static readonly barrier = "rgba(158, 158, 158, 0.4)";
  /** Tints used in turn along a row of items. */
  static readonly colors: readonly string[] = [
    ThemeConfig.purple,
    ThemeConfig.brown,
    ThemeConfig.blue3,
    ThemeConfig.orange,
    ThemeConfig.green,
  ];

  static readonly palette = {
    color1: ThemeConfig.color1,
    color2: ThemeConfig.color2,
    red: ThemeConfig.red,
    orange: ThemeConfig.orange,
    green: ThemeConfig.green,
    green2: ThemeConfig.green2,
    blue: ThemeConfig.blue,
    blue2: ThemeConfig.blue2,
    blue3: ThemeConfig.blue3,
    purple: ThemeConfig.purple,
    pink: ThemeConfig.pink,
    brown: ThemeConfig.brown,
    mainFont: ThemeConfig.mainFont,
    grey: ThemeConfig.grey,
    "grey-light": argb(0xffbdbdbd),
    "grey-dark": argb(0xff757575),
    "blue-grey": argb(0xff607d8b),
    link: argb(0xff448aff),
    "on-image": "#FFFFFF",
    field: "#FFFFFF",
    // Texts on a field, which stays white in both themes.
    "field-text": ThemeConfig.greyText,
    barrier: ThemeConfig.barrier,
    shadow: "rgba(0, 0, 0, 0.12)",
    "shadow-strong": "rgba(0, 0, 0, 0.2)",
    toast: ThemeConfig.toast,
    thumb: "rgba(120, 120, 120, 0.55)",
    "dot-idle": "rgba(200, 200, 200, 0.5)",
    "slider-accent": "rgba(0, 0, 0, 0.54)",
    // The share targets' own brand colours.
    "brand-qq": "#12B7F5",
    "brand-qzone": "#FECE00",
    "brand-weibo": "#E52426",
    "brand-wechat": "#3EB74F",
  } as const;

  /** The named faces a screen may ask for by variable (`--versilo-font-xingshu`, …), never by raw family name. */
  static readonly faces = {
    xingshu: "xingShu",
    yahei: "微软雅黑",
    songjian: "songjian",
  } as const;

  static readonly defaultFamily = DEFAULT_FAMILY;
  /** The families offered by the poem view's font menu, with their labels and the face variable that previews them. */
  static readonly fontChoices: ReadonlyArray<{ family: string; label: string; face: keyof typeof ThemeConfig.faces }> = [
    { family: "微软雅黑", label: "默认", face: "yahei" },
    { family: "songjian", label: "思源", face: "songjian" },
    { family: "xingshu", label: "行书", face: "xingshu" },
  ];

  /** Both themes built with family `fontFamily`, the one at `index` taken. */
  static buildTheme(index: number, fontFamily: string | null): AppTheme {
    const themes: [AppTheme, AppTheme] = [
      {
        index: 0,
        brightness: "light",
        primaryColor: "#FFFFFF",
        accentColor: ThemeConfig.color1,
        backgroundColor: "#FFFFFF",
        textColor: "#000000",
        fontFamily,
      },
      {
        index: 1,
        brightness: "dark",
        primaryColor: "#212121",
        accentColor: ThemeConfig.brown,
        backgroundColor: "#000000",
        textColor: argb(0xff9e9e9e),
        fontFamily,
      },
    ];
    return themes[index === 1 ? 1 : 0];
  }

  /** The CSS font stack of a stored family name. */
  static fontStack(fontFamily: string | null | undefined): string {
    if (!fontFamily) return PLATFORM_STACK;
    return FAMILY_STACKS[fontFamily] ?? `"${fontFamily.replace(/"/g, "")}", ${PLATFORM_STACK}`;
  }

  /** The theme to start with: the stored one, or the day theme in "songjian" on a first run. */
  static async getOldTheme(): Promise<AppTheme> {
    const stored = await DataCache.getCache(DataCache.keys.theme);
    if (stored === null) return ThemeConfig.buildTheme(0, DEFAULT_FAMILY);
    // A theme switched before any family was chosen keeps the family the reader saw, not the platform's.
    const family = (await DataCache.getCache(DataCache.keys.fontFamily)) ?? DEFAULT_FAMILY;
    return ThemeConfig.buildTheme(Number.parseInt(stored, 10) === 1 ? 1 : 0, family);
  }

  /** Switches to theme `index`, with a new family when one is given; stores both and returns the theme. */
  static async changeTheme(index: number, fontFamily?: string | null): Promise<AppTheme> {
    void DataCache.setCache(DataCache.keys.theme, String(index));
    let family: string;
    if (fontFamily) {
      family = fontFamily;
      await DataCache.setCache(DataCache.keys.fontFamily, family);
    } else {
      family = (await DataCache.getCache(DataCache.keys.fontFamily)) ?? DEFAULT_FAMILY;
    }
    return ThemeConfig.buildTheme(index, family);
  }

  /** The stored text-size offset of the reading screens; 0 when none is stored. */
  static async getFontSize(): Promise<number> {
    const stored = await DataCache.getCache(DataCache.keys.fontSize);
    if (stored === null) return 0;
    const offset = Number.parseInt(stored, 10);
    return Number.isFinite(offset) ? offset : 0;
  }

  static changeFontSize(offset: number): void {
    void DataCache.setCache(DataCache.keys.fontSize, String(Math.trunc(offset)));
  }

  /** The CSS variables that carry a theme: antd-mobile's own and our palette. */
  static cssVariables(theme: AppTheme): Record<string, string> {
    const dark = theme.brightness === "dark";
    const vars: Record<string, string> = {
      "--adm-color-primary": theme.accentColor,
      "--adm-color-background": theme.backgroundColor,
      "--adm-color-text": theme.textColor,
      "--adm-color-text-secondary": dark ? "#757575" : "#666666",
      "--adm-color-box": dark ? "#1a1a1a" : "#f5f5f5",
      "--adm-color-border": dark ? "#2b2b2b" : "#eeeeee",
      "--adm-font-family": ThemeConfig.fontStack(theme.fontFamily),
      "--versilo-primary": theme.primaryColor,
      "--versilo-accent": theme.accentColor,
      "--versilo-background": theme.backgroundColor,
      "--versilo-text": theme.textColor,
      "--versilo-font": ThemeConfig.fontStack(theme.fontFamily),
      "--versilo-card": theme.backgroundColor,
      // Menus and chips float over the page: white by day, the night theme's raised grey at night.
      "--versilo-surface": dark ? theme.primaryColor : "#FFFFFF",
    };
    for (const [name, value] of Object.entries(ThemeConfig.palette)) vars[`--versilo-${name}`] = value;
    // Grey texts and the toast read at 4.5:1 or better on the theme's background (the night's grey already does).
    if (!dark) vars["--versilo-grey"] = ThemeConfig.greyText;
    vars["--versilo-toast"] = dark ? ThemeConfig.nightToast : ThemeConfig.toast;
    for (const [name, family] of Object.entries(ThemeConfig.faces)) vars[`--versilo-font-${name}`] = ThemeConfig.fontStack(family);
    return vars;
  }

  /** Puts a theme's variables on <html>, so every mounted screen picks them up without being rebuilt. */
  static applyToDocument(theme: AppTheme, root: HTMLElement = document.documentElement): void {
    for (const [name, value] of Object.entries(ThemeConfig.cssVariables(theme))) root.style.setProperty(name, value);
    // antd-mobile keys its dark defaults on this attribute.
    if (theme.brightness === "dark") root.setAttribute("data-prefers-color-scheme", "dark");
    else root.removeAttribute("data-prefers-color-scheme");
    root.style.colorScheme = theme.brightness;
    root.dataset.theme = String(theme.index);
    root.dataset.fontFamily = theme.fontFamily ?? "";
    const meta = root.ownerDocument.querySelector('meta[name="theme-color"]');
    meta?.setAttribute("content", theme.backgroundColor);
  }
}
