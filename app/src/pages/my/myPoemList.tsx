/*
 * Shows a paged feed of user poems, either one user's own or the whole circle, depending on
 * whether the screen was given a user id. That id drives both the request and the cards: own lists
 * get delete buttons, and the author row opens a profile where the poem belongs to someone else.
 * Paging state sits in the shared paging hook; first load, pull to refresh, a finished new poem
 * and a deletion all go through the same reload from the first page. Card actions are bundled into
 * one handlers object that the render function spreads over each card.
 */
import type { ReactNode } from "react";
import { PullToRefresh } from "antd-mobile";
import IconTrash from "@tabler/icons-react/icons/IconTrash";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, type UserPoem } from "../../config/httpFactory";
import { useNavigator, useRoute } from "../../config/navigator";
import { Routes, type MyPoemListArgs, type ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { DialogAction, DialogCard } from "../../widgets/dialog";
import { FloatingButton } from "../../widgets/floatingButton";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import { isOwnPoemsMode, opensAuthor, userPoemShare } from "./myPoemRules";
import { UserPoemCard } from "./userPoemCard";
import { fetchUserPoems } from "./userPoemPages";
import "./myPoemList.css";

/** The signed-in user's own poems ("我写的诗"), or everybody's published poems ("诗圈"). */
export function MyPoemList({ args: listArgs }: ScreenProps<MyPoemListArgs>) {
  const own = isOwnPoemsMode(listArgs);
  // Null asks fetchUserPoems for the whole circle; an id narrows the request to that user.
  const userId = own ? (listArgs.userId ?? null) : null;
  const pages = useLoadMorePages<UserPoem>();
  const navigator = useNavigator();

  // A failure keeps the list as it was: the client has reported it.
  const reload = () => pages.first((page) => fetchUserPoems(userId, page));

  useFirstLoad(() => {
    void reload();
  });

  // Awaiting the reload keeps the pull indicator visible until the new first page has been
  // handled.
  const onRefresh = async () => {
    await reload();
  };

  // The editor pops "refresh" from its bottom button; any other result, such as undefined on going
  // back, leaves the list and its scroll position untouched.
  const onWrite = async () => {
    const result = await navigator.push(Routes.writePoem());
    if (result !== "refresh") return;
    await reload();
  };

  const onMore = async () => {
    await pages.more();
  };

  const onAuthor = (poem: UserPoem) => {
    // Same rule as in the handlers below, so the profile opens under one condition however this
    // function is reached.
    if (!opensAuthor(listArgs, poem)) return;
    void navigator.push(Routes.friendInfo({ userId: poem.userId }));
  };

  const onComments = (poem: UserPoem) => {
    // parentId 0 asks for the comments on the poem itself, not the replies to one of them.
    void navigator.push(Routes.poemComment({ poemId: poem.id, parentId: 0 }));
  };

  const onShare = (poem: UserPoem) => {
    void ToolWidget.toShare(userPoemShare(listArgs, poem));
  };

  // Asks first, deletes on the server, and reloads after success. Dismissing the dialog without an
  // answer counts as a refusal, because anything falsy stops here.
  const onDelete = async (poem: UserPoem) => {
    const confirmed = await ToolWidget.getAlertDialog<boolean>(() => <DeleteDialog />);
    if (!confirmed) return;
    try {
      await HttpFactory().deleteMypoems({ id: poem.id });
    } catch {
      return; // the client has reported it; the list stays as it was
    }
    // Starting again from page one keeps paging aligned: with 20 per page, deleting a poem from
    // page 1 moves the 21st poem into page 1, and a later request for page 2 would skip it.
    await reload();
  };

  const handlers: CardHandlers = {
    own,
    // Returns a callback or undefined, not a boolean, because UserPoemCard draws the author row as
    // a button when it gets a callback and as plain text otherwise.
    onAuthor: (p) => (opensAuthor(listArgs, p) ? () => onAuthor(p) : undefined),
    onComments,
    onShare,
    onDelete: (p) => void onDelete(p),
  };

  // The feed asks for more only when the pages are ready and more are expected, so a list still
  // loading its first page does not request the next.
  return (
    <ScreenFrame title={listArgs.title} scroll={false}>
      <div className="versilo-my-poems">
        <PullToRefresh onRefresh={onRefresh}>
          <div className="versilo-my-poems-list" role="feed" aria-label={listArgs.title}>
            {pages.state.records.map((poem, i) => renderCard(poem, i, handlers))}
          </div>
          <LoadMoreList hasMore={pages.state.status === "ready" && pages.state.more} loadMore={onMore} />
        </PullToRefresh>
      </div>
      <FloatingButton label="写诗" onClick={() => void onWrite()}>
        {ToolWidget.getFont(0xe609, ThemeConfig.brown, 36)}
      </FloatingButton>
    </ScreenFrame>
  );
}

interface CardHandlers {
  own: boolean;
  /**
   * Called while rendering to obtain the tap handler; the other three run on the tap itself.
   */
  onAuthor(poem: UserPoem): (() => void) | undefined;
  onComments(poem: UserPoem): void;
  onShare(poem: UserPoem): void;
  onDelete(poem: UserPoem): void;
}

function renderCard(poem: UserPoem, i: number, h: CardHandlers): ReactNode {
  // In the circle a blank span takes the place of the delete button, so the counts row keeps its
  // layout in both modes.
  const tools = (
    <>
      <button type="button" aria-label="分享" className="versilo-icon-button versilo-user-poem-tool" onClick={() => h.onShare(poem)}>
        {ToolWidget.getFont2(0xe621, "currentColor", 18)}
      </button>
      {h.own ? (
        <button type="button" aria-label="删除" className="versilo-icon-button versilo-user-poem-tool" onClick={() => h.onDelete(poem)}>
          <IconTrash size={18} aria-hidden />
        </button>
      ) : (
        <span className="versilo-user-poem-tool-gap" />
      )}
    </>
  );
  // The index is part of the key because a poem may appear twice: if someone publishes between two
  // requests, poem 7 can end page 1 and also start page 2, giving the distinct keys "7-19" and
  // "7-20".
  return (
    <UserPoemCard
      key={`${poem.id}-${i}`}
      poem={poem}
      look="list"
      onAuthor={h.onAuthor(poem)}
      onComments={() => h.onComments(poem)}
      tools={tools}
    />
  );
}

/**
 * Pops true or false to the awaiting onDelete; the dialog itself deletes nothing.
 */
function DeleteDialog() {
  const route = useRoute();
  return (
    <DialogCard
      actions={
        <>
          <DialogAction onClick={() => route.pop(false)}>取消</DialogAction>
          <DialogAction tone="more" onClick={() => route.pop(true)}>
            确定
          </DialogAction>
        </>
      }
    >
      <p className="versilo-my-poems-confirm">确定删除该诗？</p>
    </DialogCard>
  );
}
