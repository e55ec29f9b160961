/*
 * Checks the profile editor, which fills its fields from the stored user and sends them to the
 * server. Before each test a complete user and a token are put into localStorage, and the editor
 * is then pushed as a custom route. A successful submit updates the profile, reads the user again,
 * stores it and closes the editor; a refused one stops after the first request. The picture picker
 * and the check of the framed area are covered separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { SimpleUtil } from "../../../src/config/simpleUtil";
import { MyInfos, isCropArea } from "../../../src/pages/my/myInfos";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

/**
 * Shared starting profile. Each test writes it out as JSON anew, so edits made by the editor do
 * not carry over.
 */
const stored = {
  id: 9,
  userName: "reader@example.com",
  nick: "诗友",
  headIcon: "http://127.0.0.1/old.png",
  signature: "旧签名",
  address: "杭州",
};

beforeEach(async () => {
  server = await startServer();
  localStorage.setItem("CapacitorStorage.user", JSON.stringify(stored));
  localStorage.setItem("CapacitorStorage.token", "tok");
  harness = mountScreen(server, () => <p>我的</p>);
});
afterEach(async () => {
  // Takes the stub off chooseImage again, which otherwise would stay in place for later tests.
  vi.restoreAllMocks();
  await harness.close();
});

const openEditor = async () => {
  act(() => void harness.nav.push(CustomRoute(<MyInfos />)));
  return screen.findByLabelText("昵称:");
};
/**
 * The base page is not a custom route, so exactly one custom entry means the editor is on top of
 * it.
 */
const editorOpen = () => harness.nav.stack.filter((r) => r.kind === "custom").length === 1;

describe("profile editor", () => {
  it("fills the fields from the stored user, sends them as edited, refreshes the user and closes", async () => {
    // The reply already has the empty signature, while the store still holds the old one. The
    // final check can therefore pass only if the stored user was replaced.
    server.answer("getUser", { ...stored, signature: "" });
    await openEditor();
    expect(screen.getByText("reader@example.com")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("签名:").value).toBe("旧签名");
    fireEvent.change(screen.getByLabelText("签名:"), { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("家乡:"), { target: { value: "眉山" } });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(editorOpen()).toBe(false));
    const sent = server.requests.find((r) => r.url === "/poems/v5/user/upUserInfo")!;
    // Four fields are sent; the account name and the picture are left out. The cleared signature
    // goes as an empty string, since leaving it out could not tell the server to erase it.
    expect(JSON.parse(sent.body.toString())).toEqual({ address: "眉山", id: 9, nick: "诗友", signature: "" });
    // The update must come before the re-read, or the old profile would be stored again.
    expect(harness.paths()).toEqual(["/poems/v5/user/upUserInfo", "/poems/v5/user/getUser"]);
    expect(JSON.parse(localStorage.getItem("CapacitorStorage.user")!).signature).toBe("");
  });

  it("an empty nickname refused by the server shows its message, not 网络请求错误, and the editor stays", async () => {
    server.route("/poems/v5/user/upUserInfo", (_req, res) => sendJson(res, 400, { code: 400, message: "昵称不能为空", data: null }));
    await openEditor();
    fireEvent.change(screen.getByLabelText("昵称:"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(screen.getAllByRole("status").at(-1)!.textContent).toBe("昵称不能为空"));
    expect(editorOpen()).toBe(true);
    expect(harness.paths()).not.toContain("/poems/v5/user/getUser");
  });

  it("shows 加载中 while no user has been read", async () => {
    // Undoes the seeding done before each test. The screen is pushed directly because openEditor
    // waits for the nickname field.
    localStorage.removeItem("CapacitorStorage.user");
    act(() => void harness.nav.push(CustomRoute(<MyInfos />)));
    expect(await screen.findByText("加载中")).toBeTruthy();
  });

  it("a cancelled picker opens no dialog and sends nothing", async () => {
    // A rejected promise stands for the cancelled picker; the editor has to swallow it without a
    // dialog or an upload.
    vi.spyOn(SimpleUtil, "chooseImage").mockRejectedValue(new Error("no picture picked"));
    await openEditor();
    fireEvent.click(screen.getByRole("button", { name: /头像/ }));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // NaN needs its own case because comparisons with it are false, so a plain test for "too small"
  // would let it through. A zero width frames nothing even when the height is fine.
  it.each([
    [{ x: 0, y: 0, width: 300, height: 300 }, true],
    [{ x: Number.NaN, y: 0, width: 300, height: 300 }, false],
    [{ x: 0, y: 0, width: 0, height: 300 }, false],
  ])("a framed area %o is usable: %s", (area, usable) => {
    expect(isCropArea(area)).toBe(usable);
  });
});
