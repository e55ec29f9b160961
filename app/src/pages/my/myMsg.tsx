/*
 * Shows the operator's messages as a list and opens the full text of a tapped one in a dialog. The
 * messages are fetched on first load and held in one state field, whose null, empty and filled
 * values select the loading text, the no-data text or the list. Row rendering is a plain function
 * that gets the open handler passed in.
 */
import { useState } from "react";
import { useFirstLoad } from "../../config/firstLoad";
import { HttpFactory, replyData, type AppMessage } from "../../config/httpFactory";
import { useRoute } from "../../config/navigator";
import { DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import "./myMsg.css";

/**
 * Null and an empty array mean different things here: not answered yet, and answered with nothing.
 */
interface MsgState {
  /** The messages as the server answered them; null until it has. */
  messages: AppMessage[] | null;
}

/** The date part of a publication time: its first ten characters. */
export function messageDate(createTime: string | null | undefined): string {
  // A missing time gives "", and a text shorter than ten characters comes back whole; nothing is
  // parsed, so no time zone shifts the day.
  return (createTime ?? "").slice(0, 10);
}

/** The operator's messages, each opened in full in a dialog. */
export function MyMsg() {
  const [state, setState] = useState<MsgState>({ messages: null });

  async function load() {
    let messages: AppMessage[];
    try {
      // A reply without data counts as an empty list, so the screen moves on to "无数据" instead of
      // waiting forever on null.
      messages = replyData(await HttpFactory().getMessage()) ?? [];
    } catch {
      return; // the client has reported it; "加载中" stays
    }
    setState({ messages });
  }

  useFirstLoad(() => void load());

  function onOpen(message: AppMessage) {
    // The dialog returns no answer that matters, so its promise is not awaited.
    void openDialog(() => <MessageDialog content={message.content} />);
  }

  // The null test must come first, because the length of null cannot be read.
  return (
    <ScreenFrame title="消息">
      {state.messages === null ? (
        <p className="versilo-msg-state">加载中</p>
      ) : state.messages.length === 0 ? (
        <p className="versilo-msg-state">无数据</p>
      ) : (
        <ul className="versilo-plain-list">{state.messages.map((m) => renderMessage(m, onOpen))}</ul>
      )}
    </ScreenFrame>
  );
}

/**
 * The row shows the date part alone; the whole row is one button, so a tap anywhere on it opens
 * the message.
 */
function renderMessage(message: AppMessage, onOpen: (m: AppMessage) => void) {
  return (
    <li key={message.id}>
      <button type="button" className="versilo-msg-row" onClick={() => onOpen(message)}>
        <img className="versilo-msg-img" src={message.img} alt="" />
        <span className="versilo-msg-text">
          <span className="versilo-msg-title">{message.title}</span>
          <span className="versilo-msg-content">{message.content}</span>
        </span>
        <span className="versilo-msg-date">{messageDate(message.createTime)}</span>
      </button>
    </li>
  );
}

function MessageDialog({ content }: { content: string }) {
  // This is the dialog's own route, so popping it closes the dialog and leaves the message list
  // open.
  const route = useRoute();
  return (
    <DialogCard
      actions={
        <DialogAction tone="cancel" onClick={() => route.pop()}>
          确定
        </DialogAction>
      }
    >
      <p className="versilo-msg-full">{content}</p>
    </DialogCard>
  );
}
