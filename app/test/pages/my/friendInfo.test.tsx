/*
 * Walks through a friend's profile from its two first requests to the comments of a poem. The
 * detail is answered at once, while the reply to the poem list is kept in a closure. That lets the
 * test look at the waiting screen and then release the list by hand.
 */
import type http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { CustomRoute } from "../../../src/config/customRoute";
import { FriendInfo } from "../../../src/pages/my/friendInfo";
import { sendJson } from "../../support/testServer";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

let harness: ScreenHarness;

beforeEach(async () => {
  // The harness starts on a plain page, and the test pushes the profile on top of it.
  harness = mountScreen(await startServer(), () => <p>诗圈</p>);
});
afterEach(() => harness.close());

describe("the friend profile", () => {
  it("stays on 加载中 until the detail and the first page have both come, then shows both", async () => {
    // Filled in when the list request reaches the server, so a value other than null also tells
    // that the request has arrived.
    let answerList: (() => void) | null = null;
    harness.server.answer("getUserDetail", { headIcon: "", nick: "王维", signature: "空山新雨后" });
    harness.server.route("/poems/v5/user/getUserPoemList", (_req, res: http.ServerResponse) => {
      answerList = () =>
        sendJson(res, 200, {
          code: 200,
          message: "success",
          data: {
            records: [
              {
                id: 3,
                userId: 9,
                head: "",
                auth: "王维",
                createTime: "2026-05-01 08:30",
                name: "山居",
                content: "明月松间照",
                comment: 4,
                eye: 6,
                status: 0,
              },
            ],
            total: 1,
          },
        });
    });
    // `void` makes the callback return nothing, so act does not take the result of push for a
    // promise to await.
    act(() => void harness.nav.push(CustomRoute(<FriendInfo args={{ userId: 9 }} />)));
    await waitFor(() => expect(answerList).not.toBeNull());
    expect(screen.getByText("加载中")).toBeTruthy();
    // The name comes from the detail, which is not held back, so its absence shows that the screen
    // waits for the list as well.
    expect(screen.queryByText("『 王维 』")).toBeNull();
    // The same user goes by two parameter names: `id` for the detail and `userId` for the list.
    expect(Object.fromEntries(harness.queryOf("/getUserDetail"))).toEqual({ id: "9" });
    expect(Object.fromEntries(harness.queryOf("/getUserPoemList"))).toEqual({ userId: "9", page: "1", pageSize: "20" });

    act(() => answerList!());
    expect(await screen.findByText("『 王维 』")).toBeTruthy();
    expect(screen.getByRole("article", { name: "山居" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "分享" })).toBeNull();
    expect(screen.queryByRole("button", { name: /的主页$/ })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "评论 4" }));
    await waitFor(() => expect(harness.paths()).toContain("/poems/v5/user/getPoemComment"));
    // The poemId of 3 is the id of the released record, not the 9 of its user.
    expect(Object.fromEntries(harness.queryOf("/getPoemComment"))).toEqual({ poemId: "3", parentId: "0" });
  });
});
