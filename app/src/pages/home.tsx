import { useState, type CSSProperties } from "react";
import { Config } from "../config/Config";
import { DataCache, type JsonMap } from "../config/dataCache";
import { useFirstLoad } from "../config/firstLoad";
import { HttpFactory, asList, asMap, readData } from "../config/httpFactory";
import { createRoute, useRoute } from "../config/navigator";
import { ThemeConfig } from "../config/ThemeConfig";
import { useTheme } from "../config/theme/dynamic_theme";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { PoemWidgets } from "../widgets/poemWidgets";
import { DIALOG_BARRIER, DIALOG_TRANSITION_MS } from "../widgets/toolWidget";
import { AGREEMENT_SECTIONS, AGREEMENT_TITLE } from "./home/agreement";
import { BannerCarousel } from "./home/bannerCarousel";

const FALLBACK_BANNER = "images/banner.png";

interface HomeState {
  banners: JsonMap[];
  poem: JsonMap | null;
  auth: JsonMap | null;
}

/** The start-up data: from the server when online, else the copy stored by the last run that reached it. */
export async function loadStartData(): Promise<JsonMap | null> {
  const online = await HttpFactory().isNetWorkAvailable();
  if (online === 1) {
    let data: unknown;
    try {
      data = readData(await HttpFactory().initApp());
    } catch {
      return null;
    }
    void DataCache.setCache(DataCache.keys.advertising, JSON.stringify(data));
    return data === null ? null : asMap(data);
  }
  ProgressDialog.showToast("网络不佳");
  const stored = await DataCache.getCache(DataCache.keys.advertising);
  if (stored === null) return null;
  try {
    const data: unknown = JSON.parse(stored);
    return data === null ? null : asMap(data);
  } catch {
    return null;
  }
}

/** Asks for the agreement once per run until it has been accepted. */
export async function consentCheck(): Promise<void> {
  const accepted = await DataCache.getCache(DataCache.keys.accectYS);
  if (accepted !== null) return;
  const nav = Config.navKey.current;
  if (!nav) return;
  const route = createRoute({
    kind: "dialog",
    build: () => <ConsentDialog />,
    opaque: false,
    barrier: { color: DIALOG_BARRIER, dismissible: false },
    transitionMs: DIALOG_TRANSITION_MS,
    blocksBack: true,
  });
  await nav.push(route);
}

/** The home tab: banners and the poem of the day, loaded once per run. */
export function Home() {
  const [state, setState] = useState<HomeState>({ banners: [], poem: null, auth: null });
  const theme = useTheme();

  useFirstLoad(() => {
    void (async () => {
      const data = await loadStartData();
      if (!data) return;
      setState({
        banners: asList<JsonMap>(data.advertising),
        poem: data.onePoem == null ? null : asMap(data.onePoem),
        auth: data.auth == null ? null : asMap(data.auth),
      });
      await consentCheck();
    })();
  });

  const images = state.banners.map((b) => String(asMap(b).img ?? ""));

  return (
    <div style={page}>
      <header style={{ ...appBar, background: theme.backgroundColor }}>
        <h1 style={appBarTitle}>每日一诗</h1>
      </header>
      <div style={{ padding: "3px 0" }}>
        <BannerCarousel images={images} dotColor={theme.accentColor} fallback={FALLBACK_BANNER} />
      </div>
      <div style={{ height: 15 }} />
      <PoemWidgets poem={state.poem} author={state.auth} fromHome={1} />
      <div style={{ height: 30 }} />
    </div>
  );
}

function ConsentDialog() {
  const route = useRoute();

  const onRefuse = () => {
    ProgressDialog.showToast("很抱歉，您拒绝，请自行退出app");
  };

  const onAccept = () => {
    void DataCache.setCache(DataCache.keys.accectYS, "yes");
    route.pop();
  };

  return (
    <div role="alertdialog" aria-modal="true" aria-label={AGREEMENT_TITLE} style={consentBox}>
      <h2 style={{ fontSize: 14, margin: "0 0 10px", textAlign: "center" }}>{AGREEMENT_TITLE}</h2>
      <div style={consentBody}>
        {AGREEMENT_SECTIONS.map((section) => (
          <section key={section.heading}>
            <h3 style={{ fontSize: 12, margin: "8px 0 4px" }}>{section.heading}</h3>
            {section.paragraphs.map((p, i) => (
              <p key={i} style={{ margin: "0 0 6px" }}>
                {p}
              </p>
            ))}
          </section>
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "space-around", marginTop: 10 }}>
        <button type="button" onClick={onRefuse} style={{ ...consentButton, color: ThemeConfig.red, fontSize: 17 }}>
          拒绝
        </button>
        <button type="button" onClick={onAccept} style={{ ...consentButton, color: ThemeConfig.green, fontSize: 15 }}>
          接受
        </button>
      </div>
    </div>
  );
}

const page: CSSProperties = { display: "flex", flexDirection: "column", minHeight: "100%" };
const appBar: CSSProperties = {
  height: 50,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  boxShadow: "none",
  position: "sticky",
  top: 0,
  zIndex: 2,
};
const appBarTitle: CSSProperties = { fontSize: 18, margin: 0, fontWeight: "normal" };
const consentBox: CSSProperties = {
  background: "var(--versilo-background, #fff)",
  color: "var(--versilo-text, #000)",
  borderRadius: 8,
  padding: 16,
  width: "86vw",
  maxWidth: 420,
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  maxHeight: "80vh",
};
const consentBody: CSSProperties = {
  overflowY: "auto",
  fontSize: 12,
  letterSpacing: 1,
  lineHeight: 1.5,
  fontFamily: ThemeConfig.fontStack("微软雅黑"),
};
const consentButton: CSSProperties = { border: "none", background: "transparent", padding: "8px 16px" };
