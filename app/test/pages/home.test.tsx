/*
 * Checks what the home screen shows, stores and asks when it starts online, offline, after a
 * failed request or with a thin reply. The default route answers the start-up request with a full
 * record. A test that needs another reply, no network or a filled store arranges it before
 * mounting, since the screen loads on opening. The data stored under "advertising" is the offline
 * copy, and the mark under "accectYS" keeps the consent dialog from coming up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { DataCache } from "../../src/config/dataCache";
import { Home } from "../../src/pages/home";
import { switchableNetwork } from "../support/network";
import { sendJson, type TestServer } from "../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "./shi/screenHarness";

const startData = {
  advertising: [{ img: "https://img.example/b1.png" }, { img: "https://img.example/b2.png" }],
  onePoem: { id: 7, name: "静夜思", content: "床前明月光，疑是地上霜。举头望明月，低头思故乡。", remarks: "作于客居扬州之时。" },
  auth: { id: 3, name: "李白", dynasty: 11, head: null, description: "字太白" },
};

let server: TestServer;
let h: ScreenHarness;
const network = switchableNetwork();

beforeEach(async () => {
  server = await startServer();
  server.route("/poems/v5/app/initApp", (_req, res) => sendJson(res, 200, { code: 200, data: startData }));
});

afterEach(async () => {
  await h?.close();
});

/**
 * Reads the sources in document order, so a test checks the sequence of the banners as well as the
 * set.
 */
const bannerImages = () => Array.from(screen.getByTestId("banner-carousel").querySelectorAll("img")).map((i) => i.getAttribute("src"));

describe("home loading", () => {
  it("online on a first run: banners, the poem of the day, the stored copy, then the consent dialog", async () => {
    h = mountScreen(server, () => <Home />);
    await screen.findByText("静夜思");
    expect(bannerImages()).toEqual(["https://img.example/b1.png", "https://img.example/b2.png"]);
    // The dots are tabs named 第N张, one for each of the two banners.
    expect(screen.getAllByRole("tab", { name: /第\d张/ })).toHaveLength(2);
    expect(await screen.findByRole("alertdialog", { name: "服务协议和隐私政策" })).toBeTruthy();
    for (const heading of [
      "一、使用规则",
      "二、隐私保护",
      "三、Versilo商业标识信息",
      "四、知识产权",
      "五、法律责任及免责",
      "六、其他条款",
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    // The whole data object is stored under this key, not just the banners, which is why an
    // offline run can show the poem too.
    expect(JSON.parse((await DataCache.getCache("advertising")) ?? "null")).toEqual(startData);
    expect(h.server.requests.filter((r) => r.url.startsWith("/poems/v5/app/initApp"))[0]?.method).toBe("POST");
  });

  it("拒绝 only shows its toast; 接受 stores the mark and closes", async () => {
    h = mountScreen(server, () => <Home />);
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    expect(h.toasts()).toContain("很抱歉，您拒绝，请自行退出app");
    // Looks at the very node found before the click, so a dialog that closed and opened anew would
    // not pass.
    expect(dialog.isConnected).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "接受" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(await DataCache.getCache("accectYS")).toBe("yes");
  });

  it("the back action leaves the consent dialog open", async () => {
    h = mountScreen(server, () => <Home />, true);
    const dialog = await screen.findByRole("alertdialog");
    // Let the history steps of the closed spinner settle first.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    await act(async () => {
      // history.back() takes effect asynchronously, so the checks have to wait until the step has
      // been handled.
      window.history.back();
      await new Promise((r) => setTimeout(r, 200));
    });
    expect(dialog.isConnected).toBe(true);
    // The dialog still lies on top of the page: the back step removed neither of them.
    expect(h.nav.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    fireEvent.click(screen.getByRole("button", { name: "接受" }));
    await waitFor(() => expect(h.nav.stack).toHaveLength(1));
  });

  it("an accepted agreement is not asked again", async () => {
    // The same key and value that 接受 stores, set here before the screen opens.
    await DataCache.setCache("accectYS", "yes");
    h = mountScreen(server, () => <Home />);
    await screen.findByText("静夜思");
    // The dialog can follow the poem with a delay, so its absence means something only after a
    // further wait.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("offline on a first run: 网络不佳, the packaged banner, no poem, no consent dialog, no request", async () => {
    network.goOffline();
    h = mountScreen(server, () => <Home />);
    await waitFor(() => expect(h.toasts()).toContain("网络不佳"));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(bannerImages()).toEqual(["images/banner.png"]);
    expect(screen.queryAllByRole("tab", { name: /第\d张/ })).toHaveLength(0);
    expect(screen.getByTestId("poem-notes").textContent).toBe("加载中");
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Offline, the request is not sent at all, as opposed to sent and failed.
    expect(h.server.requests).toHaveLength(0);
  });

  it("offline on a later run: the banners and poem of the last run that reached the server", async () => {
    network.goOffline();
    // The image differs from the one in `startData`, which shows that the banner came out of the
    // store.
    await DataCache.setCache("advertising", JSON.stringify({ ...startData, advertising: [{ img: "https://img.example/old.png" }] }));
    h = mountScreen(server, () => <Home />);
    await screen.findByText("静夜思");
    expect(bannerImages()).toEqual(["https://img.example/old.png"]);
    expect(h.toasts()).toContain("网络不佳");
    expect(h.server.requests).toHaveLength(0);
  });

  it("a failed start-up request uses no stored copy and asks no consent", async () => {
    // A usable copy is in the store, but the screen turns to it only when offline. After a server
    // error it keeps the packaged banner and shows no poem.
    await DataCache.setCache("advertising", JSON.stringify(startData));
    server.route("/poems/v5/app/initApp", (_req, res) => sendJson(res, 500, { message: "boom" }));
    h = mountScreen(server, () => <Home />);
    await waitFor(() => expect(h.toasts()).toContain("网络请求错误"));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText("静夜思")).toBeNull();
    expect(bannerImages()).toEqual(["images/banner.png"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("a reply without data keeps the offline copy of the last good run", async () => {
    await DataCache.setCache("advertising", JSON.stringify(startData));
    // The code says success but there is no data field; storing that result would wipe out the
    // good copy.
    server.route("/poems/v5/app/initApp", (_req, res) => sendJson(res, 200, { code: 200, message: "success" }));
    h = mountScreen(server, () => <Home />);
    // No text on screen marks the end of this run, so the test waits for the request and then 50
    // ms more, enough for an unwanted write to land.
    await waitFor(() => expect(h.paths()).toContain("/poems/v5/app/initApp"));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(JSON.parse((await DataCache.getCache("advertising")) ?? "null")).toEqual(startData);
  });

  it("an empty banner list shows the packaged picture without dots", async () => {
    // Only the banners are emptied; the poem stays in the reply and its title marks the end of
    // loading.
    server.route("/poems/v5/app/initApp", (_req, res) => sendJson(res, 200, { code: 200, data: { ...startData, advertising: [] } }));
    h = mountScreen(server, () => <Home />);
    await screen.findByText("静夜思");
    expect(bannerImages()).toEqual(["images/banner.png"]);
    expect(screen.queryAllByRole("tab", { name: /第\d张/ })).toHaveLength(0);
  });
});
