/*
 * Opens the comment and reply pages as pushed routes and follows a post through a local HTTP
 * server: what is sent, whether the list is fetched again and which toast appears. The
 * module-level `thread` stands for the stored comments; the list endpoint answers with it and the
 * add endpoint extends it, so a reload brings back what was just posted. The signed-in user has to
 * be in localStorage before a page is pushed, and each test leaves storage empty and the server
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { CommentRecord } from "@versilo/contract";
import { CustomRoute } from "../../../src/config/customRoute";
import { PoemComment } from "../../../src/pages/my/poemComment";
import { PoemReply } from "../../../src/pages/my/poemReply";
import { sendJson } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let harness: ScreenHarness;
let thread: CommentRecord[];

/**
 * The author id 8 differs from the signed-in user 7, so these rows belong to somebody else.
 */
const entry = (id: number, content: string, replyCount = 0): CommentRecord => ({
  id,
  userId: 8,
  head: "",
  userName: "读者",
  content,
  replyCount,
  createTime: "2026-05-01 08:30",
});

beforeEach(async () => {
  localStorage.setItem("CapacitorStorage.user", JSON.stringify({ id: 7, nick: "诗友" }));
  localStorage.setItem("CapacitorStorage.token", "tok-7");
  thread = [];
  harness = mountScreen(await startServer(), () => <p>诗圈</p>);
  // The callback reads the variable when it is called, so a test that reassigns `thread` changes
  // the next answer without registering a new one.
  harness.server.answer("getPoemComment", () => thread);
  harness.server.answer("addPoemComment", (req) => {
    // Ids follow the length: on an empty thread the first post is stored as 100 and the next as
    // 101.
    thread = [...thread, entry(100 + thread.length, JSON.parse(req.body.toString()).content)];
    return { id: 100 };
  });
});

afterEach(async () => {
  localStorage.clear();
  await harness.close();
});

const sentBodies = () => harness.server.requests.filter((r) => r.url.includes("addPoemComment")).map((r) => JSON.parse(r.body.toString()));
/**
 * Takes the last status element because an earlier toast may still be on the page; while there is
 * none, getAllByRole throws and waitFor tries again.
 */
const toastText = (text: string) => waitFor(() => expect(screen.getAllByRole("status").at(-1)!.textContent).toBe(text));

/**
 * Opens the dialog, fills its field and confirms. It returns straight after the last click, before
 * any answer, so the caller has to await the outcome itself.
 */
async function write(button: string, label: string, text: string) {
  fireEvent.click(screen.getByRole("button", { name: button }));
  fireEvent.change(await screen.findByLabelText(label), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "确定" }));
}

describe("comments and replies", () => {
  // Both pages share one endpoint and differ in the parent: 0 for a comment on the poem, 42 for a
  // reply to comment 42. The parent is kept as a string to match the query, and converted for the
  // JSON body.
  it.each([
    ["a comment", () => <PoemComment args={{ poemId: 5, parentId: 0 }} />, "暂无评论", "评论", "评论内容：", "评论成功", "0"],
    ["a reply", () => <PoemReply args={{ poemId: 5, parentId: 42 }} />, "暂无回复", "回复", "回复内容：", "回复成功", "42"],
  ])(
    "%s is sent with its parent, the list reloads and the toast confirms",
    async (_case, screenOf, empty, button, label, toast, parentId) => {
      // The promise from push is discarded with void, so act gets a synchronous callback and does
      // not wait for the route to close.
      act(() => void harness.nav.push(CustomRoute(screenOf())));
      expect(await screen.findByText(empty)).toBeTruthy();
      await write(button, label, "好诗");
      expect(await screen.findByText("好诗")).toBeTruthy();
      await toastText(toast);
      expect(sentBodies()).toEqual([{ content: "好诗", srcId: 5, type: 2, userId: 7, parentId: Number(parentId) }]);
      // Index 1 is the second list request, the reload after the post; index 0 was the load on
      // opening.
      expect(Object.fromEntries(harness.queryOf("/getPoemComment", 1))).toEqual({ poemId: "5", parentId });
    },
  );

  it("opens a comment's replies; the dialog keeps its text and refuses an empty one", async () => {
    thread = [entry(42, "第一条", 3)];
    act(() => void harness.nav.push(CustomRoute(<PoemComment args={{ poemId: 5, parentId: 0 }} />)));
    expect(await screen.findByRole("button", { name: /第一条.*3回复/ })).toBeTruthy();

    // A refused empty text must leave the dialog open: the field is looked up again below without
    // pressing the button a second time.
    await write("评论", "评论内容：", "");
    await toastText("不能为空");
    fireEvent.change(screen.getByLabelText("评论内容："), { target: { value: "留着" } });
    // Cancelling closes the dialog but must not lose the draft, which the reopened field has to
    // show.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    fireEvent.click(screen.getByRole("button", { name: "评论" }));
    expect(((await screen.findByLabelText("评论内容：")) as HTMLInputElement).value).toBe("留着");
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(sentBodies()).toEqual([]);

    // Emptied while the old row is still drawn, so the row can be tapped and the reply list it
    // opens comes back empty.
    thread = [];
    fireEvent.click(screen.getByRole("button", { name: /第一条/ }));
    expect(await screen.findByText("暂无回复")).toBeTruthy();
    await waitFor(() => expect(Object.fromEntries(harness.queryOf("/getPoemComment", 1))).toEqual({ poemId: "5", parentId: "42" }));
  });

  it("shows the server's reason when it refuses, and neither reloads nor confirms", async () => {
    harness.server.route("/poems/v5/user/addPoemComment", (_req, res) =>
      sendJson(res, 429, { code: 429, message: "评论太频繁了，请一分钟后再试", data: null }),
    );
    act(() => void harness.nav.push(CustomRoute(<PoemComment args={{ poemId: 5, parentId: 0 }} />)));
    await screen.findByText("暂无评论");
    await write("评论", "评论内容：", "再来一条");
    await toastText("评论太频繁了，请一分钟后再试");
    // One list request means just the load on opening; a reload after the refusal would make it
    // two.
    expect(harness.paths().filter((p) => p.endsWith("/getPoemComment"))).toHaveLength(1);
    expect(harness.toasts()).not.toContain("评论成功");
  });
});
