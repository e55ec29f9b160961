/*
 * Exercises useCollect through a one-button component mounted against a test server, so the hook's
 * toasts and its requests are both observable. Each test gets a fresh server that accepts the
 * collect request; the signed-in case stores a user before mounting, and the signed-out case
 * stores none.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { DataCache } from "../../src/config/dataCache";
import { useCollect } from "../../src/widgets/useCollect";
import { sendJson, type TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../pages/shi/screenHarness";

/** A book screen's star: collecting changes the reader's data, so it sits behind the 登录后操作 guard. */
function Star({ collected = false }: { collected?: boolean }) {
  const collect = useCollect(() => JSON.stringify({ srcId: 9, type: 1 }), { collected, signIn: "操作" });
  return (
    <button type="button" aria-label="收藏" aria-pressed={collect.collected} onClick={() => void collect.onCollect()}>
      ☆
    </button>
  );
}

let server: TestServer;
let h: ScreenHarness;
const collects = () => server.requests.filter((r) => r.url.startsWith("/poems/v5/user/addCollect"));

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/user/addCollect", (_req, res) => sendJson(res, 200, { code: 200, data: null }));
});
afterEach(async () => {
  await h?.close();
});

describe("the collect star behind the sign-in guard", () => {
  // With collected true, the sign-in toast still wins over the already-collected one, so the guard
  // must run first.
  it.each([false, true])("a signed-out reader (collected: %s) only hears 登录后操作, before anything else", async (collected) => {
    h = mountScreen(server, () => <Star collected={collected} />);
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(h.toasts()).toEqual(["登录后操作"]));
    // Counted only after the toast has appeared, when the press has been handled.
    expect(collects()).toHaveLength(0);
  });

  it("a signed-in reader collects once; the next press only says 已收藏", async () => {
    await DataCache.setUser(JSON.stringify({ id: 1 }));
    h = mountScreen(server, () => <Star />);
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "收藏" }).getAttribute("aria-pressed")).toBe("true"));
    // Pressed only once aria-pressed is "true"; an earlier press could still see the uncollected
    // state.
    fireEvent.click(screen.getByRole("button", { name: "收藏" }));
    await waitFor(() => expect(h.toasts()).toEqual(["已收藏", "已收藏"]));
    // One body for two presses proves the second sent nothing; the exact string also fixes the key
    // order.
    expect(collects().map((r) => r.body.toString())).toEqual(['{"srcId":9,"type":1}']);
  });
});
