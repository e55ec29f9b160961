/*
 * Opens the share sheet through ToolWidget and checks what each target does, with a recording
 * clipboard and QQ bridge in place of the real ones. A press ends up in one of three lists (copied
 * texts, shares, registered app ids) or in a toast, and the navigator's stack shows whether the
 * sheet is still open. The last group tests the web bridge itself: the address it builds and how
 * it opens the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ToolWidget } from "../../src/widgets/toolWidget";
import { ProgressDialog } from "../../src/widgets/ProgressDialog";
import { setClipboard, type TextClipboard } from "../../src/platform/clipboard";
import { qqShareUrl, setQQBridge, webQQBridge, type QQBridge, type QQShareWebPage } from "../../src/platform/qq";
import { Config } from "../../src/config/Config";
import type { StackNavigator } from "../../src/config/navigator";
import { mountRootNavigator, routeKinds } from "../support/overlayHarness";

const request = {
  title: "来欣赏下这首诗《静夜思》",
  summary: "床前明月光，疑是地上霜。",
  img: "https://img.example.cn/adversing/banner.png",
  targetUrl: "https://versilo.example.cn/poemweb/#/share?type=5&id=42",
};

let nav: StackNavigator;
let unmount: () => void;
let copied: string[];
let shares: QQShareWebPage[];
let registered: string[];
let restore: Array<() => void>;

beforeEach(() => {
  ({ nav, unmount } = mountRootNavigator(true));
  copied = [];
  shares = [];
  registered = [];
  const board: TextClipboard = { writeText: async (t) => void copied.push(t) };
  const bridge: QQBridge = {
    registerApp: async (id) => void registered.push(id),
    shareWebPage: async (s) => void shares.push(s),
  };
  const oldBoard = setClipboard(board);
  const oldBridge = setQQBridge(bridge);
  // Both setters return what they replaced. Keeping undo functions lets afterEach restore the
  // original pair even when a test has swapped the clipboard a second time.
  restore = [() => setClipboard(oldBoard), () => setQQBridge(oldBridge)];
});

afterEach(() => {
  vi.restoreAllMocks();
  restore.forEach((r) => r());
  unmount();
});

async function openSheet() {
  // act waits for the promise from toShare, so that promise has to settle while the sheet is still
  // open; if it waited for the sheet to close, every test here would hang.
  await act(() => ToolWidget.toShare(request));
  return screen.getByRole("dialog", { name: "分享到" });
}

describe("share sheet", () => {
  it("registers with QQ and shows the five targets in order", async () => {
    await openSheet();
    expect(registered).toEqual([Config.qqAppId]);
    // Buttons come back in document order, so this fixes the order of the targets and also that
    // the screen has no other button.
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["分享到QQ", "分享到QQ空间", "复制链接", "分享到微博", "分享到微信"]);
  });

  it("shares to a QQ chat with the summary followed by ... and to QZone with it unchanged", async () => {
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "分享到QQ" }));
    fireEvent.click(screen.getByRole("button", { name: "分享到QQ空间" }));
    await waitFor(() => expect(shares).toHaveLength(2));
    const common = { title: request.title, imageUri: request.img, targetUrl: request.targetUrl, appName: "Versilo", extInt: 0 };
    // Scene 0 is the chat and gets three dots after the summary, even though it already ends in 。;
    // scene 1 is QZone and gets the summary as it is.
    expect(shares).toEqual([
      { ...common, scene: 0, summary: "床前明月光，疑是地上霜。..." },
      { ...common, scene: 1, summary: "床前明月光，疑是地上霜。" },
    ]);
    expect(routeKinds(nav)).toEqual(["page", "dialog"]);
  });

  it("copies title, 点击查看 and the link with nothing between, says so, and stays open", async () => {
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "复制链接" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("链接复制成功"));
    expect(copied).toEqual(["来欣赏下这首诗《静夜思》，点击查看https://versilo.example.cn/poemweb/#/share?type=5&id=42"]);
    act(() => ProgressDialog.dismiss());
    expect(routeKinds(nav)).toEqual(["page", "dialog"]);
  });

  it("does not claim a copy the clipboard refused", async () => {
    // Replaces the recording clipboard with one that rejects, before the copy button is pressed.
    setClipboard({ writeText: async () => Promise.reject(new Error("denied")) });
    const toast = vi.spyOn(ProgressDialog, "showToast");
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "复制链接" }));
    // Some toast must have appeared before the next line means anything; checked too early, the
    // success text would be absent in any case.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalledWith("链接复制成功");
  });

  it.each(["分享到微博", "分享到微信"])("%s only says 暂不支持", async (name) => {
    const toast = vi.spyOn(ProgressDialog, "showToast");
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name }));
    // Comparing the full list of calls shows that this toast is the only one and that it comes at
    // once, with no waiting.
    expect(toast.mock.calls).toEqual([["暂不支持"]]);
    expect(shares).toEqual([]);
    expect(copied).toEqual([]);
  });

  it("survives a share and a copy and closes with the back action", async () => {
    await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "分享到QQ" }));
    fireEvent.click(screen.getByRole("button", { name: "复制链接" }));
    await waitFor(() => expect(copied).toHaveLength(1));
    // Closing the toast gives its history entry back; let that traversal land before pressing back.
    const settled = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
    act(() => ProgressDialog.dismiss());
    await settled;
    expect(routeKinds(nav)).toEqual(["page", "dialog"]);
    act(() => window.history.back());
    // History traversal is asynchronous, so the sheet's route does not disappear within the act
    // call.
    await waitFor(() => expect(routeKinds(nav)).toEqual(["page"]));
  });
});

describe("QQ web bridge", () => {
  const share: QQShareWebPage = {
    scene: 0,
    title: "标题 & 更多",
    summary: "",
    imageUri: request.img,
    targetUrl: request.targetUrl,
    appName: "Versilo",
    extInt: 0,
  };

  it.each([
    [0, "https://connect.qq.com/widget/shareqq/index.html"],
    [1, "https://sns.qzone.qq.com/cgi-bin/qzshare/cgi_qzshare_onekey"],
  ] as const)("scene %i opens QQ's share page with the fields encoded and an empty summary left out", (scene, page) => {
    // Parsing the address back decodes the fields. An unencoded & in the title would cut it short
    // and add a stray parameter, and an empty summary that was sent would appear as an extra key,
    // so the exact comparison catches both.
    const url = new URL(qqShareUrl({ ...share, scene }));
    expect(`${url.origin}${url.pathname}`).toBe(page);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      url: request.targetUrl,
      title: "标题 & 更多",
      pics: request.img,
      site: "Versilo",
    });
  });

  it("opens the page in a new window without handing it this window", async () => {
    // Browsers return null from window.open when noopener is given, so the bridge has to manage
    // without a window object.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await webQQBridge.shareWebPage({ ...share, summary: "诗" });
    // The percent sequence is the UTF-8 form of 诗.
    expect(open).toHaveBeenCalledWith(expect.stringContaining("summary=%E8%AF%97"), "_blank", "noopener,noreferrer");
  });
});
