import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The content server serves the built app; in development it is proxied so the page and the API share an origin.
const appModules = fileURLToPath(new URL("./node_modules", import.meta.url));
const apiTarget = process.env.VERSILO_DEV_API ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
  // antd-mobile and the icon set pull an older React into the root node_modules; everything must share the app's React.
  resolve: {
    dedupe: ["react", "react-dom"],
    alias: [
      { find: /^react-dom(\/.*)?$/, replacement: `${appModules}/react-dom$1` },
      { find: /^react(\/.*)?$/, replacement: `${appModules}/react$1` },
    ],
  },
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
    // Load browser (ESM) builds through Vite so the React aliases above reach them too.
    server: { deps: { inline: ["@testing-library/react", "antd-mobile", "@tabler/icons-react"] } },
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(
          new URL("../node_modules/@testing-library/react/dist/@testing-library/react.esm.js", import.meta.url),
        ),
      },
    ],
  },
});
