/*
 * Exercises the settings screen: feedback, sign-out, clearing the cache, the night switch and the
 * update check. Each test starts from a fresh server and a mounted base page, seeds localStorage
 * where it needs a session or settings, and only then pushes the screen through open. Results are
 * read from the toasts, the dialogs, the requests received and the stored keys. The version
 * comparison is also tested directly as a function, without the screen.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { MoreInfo } from "../../../src/pages/my/moreInfo";
import { isNewerVersion } from "../../../src/pages/my/moreVersion";
import { sendJson, type TestServer } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let server: TestServer;
let harness: ScreenHarness;

beforeEach(async () => {
  server = await startServer();
  harness = mountScreen(server, () => <p>我的</p>);
});
afterEach(() => harness.close());

/**
 * Pushes inside act so that React applies the navigation, then waits for the feedback button as
 * the sign that the screen is there. The button is returned for the feedback tests to click.
 */
const open = async () => {
  act(() => void harness.nav.push(CustomRoute(<MoreInfo />)));
  return screen.findByRole("button", { name: "反馈建议" });
};
/**
 * Waits until the newest toast has some text and returns it. It does not wait for a particular
 * message, so a toast still on show from an earlier step can satisfy it.
 */
const lastToast = () =>
  waitFor(() => expect(screen.getAllByRole("status").at(-1)!.textContent).toBeTruthy()).then(
    () => screen.getAllByRole("status").at(-1)!.textContent,
  );
/**
 * Settings lie in localStorage under a prefix; a missing key comes back as null, which the removal
 * checks rely on.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

describe("feedback", () => {
  it("a refused feedback keeps the dialog and its text; an accepted one thanks only after the server took it", async () => {
    // Read by the route at each request, so flipping it turns the next answer into a success
    // without registering a new route.
    let accept = false;
    server.route("/poems/v5/user/addFeedback", (_req, res) =>
      accept
        ? sendJson(res, 200, { code: 200, data: { id: 3 } })
        : sendJson(res, 500, { code: 500, message: "服务器内部错误", data: null }),
    );
    fireEvent.click(await open());
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("建议或问题："), { target: { value: "多些词牌" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "确定" }));
    expect(await lastToast()).toBe("网络请求错误");
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The typed text must survive the refusal, because the second press sends it again without
    // retyping.
    expect(within(screen.getByRole("dialog")).getByLabelText<HTMLInputElement>("建议或问题：").value).toBe("多些词牌");
    expect(screen.queryByText("提交成功,感谢您的建议")).toBeNull();

    accept = true;
    await new Promise((r) => setTimeout(r, 1100));
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await lastToast()).toBe("提交成功,感谢您的建议");
    const sent = server.requests.filter((r) => r.url === "/poems/v5/user/addFeedback").map((r) => JSON.parse(r.body.toString()));
    // The last request is the accepted one. Its status field holds "5.4.2", the same string the
    // update-check table passes as the version to compare against.
    expect(sent.at(-1)).toEqual({ content: "多些词牌", status: "5.4.2", type: 0 });
  });

  it("an empty field says 不能为空 and sends nothing", async () => {
    fireEvent.click(await open());
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确定" }));
    expect(harness.toasts()).toContain("不能为空");
    // Proves that the refusal comes before any request, and also that opening the screen sends
    // none by itself.
    expect(server.requests).toHaveLength(0);
  });
});

describe("sign-out", () => {
  it("ends the token on the server, removes user and token, and a second sign-out says 请先登录", async () => {
    // The session is seeded before the screen opens, so that sign-out finds a user and a token to
    // end.
    localStorage.setItem("CapacitorStorage.user", JSON.stringify({ id: 1, nick: "读者" }));
    localStorage.setItem("CapacitorStorage.token", "tok-1");
    await open();
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确定" }));
    expect(await lastToast()).toBe("已退出");
    const logout = server.requests.find((r) => r.url === "/poems/v5/login/logout")!;
    expect(logout.method).toBe("POST");
    // The header is the bare token without a scheme word. It has to be read before the store is
    // cleared, or the server could not tell which session to end.
    expect(logout.headers.authorization).toBe("tok-1");
    expect(stored("user")).toBeNull();
    expect(stored("token")).toBeNull();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
    // With no session left, the press answers with a toast and opens no confirmation.
    await waitFor(() => expect(harness.toasts().at(-1)).toBe("请先登录"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("settings", () => {
  it("clearing the cache removes the search history and the start-up copy only", async () => {
    // Six keys, two of them cache. The other four must keep their exact values, so a blanket clear
    // of the storage would sign the reader out and fail this test.
    for (const [k, v] of Object.entries({
      searchBook: "[]",
      advertising: "{}",
      user: "{}",
      token: "t",
      theme: "1",
      fontFamily: "xingshu",
    })) {
      localStorage.setItem(`CapacitorStorage.${k}`, v);
    }
    await open();
    fireEvent.click(screen.getByRole("button", { name: "清除缓存" }));
    await waitFor(() => expect(stored("searchBook")).toBeNull());
    expect(stored("advertising")).toBeNull();
    expect([stored("user"), stored("token"), stored("theme"), stored("fontFamily")]).toEqual(["{}", "t", "1", "xingshu"]);
    expect(harness.toasts()).toContain("已清除");
  });

  it("the night switch stores theme 1, keeps the family and turns into the day switch", async () => {
    localStorage.setItem("CapacitorStorage.fontFamily", "xingshu");
    await open();
    fireEvent.click(screen.getByRole("button", { name: "切换到夜间模式" }));
    await screen.findByRole("button", { name: "切换到日间模式" });
    expect(stored("theme")).toBe("1");
    // The font family is applied as a data attribute on the root element; switching the theme must
    // not reset it.
    expect(document.documentElement.dataset.fontFamily).toBe("xingshu");
    fireEvent.click(screen.getByRole("button", { name: "切换到日间模式" }));
    await screen.findByRole("button", { name: "切换到夜间模式" });
    expect(stored("theme")).toBe("0");
  });

  // Parts are compared from the left and as numbers. 4.99.9 loses to 5.4.2 on the first part,
  // whatever follows; 5.10.0 wins because 10 is greater than 4, while as text "10" would sort
  // before "4". A shorter 5.4 and an unreadable "latest" never prompt an upgrade.
  it.each([
    ["the same version", "5.4.2", false],
    ["an older one", "5.4.1", false],
    ["an older major with larger parts", "4.99.9", false],
    ["a newer patch", "5.4.3", true],
    ["a newer minor compared as a number", "5.10.0", true],
    ["a version with fewer parts", "5.4", false],
    ["an unreadable version", "latest", false],
  ])("the update check against %s (%s) asks for an upgrade: %s", (_n, server, newer) => {
    expect(isNewerVersion(server, "5.4.2")).toBe(newer);
  });

  it.each([
    ["an older server version says 已经是最新版本", "5.4.1", null],
    ["a newer one opens the update dialog with its description", "5.5.0", "修复若干问题"],
  ])("%s", async (_n, version, description) => {
    server.answer("getVersion", { version, description: "修复若干问题" });
    await open();
    fireEvent.click(screen.getByRole("button", { name: "检查更新" }));
    // A null description marks the case without an update: a toast and no dialog. Otherwise the
    // text sent by the server must appear in the dialog.
    if (description === null) {
      expect(await lastToast()).toBe("已经是最新版本");
      expect(screen.queryByRole("dialog")).toBeNull();
    } else {
      const dialog = await screen.findByRole("dialog", { name: "版本更新，可往应用商店升级" });
      expect(dialog.textContent).toContain(description);
    }
  });
});
