import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./styles/app.css";
import { ThemeConfig } from "./config/ThemeConfig";
import { MyApp } from "./MyApp";
import { installHttpOverlay } from "./widgets/httpOverlay";

// The font faces are many unicode-range rules; fetched beside the first frame, not ahead of it (faces swap in).
void import("./fonts/fonts.css");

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
}

void start();
