/*
 * Covers one list used in two modes, chosen by whether the arguments carry a user id. With an id
 * it is the reader's own poems, with delete buttons; without one it is the shared circle, with
 * author links instead. The pure rules for mode, author links and share texts are tested first,
 * then the screen itself against a server. Deleting runs from the button through a confirmation to
 * the request and a reload of the list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { UserPoem } from "@versilo/contract";
import { CustomRoute } from "../../../src/config/customRoute";
import type { MyPoemListArgs } from "../../../src/config/routes";
import { MyPoemList } from "../../../src/pages/my/myPoemList";
import { isOwnPoemsMode, opensAuthor, userPoemShare } from "../../../src/pages/my/myPoemRules";
import { mountScreen, startServer, type ScreenHarness } from "../shi/screenHarness";

/**
 * Name and author are derived from the two ids, so poem(2, 7) is 诗2 by 作者7 and can be found by
 * either text.
 */
const poem = (id: number, userId: number): UserPoem => ({
  id,
  userId,
  head: "",
  auth: `作者${userId}`,
  createTime: "2026-05-01 08:30",
  name: `诗${id}`,
  content: "床前明月光",
  comment: 2,
  eye: 5,
  status: 0,
});

describe("the two modes", () => {
  // A null id and a missing key must give the same mode, since callers may pass either.
  it.each([
    ["我写的诗", { userId: 7, title: "我写的诗" }, true],
    ["诗圈", { userId: null, title: "诗圈" }, false],
    ["诗圈 without the key", { title: "诗圈" }, false],
  ] as const)("%s: delete buttons shown is %s", (_case, args, own) => {
    expect(isOwnPoemsMode(args)).toBe(own);
  });

  // The mode decides, not the author: in the circle even the reader's own poem opens a profile,
  // and in the own list it does not. The id given as text checks that "7" still matches the number
  // 7.
  it.each([
    ["own list, own poem", { userId: 7, title: "我写的诗" }, 7, false, "来看看我写的诗《诗1》"],
    ["circle, own poem", { userId: null, title: "诗圈" }, 7, true, "来欣赏下这首诗《诗1》"],
    ["circle, another's poem", { userId: null, title: "诗圈" }, 8, true, "来欣赏下这首诗《诗1》"],
    ["own list given as text", { userId: "7" as unknown as number, title: "我写的诗" }, 7, false, "来看看我写的诗《诗1》"],
  ])("%s: which author rows open a profile, and the share title", (_case, args: MyPoemListArgs, author, opens, title) => {
    expect(opensAuthor(args, poem(1, author))).toBe(opens);
    const share = userPoemShare(args, poem(1, author));
    expect(share.title).toBe(title);
    expect(share.summary).toBe("床前明月光");
    expect(share.img).toMatch(/\/adversing\/banner\.png$/);
    // The id in the share link is that of the poem, here 1, and not the author's 7 or 8.
    expect(share.targetUrl).toMatch(/\/poemweb\/#\/share\?type=4&id=1$/);
  });
});

describe("the list screen against a server", () => {
  let harness: ScreenHarness;

  beforeEach(async () => {
    harness = mountScreen(await startServer(), () => <p>我的</p>);
  });
  afterEach(() => harness.close());

  const open = async (args: MyPoemListArgs) => {
    act(() => void harness.nav.push(CustomRoute(<MyPoemList args={args} />)));
    // Waits for at least one poem, so the server's answer must be set before the call and must not
    // be empty.
    await screen.findAllByRole("article");
  };

  // Both poems in the answer belong to user 7, so the counts are 2 and 0 in one mode and 0 and 2
  // in the other. For the circle, queryOf reports "<bare>" as the user id, which differs from both
  // a number and the text "null".
  it.each([
    ["我写的诗", { userId: 7, title: "我写的诗" }, 2, 0, "7"],
    ["诗圈", { userId: null, title: "诗圈" }, 0, 2, "<bare>"],
  ] as const)("%s: its delete buttons, its author links and the user it asks for", async (_case, args, deletes, authors, sentId) => {
    harness.server.answer("getUserPoemList", { records: [poem(1, 7), poem(2, 7)], total: 2 });
    await open(args);
    expect(screen.queryAllByRole("button", { name: "删除" })).toHaveLength(deletes);
    expect(screen.queryAllByRole("button", { name: /的主页$/ })).toHaveLength(authors);
    expect(Object.fromEntries(harness.queryOf("/getUserPoemList"))).toEqual({ userId: sentId, page: "1", pageSize: "20" });
  });

  it("deletes after the confirmation and reloads; 取消 sends nothing", async () => {
    let listed = [poem(1, 7), poem(2, 7)];
    // Given as a function, so the list is read at each request and the reload sees what the
    // deletion removed.
    harness.server.answer("getUserPoemList", () => ({ records: listed, total: listed.length }));
    harness.server.answer("deleteMypoems", (req) => {
      // The slash before the id matters: without it a path ending in 12 would also remove poem 2.
      listed = listed.filter((p) => !req.url.endsWith(`/${p.id}`));
      return null;
    });
    await open({ userId: 7, title: "我写的诗" });
    const card = screen.getByRole("article", { name: "诗2" });

    // Searched inside the card, because each poem in this mode has a button of the same name.
    fireEvent.click(within(card).getByRole("button", { name: "删除" }));
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("确定删除该诗？")).toBeNull());
    expect(harness.paths().filter((p) => p.includes("deleteMypoems"))).toHaveLength(0);

    fireEvent.click(within(card).getByRole("button", { name: "删除" }));
    expect(await screen.findByText("确定删除该诗？")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    // The card goes once the list has been loaded again from the shortened answer; poem 1 must
    // still be there.
    await waitFor(() => expect(screen.queryByRole("article", { name: "诗2" })).toBeNull());
    expect(harness.paths().filter((p) => p.includes("deleteMypoems"))).toEqual(["/poems/v5/user/deleteMypoems/2"]);
    expect(screen.getByRole("article", { name: "诗1" })).toBeTruthy();
  });
});
