import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { pwa } from "./pwa.vite.js";

// The content server serves the built app; in development it is proxied so the page and the API share an origin.
const apiTarget = process.env.VERSILO_DEV_API ?? "http://127.0.0.1:8080";

// Each stored family name is bound to a bundled CJK face. CSS matches family names without regard to case,
// so "xingshu" also serves "xingShu" and "Xingshu".
const FONT_ALIASES = [
  { pkg: "@fontsource/noto-serif-sc", family: "songjian" },
  { pkg: "@fontsource/noto-sans-sc", family: "微软雅黑" },
  { pkg: "@fontsource/zhi-mang-xing", family: "xingshu" },
];

/** Fills src/fonts/fonts.css with @font-face rules under our family names, keeping each face's unicode-range subsets. */
function fontAliases(): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: "versilo-font-aliases",
    enforce: "pre",
    transform(code, id) {
      const file = id.split("?")[0];
      if (!file.endsWith(`${path.sep}src${path.sep}fonts${path.sep}fonts.css`) && !file.endsWith("/src/fonts/fonts.css")) return null;
      const rules = FONT_ALIASES.map(({ pkg, family }) => {
        const css = require.resolve(`${pkg}/400.css`);
        const relative = path.relative(path.dirname(file), path.dirname(css)).split(path.sep).join("/");
        return readFileSync(css, "utf8")
          .replace(/font-family:\s*'[^']*'/g, `font-family: '${family}'`)
          .replace(/src:\s*url\(\.\/files\/([^)]+\.woff2)\) format\('woff2'\)[^;]*;/g, `src: url("${relative}/files/$1") format("woff2");`);
      });
      return { code: `${code}\n${rules.join("\n")}`, map: null };
    },
  };
}

export default defineConfig({
  plugins: [fontAliases(), react(), pwa()],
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
    },
  },
  test: {
    environment: "jsdom",
    include: ["test/**/*.test.{ts,tsx}"],
    setupFiles: ["./vitest.setup.ts"],
  },
});
