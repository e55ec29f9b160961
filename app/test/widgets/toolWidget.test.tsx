/*
 * Covers the building blocks that ToolWidget hands to screens: icons by code, the search field,
 * the prefixed text field and the alert dialog. The fields keep no text of their own, so small
 * host components hold the value in state and pass it back in. The dialog tests run on a root
 * navigator mounted before each test and follow the returned promise until the dialog's route is
 * popped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { ToolWidget } from "../../src/widgets/toolWidget";
import { DIALOG_BARRIER } from "../../src/widgets/dialog";
import { useRoute, type StackNavigator } from "../../src/config/navigator";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";

let nav: StackNavigator;
let unmount: () => void;

beforeEach(() => {
  ({ nav, unmount } = mountRootNavigator(true));
});
afterEach(() => unmount());

describe("icons", () => {
  // The two builders know different codes: 0xe65c draws nothing with getFont but an icon with
  // getFont2, and for 0xe649 it is the other way round.
  it.each([
    ["getFont", 0xe649, true],
    ["getFont", 0xe604, true],
    ["getFont", 0xe65c, false],
    ["getFont", 0x41, false],
    ["getFont2", 0xe65c, true],
    ["getFont2", 0xe654, true],
    ["getFont2", 0xe649, false],
  ] as const)("%s(0x%s) draws an icon: %s", (builder, code, drawn) => {
    const node = ToolWidget[builder](code, "#ff0000", 20);
    expect(node === null || node === undefined).toBe(!drawn);
    if (drawn) {
      const { container } = render(<>{node}</>);
      expect(container.querySelector("svg")).not.toBeNull();
    }
  });
});

/**
 * Holds the text as a screen would. The search callback reads the value from state, so it receives
 * what the field kept and not what was typed.
 */
function SearchScreen({ onSearch, hint }: { onSearch: (text: string) => void; hint?: string }) {
  const [value, setValue] = useState("");
  return <>{ToolWidget.getSearch({ value, onChange: setValue }, () => onSearch(value), hint ? { hint } : {})}</>;
}

describe("getSearch", () => {
  it("shows the default hint, keeps at most 50 characters and runs the search from the button", () => {
    const onSearch = vi.fn();
    render(<SearchScreen onSearch={onSearch} />);
    const field = screen.getByRole("searchbox", { name: "请输入搜索内容" }) as HTMLInputElement;
    expect(field.placeholder).toBe("请输入搜索内容");
    fireEvent.change(field, { target: { value: "诗".repeat(60) } });
    // Of 60 characters typed 50 remain, and the search below gets those same 50, so the limit
    // applies before the value reaches the screen.
    expect(Array.from(field.value)).toHaveLength(50);
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    expect(onSearch).toHaveBeenCalledWith("诗".repeat(50));
  });

  it("takes its own hint", () => {
    render(<SearchScreen onSearch={() => undefined} hint="请输入成语" />);
    expect(screen.getByRole("searchbox", { name: "请输入成语" })).toBeTruthy();
  });
});

describe("getFiled", () => {
  it("labels the field with its prefix text", () => {
    function Profile() {
      const [value, setValue] = useState("太白");
      return <>{ToolWidget.getFiled({ value, onChange: setValue }, "昵称：")}</>;
    }
    render(<Profile />);
    // The prefix doubles as the field's accessible name, colon included.
    const field = screen.getByRole("textbox", { name: "昵称：" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "青莲" } });
    expect(field.value).toBe("青莲");
  });
});

function Confirm() {
  const route = useRoute();
  // Popping its own route with "ok" is what settles the promise of the caller that opened the
  // dialog.
  return (
    <div role="dialog" aria-label="删除确认">
      <button onClick={() => route.pop("ok")}>确定</button>
    </div>
  );
}

describe("getAlertDialog", () => {
  it("opens over a grey barrier that a tap does not close, and settles with the value it pops with", async () => {
    // Starting from a marker string makes an early settling visible, even one that carries
    // undefined.
    let settled: unknown = "pending";
    act(() => {
      // The promise stays open as long as the dialog does, so it is not returned to act, which
      // would wait for it.
      void ToolWidget.getAlertDialog(() => <Confirm />).then((v) => (settled = v));
    });
    const dialog = screen.getByRole("dialog", { name: "删除确认" });
    const barrier = dialog.closest(".versilo-popup") as HTMLElement;
    // The DOM writes colours with one space after each comma, so the constant is brought into that
    // form before comparing.
    expect(barrier.style.background).toBe(DIALOG_BARRIER.replace(/\s/g, "").replace(/,/g, ", "));
    expect(nav.stack[1].transitionMs).toBe(300);
    fireEvent.click(barrier);
    // The dialog's parent is tapped as well, because the area around the dialog may belong to it
    // and not to the barrier element.
    fireEvent.click(dialog.parentElement as HTMLElement);
    expect(routeKinds(nav)).toEqual(["page", "dialog"]);
    expect(settled).toBe("pending");

    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(settled).toBe("ok"));
    expect(routeKinds(nav)).toEqual(["page"]);
  });

  it("closes with the back action and then settles", async () => {
    let settled = false;
    act(() => {
      // Content can be a ready element as well as a function. Going back must settle the promise
      // too, or a caller awaiting an answer would wait for ever.
      void ToolWidget.getAlertDialog(<p>内容</p>).then(() => (settled = true));
    });
    act(() => window.history.back());
    await waitFor(() => expect(settled).toBe(true));
    expect(routeKinds(nav)).toEqual(["page"]);
  });
});
