import { useId, useRef, useState } from "react";
import IconLock from "@tabler/icons-react/icons/IconLock";
import { DataCache } from "../../config/dataCache";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, type Body, type UserRecord } from "../../config/httpFactory";
import { useRoute } from "../../config/navigator";
import { ThemeConfig } from "../../config/ThemeConfig";
import { refusalMessage } from "../../widgets/httpOverlay";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import { VerseCheck } from "../../widgets/reading/verseCheck";
import "./writePoem.css";

/** The longest title and text the server keeps. */
export const TITLE_MAX = 50;
export const CONTENT_MAX = 5000;

/** The toast that stops a publication, or null: title and text as typed, spaces count. */
export function publishRefusal(title: string, content: string): string | null {
  return title === "" || content === "" ? "标题或内容不能为空" : null;
}

/** The publication: 0 puts the poem in the circle, 1 keeps it private. */
export function poemBody(title: string, content: string, toCircle: boolean, user: Pick<UserRecord, "nick"> | null): Body<"addMyPoem"> {
  return { name: title, content, auth: user?.nick ?? null, status: toCircle ? 0 : 1 };
}

/** The poem editor; it closes only once the server has the poem, so a refused poem keeps its text. */
export function WritePoem() {
  const [title, setTitle] = useState("");
  const [content, setContent] = useState("");
  const [toCircle, setToCircle] = useState(true);
  const [user, setUser] = useState<UserRecord | null>(null);
  const sending = useRef(false);
  const route = useRoute();
  const titleId = useId();
  const contentId = useId();

  useFirstLoad(() => {
    void DataCache.getUser().then(setUser);
  });

  /** `result` is what the list is told on closing: "refresh" from the bottom button, nothing from the bar. */
  const onPublish = async (result?: "refresh") => {
    const refusal = publishRefusal(title, content);
    if (refusal) {
      ProgressDialog.showToast(refusal);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      // A tap before the stored user has been read still publishes under the reader's name.
      const writer = user ?? (await DataCache.getUser());
      await HttpFactory().addMyPoem(poemBody(title, content, toCircle, writer));
    } catch (error) {
      // A transport failure has had the client's toast; a refusal shows the server's reason instead.
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      return;
    } finally {
      sending.current = false;
    }
    route.pop(result);
  };

  const publishAction = (
    <button type="button" aria-label="发布" className="versilo-icon-button" onClick={() => void onPublish()}>
      {ToolWidget.getFont2(0xe62c, ThemeConfig.orange, 22)}
    </button>
  );

  return (
    <ScreenFrame title="写诗" titleStyle="small" actions={publishAction}>
      <div className="versilo-write-poem">
        <label htmlFor={titleId} className="versilo-write-poem-label">
          标题
        </label>
        <input
          id={titleId}
          type="text"
          value={title}
          maxLength={TITLE_MAX}
          onChange={(e) => setTitle(e.target.value)}
          className="versilo-write-poem-title"
        />
        <label htmlFor={contentId} className="versilo-write-poem-label">
          内容
        </label>
        <textarea
          id={contentId}
          rows={12}
          value={content}
          maxLength={CONTENT_MAX}
          onChange={(e) => setContent(e.target.value)}
          className="versilo-write-poem-content"
        />
        <label className="versilo-write-poem-circle">
          <input type="checkbox" checked={toCircle} onChange={(e) => setToCircle(e.target.checked)} />
          <span>是否发布到诗圈</span>
          <IconLock size={15} aria-hidden />
        </label>
        <button type="button" className="versilo-write-poem-confirm" onClick={() => void onPublish("refresh")}>
          {ToolWidget.getFont2(0xe62c, "currentColor", 18)}
          {" 确认 "}
        </button>
        {/* The 格律 check is advice beside the text; publishing never waits on it. */}
        <VerseCheck text={content} />
      </div>
    </ScreenFrame>
  );
}
