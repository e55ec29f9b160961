import { describe, expect, it, vi } from "vitest";
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { useFirstLoad } from "../../src/config/firstLoad";

function Screen({ load, ready, label }: { load: (label: string) => void; ready?: boolean; label: string }) {
  useFirstLoad(() => load(label), ready);
  return <span>{label}</span>;
}

describe("useFirstLoad", () => {
  it("loads once under strict mode and not again when the screen is drawn with new props", () => {
    const load = vi.fn();
    const view = render(<Screen load={load} label="first" />, { wrapper: StrictMode });
    view.rerender(<Screen load={load} label="second" />);
    expect(load.mock.calls).toEqual([["first"]]);
  });

  it("waits until the screen is ready, then loads once with that drawing's function", () => {
    const load = vi.fn();
    const view = render(<Screen load={load} ready={false} label="waiting" />);
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Screen load={load} ready label="ready" />);
    view.rerender(<Screen load={load} ready={false} label="later" />);
    view.rerender(<Screen load={load} ready label="again" />);
    expect(load.mock.calls).toEqual([["ready"]]);
  });
});
