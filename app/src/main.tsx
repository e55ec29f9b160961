import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles/app.css";
import { holdFirstLoads } from "./config/firstLoad";
import { fontsMayLoad } from "./config/startUpRequest";
import { ThemeConfig } from "./config/ThemeConfig";
import { MyApp } from "./MyApp";
import { nextLookSent, startFontLoader } from "./platform/fonts";
import { registerServiceWorker } from "./platform/serviceWorker";
import { installHttpOverlay } from "./widgets/httpOverlay";

// Fonts cut to the characters on screen; asked for after the start-up request, never ahead of it (faces swap in).
// The loader is part of the first script: a chunk of its own would cost a round trip after the start-up reply.
const fontLoader = fontsMayLoad().then(() => startFontLoader());
// The other screens' first loads wait until the start-up data is drawn and the faces it shows are asked for, so the
// poem of the day and its faces are not queued behind the mounted tabs' requests on a slow link.
holdFirstLoads(fontLoader.then(() => new Promise<void>((drawn) => requestAnimationFrame(() => drawn()))).then(nextLookSent));

async function start(): Promise<void> {
  installHttpOverlay();
  const theme = await ThemeConfig.getOldTheme();
  // Paint the first frame in the saved theme.
  ThemeConfig.applyToDocument(theme);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp theme={theme} />
    </StrictMode>,
  );
  registerServiceWorker();
}

void start();
