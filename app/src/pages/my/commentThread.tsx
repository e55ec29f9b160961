import { useRef, useState, type ReactNode } from "react";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type Body, type CommentRecord } from "../../config/httpFactory";
import { useRoute } from "../../config/navigator";
import type { PoemThreadArgs } from "../../config/routes";
import { DialogAction, DialogCard } from "../../widgets/dialog";
import { refusalMessage } from "../../widgets/httpOverlay";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { UnderlinedInput } from "../../widgets/searchField";
import { ToolWidget } from "../../widgets/toolWidget";
import "./commentThread.css";

/** What one thread screen says: its field label, its empty text and its success toast. */
export interface ThreadWords {
  label: "评论内容：" | "回复内容：";
  empty: "暂无评论" | "暂无回复";
  sent: "评论成功" | "回复成功";
}

/** The new comment (parent 0) or reply, as the thread's screen sends it. */
export function commentBody(args: PoemThreadArgs, content: string, userId: number | string): Body<"addPoemComment"> {
  return { content, srcId: args.poemId, type: 2, userId, parentId: args.parentId };
}

/** A thread's records, its reload, and the dialog that adds to it; the dialog's text lives as long as the screen. */
export function useThread(args: PoemThreadArgs, words: ThreadWords) {
  const [records, setRecords] = useState<CommentRecord[]>([]);
  const text = useRef("");

  const load = async () => {
    let list: CommentRecord[] | null;
    try {
      list = replyData(await HttpFactory().getPoemComment({ poemId: args.poemId, parentId: args.parentId }));
    } catch {
      return;
    }
    // An answer without a list leaves the screen as it was.
    if (Array.isArray(list)) setRecords(list);
  };

  useFirstLoad(() => {
    void load();
  });

  const onWrite = async () => {
    const initial = text.current;
    const keep = (typed: string) => {
      text.current = typed;
    };
    const content = await ToolWidget.getAlertDialog<string>(() => <ThreadDialog label={words.label} initial={initial} onText={keep} />);
    if (content === undefined) return;
    const user = await DataCache.getUser();
    if (!user || user.id === undefined || user.id === null) return;
    try {
      await HttpFactory().addPoemComment(commentBody(args, content, user.id as number | string));
    } catch (error) {
      // A refusal (too many comments) shows the server's reason; a transport failure has had the client's toast.
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      return;
    }
    void load();
    // Waits for the reload's spinner, so the toast is not lost behind it.
    ProgressDialog.showAnswer(words.sent);
  };

  return { records, onWrite };
}

function ThreadDialog({ label, initial, onText }: { label: string; initial: string; onText: (text: string) => void }) {
  const [value, setValue] = useState(initial);
  const route = useRoute();

  const onChange = (next: string) => {
    onText(next);
    setValue(next);
  };

  const onConfirm = () => {
    if (value === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    route.pop(value);
  };

  return (
    <DialogCard
      actions={
        <>
          <DialogAction onClick={() => route.pop()}>取消</DialogAction>
          <DialogAction tone="more" onClick={onConfirm}>
            确定
          </DialogAction>
        </>
      }
    >
      <label className="versilo-thread-field">
        <span>{label}</span>
        <UnderlinedInput type="text" focusOnMount maxLength={500} value={value} onChange={(e) => onChange(e.target.value)} />
      </label>
    </DialogCard>
  );
}

/** The avatar, name and text of one comment or reply. */
export function threadEntry(record: CommentRecord): ReactNode {
  return (
    <>
      <img src={record.head ?? ""} alt="" className="versilo-thread-head" />
      <span className="versilo-thread-text">
        <span className="versilo-thread-name">{record.userName}</span>
        <span className="versilo-thread-content">{record.content}</span>
      </span>
    </>
  );
}
