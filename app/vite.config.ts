import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// The content server serves the built app; in development it is proxied so the page and the API share an origin.
const apiTarget = process.env.VERSILO_DEV_API ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  base: "./",
  build: { outDir: "dist", chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      "/poems": apiTarget,
      "/poemweb": apiTarget,
      "/uploads": apiTarget,
      "/dev": apiTarget,
    },
  },
  test: {
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
  },
});
