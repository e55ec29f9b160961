import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { installHttpOverlay } from "./src/widgets/httpOverlay";

// The app installs its spinner and toast at start-up; every test starts with them too.
installHttpOverlay();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
