import { useState, type CSSProperties } from "react";
import { Config } from "../config/Config";
import { DataCache } from "../config/dataCache";
import { useFirstLoad } from "../config/firstLoad";
import { useNavigator } from "../config/navigator";
import { Routes } from "../config/routes";
import { ThemeConfig } from "../config/ThemeConfig";
import { openStorePage } from "../platform/storePage";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { ToolWidget } from "../widgets/toolWidget";

type Json = Record<string, unknown>;

interface MyState {
  signedIn: boolean;
  user: Json;
}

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
  const [state, setState] = useState<MyState>({ signedIn: false, user: {} });
  const nav = useNavigator();

  useFirstLoad(() => void loadUser());

  async function loadUser() {
    try {
      await DataCache.refreshUser();
    } catch {
      return; // the client has reported it; the header stays as it was
    }
    const user = await DataCache.getUser();
    setState(user ? { signedIn: true, user } : { signedIn: false, user: {} });
  }

  async function onOpenLogin() {
    await nav.push(Routes.login());
    await loadUser();
  }

  async function onOpenProfile() {
    await nav.push(Routes.myInfos());
    await loadUser();
  }

  async function onEntry(action: EntryAction) {
    const needsUser = action === "myPoems" || action === "circle" || action === "collect";
    if (needsUser && !state.signedIn) {
      ProgressDialog.showToast("登录后查看");
      return;
    }
    switch (action) {
      case "myPoems":
        void nav.push(Routes.myPoemList({ userId: state.user.id, title: "我写的诗" }));
        return;
      case "circle":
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
        await nav.pushNamed("moreInfo");
        await loadUser();
        return;
    }
  }

  return (
    <div style={styles.page}>
      <header style={styles.appBar}>
        <div style={styles.band}>
          {state.signedIn
            ? renderSignedIn(state.user, () => void onOpenProfile())
            : renderSignedOut(() => void onOpenLogin())}
        </div>
      </header>
      <ul role="list" style={styles.list}>
        {ENTRIES.map((entry) => (
          <li key={entry.title}>
            <button type="button" style={styles.entry} onClick={() => void onEntry(entry.action)}>
              <span style={styles.entryIcon}>{ToolWidget.getFont(entry.glyph, entry.color, entry.size)}</span>
              <span style={styles.entryTitle}>{entry.title}</span>
              <span aria-hidden="true" style={styles.arrow}>
                ›
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function renderSignedIn(user: Json, onProfile: () => void) {
  return (
    <>
      <div style={{ height: 80 }} />
      <button type="button" aria-label="个人资料" style={styles.avatarBox} onClick={onProfile}>
        <img src={String(user.headIcon ?? "")} alt="头像" style={styles.avatar} />
      </button>
      <div style={{ height: 20 }} />
      <div role="button" tabIndex={0} style={styles.nick} onClick={onProfile}>
        {`『 ${String(user.nick ?? "")} 』`}
      </div>
      <div role="button" tabIndex={0} style={styles.signature} onClick={onProfile}>
        {user.signature == null ? "" : String(user.signature)}
      </div>
    </>
  );
}

function renderSignedOut(onLogin: () => void) {
  return (
    <>
      <div style={{ height: 80 }} />
      <button type="button" aria-label="登录" style={styles.logoBox} onClick={onLogin}>
        <img src="images/logo.png" alt="Versilo" style={styles.logo} />
      </button>
      <div style={{ height: 10 }} />
      <button type="button" style={styles.loginButton} onClick={onLogin}>
        点此登录/注册
      </button>
      <div style={styles.motto}>江山如画，一时多少豪杰</div>
    </>
  );
}

const xingShu = ThemeConfig.fontStack("xingShu");

const styles = {
  page: { height: "100%", overflowY: "auto", background: "var(--versilo-background, #fff)" },
  appBar: { height: 250, overflow: "hidden" },
  band: {
    height: 230,
    backgroundImage: "url(images/shan.png)",
    backgroundSize: "100% 100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    overflow: "hidden",
  },
  avatarBox: {
    width: 64,
    height: 64,
    border: "none",
    padding: 0,
    background: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    flex: "none",
  },
  avatar: { height: 50, width: 50, borderRadius: "50%", objectFit: "cover" },
  nick: { fontSize: 16, cursor: "pointer" },
  signature: { fontFamily: xingShu, fontSize: 17, lineHeight: 1.8, color: "grey", cursor: "pointer" },
  logoBox: {
    width: 60,
    height: 60,
    border: "none",
    padding: 0,
    background: "none",
    borderRadius: "50%",
    overflow: "hidden",
    cursor: "pointer",
    flex: "none",
  },
  logo: { width: 60, height: 60, borderRadius: "50%", objectFit: "cover" },
  loginButton: {
    border: "1px solid #999",
    borderRadius: 10,
    background: "rgba(255,255,255,0.6)",
    padding: "4px 14px",
    fontSize: 14,
    color: "#424242",
    textShadow: "0 1px 1px rgba(0,0,0,0.12)",
    cursor: "pointer",
  },
  motto: { fontFamily: xingShu, fontSize: 17, lineHeight: 1.5, color: "grey" },
  list: { listStyle: "none", margin: 0, padding: 0 },
  entry: {
    display: "flex",
    alignItems: "center",
    width: "100%",
    height: 56,
    padding: "0 16px",
    border: "none",
    borderBottom: "1px solid rgba(0,0,0,0.06)",
    background: "none",
    color: "inherit",
    cursor: "pointer",
  },
  entryIcon: { width: 36, display: "flex", alignItems: "center" },
  entryTitle: { flex: 1, textAlign: "left", fontFamily: xingShu, fontSize: 18 },
  arrow: { fontSize: 22, color: "grey" },
} satisfies Record<string, CSSProperties>;
