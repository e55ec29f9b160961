import { useState } from "react";
import { DataCache } from "../config/dataCache";
import { useFirstLoad } from "../config/firstLoad";
import { HttpFactory, replyData, type ReplyData } from "../config/httpFactory";
import { createRoute, useNavigator, useRoute, type Navigator } from "../config/navigator";
import { Routes } from "../config/routes";
import { requestStartUp, startUpSkipped } from "../config/startUpRequest";
import { DIALOG_BARRIER, DIALOG_TRANSITION_MS } from "../widgets/dialog";
import { PoemWidgets, type WordLookup } from "../widgets/poemWidgets";
import { ProgressDialog } from "../widgets/ProgressDialog";
import { ScreenFrame } from "../widgets/screenFrame";
import { AGREEMENT_SECTIONS, AGREEMENT_TITLE } from "./home/agreement";
import { BannerCarousel } from "./home/bannerCarousel";
import "./home/home.css";

const FALLBACK_BANNER = "images/banner.png";

type StartData = NonNullable<ReplyData<"initApp">>;

interface HomeState {
  banners: StartData["advertising"];
  poem: StartData["onePoem"];
  auth: StartData["auth"];
}

/**
 * The start-up data: from the server when online, else the copy stored by the last run that reached it.
 * A failed start-up request is sent again until it is answered (the screen shows its empty look meanwhile).
 */
export async function loadStartData(signal?: AbortSignal): Promise<StartData | null> {
  const online = await HttpFactory().isNetWorkAvailable();
  if (online === 1) {
    let data: StartData | null;
    try {
      data = replyData(await requestStartUp(signal));
    } catch {
      // The screen went away before an answer came.
      return null;
    }
    // A reply without data is no start-up data: the good offline copy stays.
    if (data !== null) void DataCache.setCache(DataCache.keys.advertising, JSON.stringify(data));
    return data;
  }
  startUpSkipped();
  ProgressDialog.showToast("网络不佳");
  const stored = await DataCache.getCache(DataCache.keys.advertising);
  if (stored === null) return null;
  try {
    const data: unknown = JSON.parse(stored);
    // The stored copy is a reply this app wrote; anything but an object counts as none.
    return data !== null && typeof data === "object" ? (data as StartData) : null;
  } catch {
    return null;
  }
}

/** Asks for the agreement once per run until it has been accepted; the back action leaves it open. */
export async function consentCheck(navigator: Navigator): Promise<void> {
  const accepted = await DataCache.getCache(DataCache.keys.accectYS);
  if (accepted !== null) return;
  const route = createRoute({
    kind: "dialog",
    build: () => <ConsentDialog />,
    opaque: false,
    barrier: { color: DIALOG_BARRIER, dismissible: false },
    transitionMs: DIALOG_TRANSITION_MS,
    blocksBack: true,
  });
  await navigator.push(route);
}

/** The home tab: banners and the poem of the day, loaded once per run. */
export function Home() {
  const [state, setState] = useState<HomeState>({ banners: [], poem: null, auth: null });
  const navigator = useNavigator();

  const load = async (signal: AbortSignal) => {
    const data = await loadStartData(signal);
    if (!data) return;
    setState({ banners: data.advertising ?? [], poem: data.onePoem ?? null, auth: data.auth ?? null });
    await consentCheck(navigator);
  };

  // The start-up screen leads: its load is never held behind the other screens'.
  useFirstLoad(
    (signal) => {
      void load(signal);
    },
    true,
    true,
  );

  const onWordMore = (word: WordLookup) => {
    void navigator.push(Routes.wordInfo({ id: word.id, word: word.word }));
  };

  const onPortrait = () => {
    void navigator.push(Routes.searchPoem());
  };

  return (
    <ScreenFrame title="每日一诗" titleStyle="center">
      <div className="versilo-home-banner">
        <BannerCarousel images={state.banners.map((b) => b.img)} fallback={FALLBACK_BANNER} />
      </div>
      <PoemWidgets poem={state.poem} author={state.auth} fromHome={1} onWordMore={onWordMore} onPortrait={onPortrait} />
      <div className="versilo-home-end" />
    </ScreenFrame>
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
    <div role="alertdialog" aria-modal="true" aria-label={AGREEMENT_TITLE} className="versilo-consent">
      <h2 className="versilo-consent-title">{AGREEMENT_TITLE}</h2>
      <div className="versilo-consent-body">
        {AGREEMENT_SECTIONS.map((section) => (
          <section key={section.heading}>
            <h3>{section.heading}</h3>
            {section.paragraphs.map((p, i) => (
              <p key={i}>{p}</p>
            ))}
          </section>
        ))}
      </div>
      <div className="versilo-consent-actions">
        <button type="button" onClick={onRefuse} className="versilo-consent-refuse">
          拒绝
        </button>
        <button type="button" onClick={onAccept} className="versilo-consent-accept">
          接受
        </button>
      </div>
    </div>
  );
}
