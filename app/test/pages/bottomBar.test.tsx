import { describe, expect, it, vi } from "vitest";
import { Profiler } from "react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect, useState } from "react";

/**
 * Shared by the tests in this file, so a test that compares the counts must clear it before
 * rendering.
 */
const mounts: Record<string, number> = {};

// Each tab stands in as a screen that counts its mounts and holds a counter of its own.
function fakeTab(title: string) {
  // A new component is made per title, so React sees five different types, each with its own
  // state.
  return function FakeTab() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      // The effect has an empty dependency list and runs once per mount. Further renders, such as
      // those after a tap, do not raise the count.
      mounts[title] = (mounts[title] ?? 0) + 1;
    }, []);
    return (
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {title} {taps}
      </button>
    );
  };
}

// Vitest lifts these calls above the imports and runs each factory when its module is first
// requested, here through the import of the shell below.
vi.mock("../../src/pages/home", () => ({ Home: fakeTab("home") }));
vi.mock("../../src/pages/shi/shiCi", () => ({ ShiCi: fakeTab("shiCi") }));
vi.mock("../../src/pages/shu/guJi", () => ({ GuJi: fakeTab("guJi") }));
vi.mock("../../src/pages/faXian", () => ({ FaXian: fakeTab("faXian") }));
vi.mock("../../src/pages/my", () => ({ My: fakeTab("my") }));

const { BottomBar } = await import("../../src/pages/bottomBar");

function renderShell() {
  // The profiler calls this spy for each commit inside the shell, the first render included. Tests
  // therefore compare with a count taken earlier instead of with zero.
  const commits = vi.fn();
  render(
    <Profiler id="shell" onRender={commits}>
      <BottomBar />
    </Profiler>,
  );
  return commits;
}

describe("BottomBar", () => {
  it("mounts all five tab screens at start and shows the home tab", () => {
    for (const key of Object.keys(mounts)) delete mounts[key];
    renderShell();
    expect(mounts).toEqual({ home: 1, shiCi: 1, guJi: 1, faXian: 1, my: 1 });
    expect(screen.getByRole("tab", { name: "首页" }).getAttribute("aria-selected")).toBe("true");
    // Hidden tabs are out of the accessibility tree; only the home panel is reachable.
    expect(screen.getAllByRole("tabpanel").map((p) => p.getAttribute("aria-label"))).toEqual(["首页"]);
  });

  it("tapping the selected tab does nothing", () => {
    const commits = renderShell();
    const before = commits.mock.calls.length;
    fireEvent.click(screen.getByRole("tab", { name: "首页" }));
    // Equal counts mean that nothing below the profiler was committed again, which is stricter
    // than seeing the same tab selected.
    expect(commits.mock.calls.length).toBe(before);
    expect(screen.getByRole("tab", { name: "首页" }).getAttribute("aria-selected")).toBe("true");
  });

  it("switching tabs and back keeps each tab as it was, without mounting it again", () => {
    for (const key of Object.keys(mounts)) delete mounts[key];
    renderShell();
    const home = screen.getByRole("tabpanel", { name: "首页" });
    // The tap raises the home counter from 0 to 1, leaving a trace that a remount would reset.
    fireEvent.click(within(home).getByRole("button", { name: "home 0" }));
    fireEvent.click(screen.getByRole("tab", { name: "诗词" }));
    expect(screen.getByRole("tabpanel", { name: "诗词" })).toBeTruthy();
    // The role query skips elements hidden from accessibility, so null says the home panel is
    // hidden, not that it was unmounted. The counter and the mount counts below settle that.
    expect(screen.queryByRole("tabpanel", { name: "首页" })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "首页" }));
    expect(within(screen.getByRole("tabpanel", { name: "首页" })).getByRole("button", { name: "home 1" })).toBeTruthy();
    expect(mounts).toEqual({ home: 1, shiCi: 1, guJi: 1, faXian: 1, my: 1 });
  });

  it("draws the selected tab with its active icon", () => {
    renderShell();
    fireEvent.click(screen.getByRole("tab", { name: "我的" }));
    // The sources come in tab order, so one list shows that 我的 has its active image and that 首页,
    // selected at the start, went back to its plain one.
    const icons = screen.getAllByRole("tab").map((tab) => tab.querySelector("img")?.getAttribute("src"));
    expect(icons).toEqual(["images/index.png", "images/shic.png", "images/guji.png", "images/faxian.png", "images/my2.png"]);
  });
});
