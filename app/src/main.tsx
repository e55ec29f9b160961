import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles/app.css";
import { fontsMayLoad } from "./config/startUpRequest";
import { ThemeConfig } from "./config/ThemeConfig";
import { MyApp } from "./MyApp";
import { registerServiceWorker } from "./platform/serviceWorker";
import { installHttpOverlay } from "./widgets/httpOverlay";

// Fonts cut to the characters on screen; asked for after the start-up request, never ahead of it (faces swap in).
void fontsMayLoad().then(() => import("./platform/fonts").then((fonts) => fonts.startFontLoader()));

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
