import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./fonts/fonts.css";
import "./styles/app.css";
import { ThemeConfig } from "./config/ThemeConfig";
import { MyApp } from "./MyApp";

async function start(): Promise<void> {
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
