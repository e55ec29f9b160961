/*
 * Shows the top-level comments of one user poem and lets the reader add one. Loading and writing
 * are left to the shared thread hook, which is given the poem, a parent of 0 and this screen's
 * wording. Tapping a comment pushes the reply screen with that comment as the parent, so both
 * levels run on the same hook.
 */
import type { ReactNode } from "react";
import IconMessageCircle from "@tabler/icons-react/icons/IconMessageCircle";
import type { CommentRecord } from "../../config/httpFactory";
import { useNavigator } from "../../config/navigator";
import { Routes, type PoemThreadArgs, type ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { FloatingButton } from "../../widgets/floatingButton";
import { ScreenFrame } from "../../widgets/screenFrame";
import { threadEntry, useThread, type ThreadWords } from "./commentThread";

/**
 * Kept outside the component, so the hook receives the same object on each render.
 */
const WORDS: ThreadWords = { label: "评论内容：", empty: "暂无评论", sent: "评论成功" };

/** The comments of one user poem; a comment opens its replies. */
export function PoemComment({ args: threadArgs }: ScreenProps<PoemThreadArgs>) {
  // The parent is fixed at 0 whatever the route's parentId says, because this screen shows the
  // first level alone.
  const { records, onWrite } = useThread({ poemId: threadArgs.poemId, parentId: 0 }, WORDS);
  const navigator = useNavigator();

  const onComment = (comment: CommentRecord) => {
    // The comment's id becomes the parentId: tapping comment 12 opens the thread whose parent is
    // 12.
    void navigator.push(Routes.poemReply({ poemId: threadArgs.poemId, parentId: comment.id }));
  };

  return (
    <ScreenFrame scroll={false}>
      <div className="versilo-thread">
        {records.length === 0 ? (
          <p className="versilo-thread-empty">{WORDS.empty}</p>
        ) : (
          <ul className="versilo-plain-list" aria-label="评论">
            {records.map((r) => renderComment(r, onComment))}
          </ul>
        )}
      </div>
      <FloatingButton label="评论" onClick={() => void onWrite()}>
        <IconMessageCircle size={28} color={ThemeConfig.orange} aria-hidden />
      </FloatingButton>
    </ScreenFrame>
  );
}

/**
 * A comment without a count shows "0回复" and can still be opened, which is how a first reply gets
 * written.
 */
function renderComment(comment: CommentRecord, onComment: (c: CommentRecord) => void): ReactNode {
  return (
    <li key={comment.id}>
      <button type="button" className="versilo-thread-row" onClick={() => onComment(comment)}>
        {threadEntry(comment)}
        <span className="versilo-thread-chip">{`${comment.replyCount ?? 0}回复`}</span>
      </button>
    </li>
  );
}
