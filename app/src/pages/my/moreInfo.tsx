/*
 * Lists the settings rows and carries out what each one does, with a day or night switch in the
 * frame's action area. GROUPS describes the rows, renderRow draws them, and a tap passes its
 * action to onRow, which opens a screen, clears cached data or starts one of the longer flows.
 * Feedback, sign-out and the update check each use a dialog that closes through its own route.
 * Sign-out touches only storage, so a screen showing the user must read the record again
 * afterwards.
 */
import { useId, useState } from "react";
import { Config } from "../../config/Config";
import { DataCache } from "../../config/dataCache";
import { HttpFactory, replyData, type AppVersion } from "../../config/httpFactory";
import { DialogRoute, useNavigator, useRoute } from "../../config/navigator";
import { Routes } from "../../config/routes";
import { ThemeConfig } from "../../config/ThemeConfig";
import { DynamicTheme, useTheme } from "../../config/theme/dynamic_theme";
import { DIALOG_BARRIER, DIALOG_TRANSITION_MS, DialogAction, DialogCard, openDialog } from "../../widgets/dialog";
import { refusalMessage } from "../../widgets/httpOverlay";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { UnderlinedInput } from "../../widgets/searchField";
import { isNewerVersion } from "./moreVersion";
import "./moreInfo.css";

/**
 * Each value needs a case in onRow; without one the row still draws as a button, but tapping it
 * has no effect.
 */
type RowAction = "feedback" | "signOut" | "about" | "agreement" | "privacy" | "clearCache" | "update";

/** The rows of the screen in their groups; a row without an action shows a trailing text instead of an arrow. */
const GROUPS: ReadonlyArray<ReadonlyArray<{ title: string; action: RowAction | null; arrow: boolean }>> = [
  [
    { title: "反馈建议", action: "feedback", arrow: true },
    { title: "退出登录", action: "signOut", arrow: false },
  ],
  [
    { title: "关于我们", action: "about", arrow: true },
    { title: "版本信息", action: null, arrow: false },
    { title: "服务协议", action: "agreement", arrow: true },
    { title: "隐私政策", action: "privacy", arrow: true },
  ],
  [
    { title: "清除缓存", action: "clearCache", arrow: true },
    { title: "检查更新", action: "update", arrow: true },
  ],
];

/** The account and application chores: feedback, sign-out, the texts, the cache, updates and day or night. */
export function MoreInfo() {
  // The feedback text lives as long as the screen, across openings of its dialog.
  const [feedback, setFeedback] = useState("");
  const theme = useTheme();
  const nav = useNavigator();
  const dark = theme.brightness === "dark";

  async function onSwitchTheme() {
    // Passes the mode to switch to, not the current one: 0 when the theme is dark, 1 when it is
    // light. The theme data it resolves to is then applied to the running app.
    const next = await ThemeConfig.changeTheme(dark ? 0 : 1);
    DynamicTheme.setThemeData(next);
  }

  function onRow(action: RowAction) {
    switch (action) {
      case "feedback":
        onFeedback();
        return;
      case "signOut":
        void onSignOut();
        return;
      case "about":
        void nav.push(Routes.aboutWe());
        return;
      case "agreement":
        void nav.push(Routes.xieYi());
        return;
      case "privacy":
        void nav.push(Routes.yinShi());
        return;
      case "clearCache":
        // Only these two keys are dropped, so the user and the token survive and clearing the
        // cache does not sign anyone out. Neither removal is awaited before the toast.
        void DataCache.removeCache(DataCache.keys.searchBook);
        void DataCache.removeCache(DataCache.keys.advertising);
        ProgressDialog.showToast("已清除");
        return;
      case "update":
        void onCheckUpdate();
        return;
    }
  }

  function onFeedback() {
    // The dialog receives the draft as it stands at opening and reports each change back through
    // setFeedback, so text left by a cancel is there at the next opening.
    void openDialog(() => <FeedbackDialog initial={feedback} onText={setFeedback} />);
  }

  async function onSignOut() {
    // Asked at the tap, so a sign-out here (or elsewhere) is known at once and "已退出" cannot repeat.
    if ((await DataCache.getUser()) === null) {
      ProgressDialog.showToast("请先登录");
      return;
    }
    const confirmed = await openDialog<boolean>(() => <ConfirmDialog text="确定退出？" />);
    // Covers both the false of the cancel button and the undefined of a dialog closed without an
    // answer.
    if (!confirmed) return;
    try {
      // The server ends the token, so a copy of it reads nothing any more.
      await HttpFactory().logout();
    } catch {
      // Offline, the token still ends on this device; the server lets it expire.
    }
    // Reached whether or not the logout request succeeded. It comes after that request because the
    // token being ended must still be stored when the request is sent.
    await DataCache.removeCache(DataCache.keys.user);
    await DataCache.removeCache(DataCache.keys.token);
    ProgressDialog.showAnswer("已退出");
  }

  async function onCheckUpdate() {
    let version: AppVersion | null;
    try {
      version = replyData(await HttpFactory().getVersion());
    } catch {
      return;
    }
    // An answer without version data ends the check without a message, just as a failed request
    // does.
    if (!version) return;
    // The server's version goes first and the installed one second; swapping them would reverse
    // the outcome.
    if (!isNewerVersion(version.version, Config.appVersion)) {
      ProgressDialog.showAnswer("已经是最新版本");
      return;
    }
    // Copied out so that the dialog's builder closes over a plain string instead of the nullable
    // version variable.
    const description = version.description;
    void nav.push(
      DialogRoute(() => <UpdateDialog description={description} />, { color: DIALOG_BARRIER, dismissible: true }, DIALOG_TRANSITION_MS),
    );
  }

  const themeButton = (
    <button
      type="button"
      aria-label={dark ? "切换到日间模式" : "切换到夜间模式"}
      className="versilo-icon-button versilo-more-theme"
      onClick={() => void onSwitchTheme()}
    >
      <img src={dark ? "images/sun.png" : "images/night2.png"} alt="" />
    </button>
  );

  return (
    <ScreenFrame actions={themeButton}>
      {GROUPS.map((group, i) => (
        <ul key={i} className="versilo-plain-list versilo-more-group">
          {group.map((row) => renderRow(row, onRow))}
        </ul>
      ))}
    </ScreenFrame>
  );
}

