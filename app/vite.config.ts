import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { pwa } from "./pwa.vite.js";
import { fonts } from "./fonts.vite.js";
import { firstPathPreload } from "./firstPath.vite.js";

// The content server serves the built app; in development it is proxied so the page and the API share an origin.
const apiTarget = process.env.VERSILO_DEV_API ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [fonts(), react(), pwa(), firstPathPreload()],
  resolve: { dedupe: ["react", "react-dom"] },
  base: "./",
  build: { outDir: "dist", chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      "/poems": apiTarget,
      "/poemweb": apiTarget,
      "/uploads": apiTarget,
      "/storage": apiTarget,
      "/dev": apiTarget,
      "/fonts": apiTarget,
    },
  },
  test: {
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
  },
});
