/*
 * Shows the replies to a single comment and lets the reader write another. It relies on the same
 * thread hook as the comment screen, but hands over the route's arguments unchanged, so the
 * comment's id decides which replies are meant.
 */
import type { ReactNode } from "react";
import type { CommentRecord } from "../../config/httpFactory";
import type { PoemThreadArgs, ScreenProps } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { FloatingButton } from "../../widgets/floatingButton";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import { threadEntry, useThread, type ThreadWords } from "./commentThread";

const WORDS: ThreadWords = { label: "回复内容：", empty: "暂无回复", sent: "回复成功" };

/** The replies to one comment; replies cannot be tapped. */
export function PoemReply({ args: threadArgs }: ScreenProps<PoemThreadArgs>) {
  // parentId must be the id of the comment that was tapped; a 0 here would ask for the poem's
  // top-level comments instead.
  const { records, onWrite } = useThread(threadArgs, WORDS);

  return (
    <ScreenFrame scroll={false}>
      <div className="versilo-thread">
        {records.length === 0 ? (
          <p className="versilo-thread-empty">{WORDS.empty}</p>
        ) : (
          <ul className="versilo-plain-list" aria-label="回复">
            {records.map(renderReply)}
          </ul>
        )}
      </div>
      <FloatingButton label="回复" onClick={() => void onWrite()}>
        {ToolWidget.getFont2(0xe7ac, ThemeConfig.orange, 30)}
      </FloatingButton>
    </ScreenFrame>
  );
}

/**
 * Handed straight to map, so it must keep taking the reply as its first parameter; the row is a
 * plain list item without a button, which ends the thread at this level.
 */
function renderReply(reply: CommentRecord): ReactNode {
  return (
    <li key={reply.id} className="versilo-thread-row">
      {threadEntry(reply)}
    </li>
  );
}
