/*
 * Checks the table of named routes, the builders beside it, and a placeholder screen opened
 * through a real navigator. The shell and three tab screens are replaced by plain text, and the
 * modules under test are imported after those replacements are declared. The builders are listed
 * from the object itself, so a new one is tested without being added here.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";

// The route table is about routes; the tab screens stand in as plain text.
vi.mock("../../src/pages/bottomBar", () => ({ BottomBar: () => <p>shell</p> }));
vi.mock("../../src/pages/shi/shiCi", () => ({ ShiCi: () => <p>poems tab</p> }));
vi.mock("../../src/pages/shu/guJi", () => ({ GuJi: () => <p>books tab</p> }));
vi.mock("../../src/pages/my", () => ({ My: () => <p>my tab</p> }));

const { Routes } = await import("../../src/config/routes");
const { NavigatorView, StackNavigator } = await import("../../src/config/navigator");
const { CustomRoute } = await import("../../src/config/customRoute");
const { ComingSoon } = await import("../../src/pages/comingSoon");

/**
 * The key "routes" holds the name table and is not a builder, so it is left out. Any other key
 * added to Routes is called as a builder by the test below.
 */
const builders = Object.keys(Routes).filter((name) => name !== "routes") as Array<Exclude<keyof typeof Routes, "routes">>;

describe("Routes", () => {
  it("registers exactly the seven named routes", () => {
    // Both sides are sorted because the order of registration does not matter, while a missing or
    // additional name fails.
    expect(Object.keys(Routes.routes).sort()).toEqual(["/", "guJi", "home", "moreInfo", "my", "mycollect", "shiCi"].sort());
  });

  it.each(builders)("%s opens a new sliding page each time", (name) => {
    // The builders take different arguments, so the cast gives them one common signature. Each
    // gets both id and title, whether or not it uses them.
    const build = Routes[name] as (args: Record<string, unknown>) => { kind: string; opaque: boolean; transitionMs?: number };
    const first = build({ id: 1, title: "标题" });
    const second = build({ id: 1, title: "标题" });
    expect(first).toMatchObject({ kind: "custom", opaque: true, transitionMs: 400 });
    // Identity matters here: a route object handed out twice would put the same entry on the stack
    // for two visits.
    expect(second).not.toBe(first);
  });

  it("a screen that is not written yet says so and its back button closes it", async () => {
    const nav = new StackNavigator({ routes: Routes.routes, initialRoute: "home", history: null });
    render(<NavigatorView navigator={nav} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(CustomRoute(<ComingSoon title="消息" />));
    });
    // findByRole retries until the heading appears, so the test does not rely on the screen being
    // drawn at once.
    expect(await screen.findByRole("heading", { name: "消息" })).toBeTruthy();
    expect(screen.getByText("该页面即将上线")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Waiting for the result before looking at the stack ensures that the pop has taken effect.
    await expect(closed).resolves.toBeUndefined();
    expect(nav.canPop()).toBe(false);
  });
});
