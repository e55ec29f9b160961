/*
 * Checks that a theme choice is kept as text in the key-value cache and reaches screens that are
 * already mounted. The ThemeConfig cases seed or change the stored keys, then read them back
 * through getOldTheme, getFontSize or DataCache. The DynamicTheme case pushes a changed theme into
 * a rendered tree and reads the CSS variables on the document root. The first-run expectations
 * need an empty store when a case starts.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { DataCache } from "../../src/config/dataCache";
import { ThemeConfig } from "../../src/config/ThemeConfig";
import { DynamicTheme, useTheme } from "../../src/config/theme/dynamic_theme";

async function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) await DataCache.setCache(key, value);
}

describe("ThemeConfig", () => {
  it("starts a first run in the day theme with songjian and no text-size offset", async () => {
    const theme = await ThemeConfig.getOldTheme();
    expect(theme).toMatchObject({ index: 0, brightness: "light", fontFamily: "songjian", accentColor: "#A20F0F" });
    expect(await ThemeConfig.getFontSize()).toBe(0);
  });

  // The index is stored as text and comes back as a number, so "1" must give 1. The last row
  // leaves fontFamily out and must fall back to songjian.
  it.each([
    [{ theme: "1", fontFamily: "xingshu" }, 1, "xingshu"],
    [{ theme: "0", fontFamily: "微软雅黑" }, 0, "微软雅黑"],
    // switched to night before any family was chosen: the reader keeps the family of the first run
    [{ theme: "1" }, 1, "songjian"],
  ])("reads the stored theme %o back", async (stored, index, family) => {
    await store(stored);
    const theme = await ThemeConfig.getOldTheme();
    expect(theme.index).toBe(index);
    expect(theme.fontFamily).toBe(family);
  });

  // The calls build on each other: the first finds no stored family, the second stores xingshu,
  // and the third passes no family and must pick xingshu up from the store.
  it("switching day and night keeps the stored family, or songjian when none was chosen", async () => {
    expect((await ThemeConfig.changeTheme(1)).fontFamily).toBe("songjian");
    const withFamily = await ThemeConfig.changeTheme(1, "xingshu");
    expect(withFamily).toMatchObject({ index: 1, brightness: "dark", accentColor: "#A5673F", fontFamily: "xingshu" });
    const day = await ThemeConfig.changeTheme(0);
    expect(day).toMatchObject({ index: 0, fontFamily: "xingshu" });
    expect(await DataCache.getCache("theme")).toBe("0");
    expect(await DataCache.getCache("fontFamily")).toBe("xingshu");
  });

  it("a restart after switching to night starts in the night theme with the same family", async () => {
    await ThemeConfig.changeTheme(1, "微软雅黑");
    expect(await ThemeConfig.getOldTheme()).toMatchObject({ index: 1, fontFamily: "微软雅黑" });
  });

  it("stores the text-size offset as decimal text", async () => {
    // The change is not awaited, so the read below sees "-2" only because DataCache answers a read
    // after the writes started before it.
    ThemeConfig.changeFontSize(-2);
    expect(await DataCache.getCache("fontSize")).toBe("-2");
    expect(await ThemeConfig.getFontSize()).toBe(-2);
  });
});

describe("DynamicTheme", () => {
  it("a new theme redraws mounted screens in place and moves the CSS variables", async () => {
    let mounts = 0;
    function Screen() {
      const theme = useTheme();
      const [typed, setTyped] = useState("");
      // The effect has no dependencies, so it counts mounts and not redraws. A final count of 1,
      // with the typed text still in place, shows that the tree was not rebuilt.
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <div>
          <input aria-label="text" value={typed} onChange={(e) => setTyped(e.target.value)} />
          <span>accent {theme.accentColor}</span>
        </div>
      );
    }
    render(
      <DynamicTheme initialTheme={ThemeConfig.buildTheme(0, "songjian")}>
        <Screen />
      </DynamicTheme>,
    );
    const root = document.documentElement;
    expect(root.style.getPropertyValue("--adm-color-primary")).toBe("#A20F0F");
    fireEvent.change(screen.getByLabelText("text"), { target: { value: "床前明月光" } });
    // The async act waits for changeTheme to finish its storing and flushes the redraw, so the
    // checks below see the new theme.
    await act(async () => DynamicTheme.setThemeData(await ThemeConfig.changeTheme(1, "xingshu")));
    expect(screen.getByText("accent #A5673F")).toBeTruthy();
    expect(mounts).toBe(1);
    expect((screen.getByLabelText("text") as HTMLInputElement).value).toBe("床前明月光");
    expect(root.style.getPropertyValue("--adm-color-background")).toBe("#000000");
    expect(root.style.getPropertyValue("--versilo-font")).toContain("xingshu");
    expect(root.getAttribute("data-prefers-color-scheme")).toBe("dark");
  });
});
