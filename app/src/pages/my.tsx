/*
 * Draws the account tab: a header for the signed-in or signed-out state above a list of entries.
 * One piece of state, the stored user record, picks the header and decides whether the entries
 * that need a user will open. It is set only by loadUser, which runs on first load and again after
 * a pushed screen that can change the account has returned. Taps travel from the render helpers
 * through callbacks to the handlers inside My, so the helpers hold no state of their own.
 */
import { useState } from "react";
import { Config } from "../config/Config";
import { DataCache } from "../config/dataCache";
import type { UserRecord } from "../config/httpFactory";
import { useFirstLoad } from "../config/firstLoad";
import { useNavigator } from "../config/navigator";
import { Routes } from "../config/routes";
import { ThemeConfig } from "../config/ThemeConfig";
import { openStorePage } from "../platform/storePage";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { ToolWidget } from "../widgets/toolWidget";
import "./my.css";

interface MyState {
  /** The stored user record; null while nobody is signed in. */
  user: UserRecord | null;
}

/**
 * ENTRIES and the switch in onEntry share this union. A new action needs a case there as well,
 * otherwise its tap falls through the switch and does nothing.
 */
type EntryAction = "myPoems" | "circle" | "collect" | "messages" | "rate" | "more";

/** The entries of the tab: title, icon glyph, palette colour, icon size and what a tap does. */
export const ENTRIES: ReadonlyArray<{ title: string; glyph: number; color: string; size: number; action: EntryAction }> = [
  { title: "我写的诗", glyph: 0xe615, color: ThemeConfig.orange, size: 22, action: "myPoems" },
  { title: "诗圈动态", glyph: 0xe611, color: ThemeConfig.brown, size: 24, action: "circle" },
  { title: "我的收藏", glyph: 0xe704, color: ThemeConfig.pink, size: 26, action: "collect" },
  { title: "消息通知", glyph: 0xe506, color: ThemeConfig.green2, size: 22, action: "messages" },
  { title: "赏个好评", glyph: 0xe727, color: ThemeConfig.orange, size: 22, action: "rate" },
  { title: "更多", glyph: 0xe6a0, color: ThemeConfig.red, size: 25, action: "more" },
];

export function My() {
  const [state, setState] = useState<MyState>({ user: null });
  const nav = useNavigator();

  async function loadUser() {
    try {
      // The refresh has to finish before getUser reads the record, or the header would show what
      // was stored before it.
      await DataCache.refreshUser();
    } catch {
      return; // the client has reported it; the header stays as it was
    }
    const user = await DataCache.getUser();
    // A null record is stored too; that is how the header goes back to its signed-out form after a
    // sign-out.
    setState({ user });
  }

  useFirstLoad(() => void loadUser());

  async function onOpenLogin() {
    // The result of the push is ignored: the record is reloaded whether or not the visitor signed
    // in.
    await nav.push(Routes.login());
    await loadUser();
  }

  async function onOpenProfile() {
    await nav.push(Routes.myInfos());
    await loadUser();
  }

  async function onEntry(action: EntryAction) {
    // These three are refused with a toast while no user is loaded; messages, rate and more open
    // for everybody. The check reads the record from the last loadUser, not the storage.
    const needsUser = action === "myPoems" || action === "circle" || action === "collect";
    if (needsUser && !state.user) {
      ProgressDialog.showToast("登录后查看");
      return;
    }
    switch (action) {
      case "myPoems":
        // The guard above has already ruled out a null user for this case, so the optional
        // chaining only satisfies the type.
        void nav.push(Routes.myPoemList({ userId: state.user?.id, title: "我写的诗" }));
        return;
      case "circle":
        // Opens the same route as myPoems, but with a null userId where that case passes the
        // user's own id.
        void nav.push(Routes.myPoemList({ userId: null, title: "诗圈" }));
        return;
      case "collect":
        void nav.pushNamed("mycollect");
        return;
      case "messages":
        void nav.push(Routes.myMsg());
        return;
      case "rate":
        openStorePage({ android: Config.androidStoreUrl, ios: Config.iosStoreUrl });
        return;
      case "more":
        // Awaited, unlike the other entries, because signing out there removes the stored record
        // and the header must then follow.
        await nav.pushNamed("moreInfo");
        await loadUser();
        return;
    }
  }

  return (
    <div className="versilo-my">
      <header className="versilo-my-header">
        <div className="versilo-my-band">
          {state.user ? renderSignedIn(state.user, () => void onOpenProfile()) : renderSignedOut(() => void onOpenLogin())}
        </div>
      </header>
      <ul className="versilo-plain-list">{ENTRIES.map((entry) => renderEntry(entry, (action) => void onEntry(action)))}</ul>
    </div>
  );
}

/**
 * The title doubles as the React key, so titles in ENTRIES must stay unique.
 */
function renderEntry(entry: (typeof ENTRIES)[number], onEntry: (action: EntryAction) => void) {
  return (
    <li key={entry.title}>
      <button type="button" className="versilo-my-entry" onClick={() => onEntry(entry.action)}>
        <span className="versilo-my-entry-icon">{ToolWidget.getFont(entry.glyph, entry.color, entry.size)}</span>
        <span className="versilo-my-entry-title">{entry.title}</span>
        <span aria-hidden="true" className="versilo-my-entry-arrow">
          ›
        </span>
      </button>
    </li>
  );
}

/**
 * Every part leads to the profile. A missing nick leaves the brackets empty, while a missing or
 * empty signature drops its button altogether.
 */
function renderSignedIn(user: UserRecord, onProfile: () => void) {
  return (
    <>
      <button type="button" aria-label="个人资料" className="versilo-my-avatar" onClick={onProfile}>
        <img src={user.headIcon ?? ""} alt="头像" />
      </button>
      <button type="button" className="versilo-my-nick" onClick={onProfile}>
        {`『 ${user.nick ?? ""} 』`}
      </button>
      {user.signature ? (
        <button type="button" className="versilo-my-signature" onClick={onProfile}>
          {user.signature}
        </button>
      ) : null}
    </>
  );
}

function renderSignedOut(onLogin: () => void) {
  return (
    <>
      <button type="button" aria-label="登录" className="versilo-my-logo" onClick={onLogin}>
        <img src="images/logo.png" alt="Versilo" />
      </button>
      <button type="button" className="versilo-my-login" onClick={onLogin}>
        点此登录/注册
      </button>
      <p className="versilo-my-motto">江山如画，一时多少豪杰</p>
    </>
  );
}