function renderRow(row: (typeof GROUPS)[number][number], onRow: (action: RowAction) => void) {
  const action = row.action;
  // The row without an action is plain text and shows the app version on the right. Narrowing the
  // local constant also lets the click handler below pass an action that cannot be null.
  if (action === null) {
    return (
      <li key={row.title} className="versilo-setting-row">
        <span className="versilo-more-title">{row.title}</span>
        <span className="versilo-more-trailing">{Config.appVersion}</span>
      </li>
    );
  }
  return (
    <li key={row.title}>
      <button type="button" className="versilo-setting-row" onClick={() => onRow(action)}>
        <span className="versilo-more-title">{row.title}</span>
        {row.arrow ? (
          <span aria-hidden="true" className="versilo-more-trailing">
            ›
          </span>
        ) : null}
      </button>
    </li>
  );
}

/** The feedback dialog: the text is kept on failure and emptied only once the server has it. */
function FeedbackDialog({ initial, onText }: { initial: string; onText(text: string): void }) {
  // This route belongs to the dialog, so popping it closes the dialog and leaves the settings
  // screen in place.
  const route = useRoute();
  const id = useId();
  const [value, setValue] = useState(initial);
  const [sending, setSending] = useState(false);

  const onChange = (next: string) => {
    // The text is written twice: onText updates the draft that outlives the dialog, setValue
    // redraws the field.
    onText(next);
    setValue(next);
  };

  async function onSend() {
    // Drops further taps while a request is running. The flag is cleared only on failure, since
    // success closes the dialog.
    if (sending) return;
    if (value === "") {
      ProgressDialog.showToast("不能为空");
      return;
    }
    setSending(true);
    try {
      await HttpFactory().addFeedback({ content: value, status: Config.appVersion, type: 0 });
    } catch (error) {
      // A refusal that carries a message shows it here. In either case the dialog stays open with
      // its text and can send again.
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      setSending(false);
      return;
    }
    // Empties the screen's draft, so the next opening starts blank; the local value disappears
    // with the dialog.
    onText("");
    route.pop();
    ProgressDialog.showAnswer("提交成功,感谢您的建议");
  }

  return (
    <DialogCard
      actions={
        <>
          <DialogAction onClick={() => route.pop()}>取消</DialogAction>
          <DialogAction tone="more" onClick={() => void onSend()}>
            确定
          </DialogAction>
        </>
      }
    >
      <div className="versilo-more-feedback">
        <label htmlFor={id}>建议或问题：</label>
        <UnderlinedInput id={id} focusOnMount type="text" value={value} maxLength={2000} onChange={(e) => onChange(e.target.value)} />
      </div>
    </DialogCard>
  );
}

/**
 * Answers through the route: the popped boolean becomes the result that onSignOut awaits from
 * openDialog.
 */
function ConfirmDialog({ text }: { text: string }) {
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
      <p className="versilo-more-question">{text}</p>
    </DialogCard>
  );
}

/**
 * Has no buttons of its own; it is closed by way of the dismissible barrier that onCheckUpdate
 * sets on its route.
 */
function UpdateDialog({ description }: { description: string }) {
  return (
    <DialogCard title="版本更新，可往应用商店升级">
      <div className="versilo-more-update">{description}</div>
    </DialogCard>
  );
}
