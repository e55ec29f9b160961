/*
 * Shows another user's profile header above a paged list of their poems. On first load the profile
 * is fetched, then the first page of poems, and only then does the status leave "loading", so the
 * header and the list appear together. Later pages come through the load-more list, which reads
 * its records and its has-more flag from the shared paging hook.
 */
import { useState, type ReactNode } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type UserPoem, type UserProfile } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type FriendInfoArgs, type ScreenProps } from "../../config/routes";
import { LoadMoreList } from "../../widgets/loadMoreList";
import { useLoadMorePages } from "../../widgets/loadMorePages";
import { BackButton } from "../../widgets/screenFrame";
import { UserPoemCard } from "./userPoemCard";
import { fetchUserPoems } from "./userPoemPages";
import "./friendInfo.css";

/** "loading" until the detail and the first page are both there; "missing" for a user the server does not know. */
type FriendStatus = "loading" | "ready" | "missing";

/** Another user of the poem circle: who they are and the poems they have published. */
export function FriendInfo({ args }: ScreenProps<FriendInfoArgs>) {
  const { userId } = args;
  const [detail, setDetail] = useState<UserProfile | null>(null);
  const [status, setStatus] = useState<FriendStatus>("loading");
  const pages = useLoadMorePages<UserPoem>();
  const navigator = useNavigator();

  const load = async () => {
    let found: UserProfile | null;
    try {
      found = replyData(await HttpFactory().getUserDetail({ id: userId }));
    } catch {
      return; // the client has reported it; the screen stays on "加载中"
    }
    // Runs even when the profile came back null, so "missing" appears only after this fetch. A
    // falsy result returns early and leaves the screen on its loading note.
    if (!(await pages.first((page) => fetchUserPoems(userId, page)))) return;
    setDetail(found);
    setStatus(found ? "ready" : "missing");
  };

  const onMore = async () => {
    await pages.more();
  };

  useFirstLoad(() => {
    void load();
  });

  const onComments = (poem: UserPoem) => {
    // Parent 0 opens the comments on the poem itself rather than the replies to one comment.
    void navigator.push(Routes.poemComment({ poemId: poem.id, parentId: 0 }));
  };

  // Testing detail as well as status lets the code below use it without null checks. The back
  // button is drawn here too, so a failed load can still be left.
  if (status !== "ready" || !detail) {
    return (
      <div className="versilo-friend">
        <div className="versilo-friend-bar">
          <BackButton />
        </div>
        <p className="versilo-friend-note">{status === "missing" ? "无数据" : "加载中"}</p>
      </div>
    );
  }

  return (
    <div className="versilo-friend">
      <header className="versilo-friend-header">
        <div className="versilo-friend-bar">
          <BackButton />
        </div>
        <img src={detail.headIcon ?? ""} alt="头像" className="versilo-friend-avatar" />
        <h1 className="versilo-friend-nick">{`『 ${detail.nick ?? ""} 』`}</h1>
        <p className="versilo-friend-signature">{detail.signature}</p>
      </header>
      <div className="versilo-friend-poems" role="feed" aria-label="诗作">
        <LoadMoreList hasMore={pages.state.more} loadMore={onMore}>
          {pages.state.records.map((poem, i) => renderCard(poem, i, onComments))}
        </LoadMoreList>
      </div>
    </div>
  );
}

function renderCard(poem: UserPoem, i: number, onComments: (poem: UserPoem) => void): ReactNode {
  // The index keeps keys distinct if one poem turns up on two pages: id 7 at positions 3 and 12
  // gives "7-3" and "7-12".
  return <UserPoemCard key={`${poem.id}-${i}`} poem={poem} look="friend" onComments={() => onComments(poem)} />;
}
