// The linter holds the layers: one-way imports in the app and the server, no import circles, names for what a reader touches.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importPlugin from "eslint-plugin-import";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const app = "app/src";
const server = "server/src";

// Each tab and the folder of its inner screens belong together; nothing else reaches into that folder.
const tabs = [
  { folder: "home", tab: "home.tsx" },
  { folder: "shi", tab: "shiCi.tsx" },
  { folder: "shu", tab: "guJi.tsx" },
  { folder: "faxian", tab: "faXian.tsx" },
  { folder: "my", tab: "my.tsx" },
];
const tabEntries = tabs.flatMap(({ folder, tab }) => [`./${tab}`, `./${folder}/${tab}`]);
const tabFiles = tabs.map(({ tab }) => tab.replace(/\.tsx$/, "")).join("|");

const appZones = [
  {
    target: `${app}/widgets`,
    from: `${app}/pages`,
    message: "A widget never imports a page: what a widget needs from a screen moves down into widgets/ or config/.",
  },
  {
    // The route table is the one composition root: it alone in config/ may reach the screens.
    target: `${app}/config/**/!(routes).{ts,tsx}`,
    from: [`${app}/pages`, `${app}/widgets`],
    message: "config/ never imports widgets or pages; move what both need into config/ (or platform/).",
  },
  {
    target: [`${app}/widgets`, `${app}/config/**/!(routes).{ts,tsx}`, `${app}/platform`],
    from: `${app}/config/routes.tsx`,
    message: "The route table imports the screens, so only screens and the app shell may import it.",
  },
  {
    target: `${app}/platform`,
    from: [`${app}/pages`, `${app}/widgets`, `${app}/config`],
    message: "platform/ is the bottom layer: it imports none of config/, widgets/ or pages/.",
  },
  ...tabs.map(({ folder, tab }) => ({
    target: [`${app}/pages/${folder}`, `${app}/pages/${tab}`],
    from: `${app}/pages`,
    except: [`./${folder}`, `./${tab}`, `./${tab.replace(/\.tsx$/, ".css")}`],
    message: "A page never imports another page's internals: what two pages share moves to widgets/ or config/.",
  })),
  {
    target: `${app}/pages/bottomBar.tsx`,
    from: `${app}/pages`,
    except: tabEntries,
    message: "The tab bar mounts the five tabs and reaches no further into their folders.",
  },
  {
    target: `${app}/pages/!(bottomBar|${tabFiles}).tsx`,
    from: `${app}/pages/**/*.{ts,tsx}`,
    message: "A page never imports another page: what two pages share moves to widgets/ or config/.",
  },
];

const serverZones = [
  {
    target: `${server}/db`,
    from: `${server}/routes`,
    message: "Imports run routes → repositories → db: the database layer never imports a route.",
  },
  {
    target: [`${server}/routes`, `${server}/db`, `${server}/auth`],
    from: `${server}/content`,
    message: "Importers run at import time only; request-time code takes shared text helpers from text/.",
  },
  {
    target: `${server}/config.ts`,
    from: `${server}/auth`,
    message: "The settings module imports no auth module.",
  },
];

const workspaceZones = [
  { target: "app", from: "server", message: "The app and the server share only @versilo/contract." },
  { target: "server", from: "app", message: "The app and the server share only @versilo/contract." },
  { target: "contract", from: ["app", "server"], message: "The contract imports neither the app nor the server." },
];

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/coverage/**",
      "test-results/**",
      "playwright-report/**",
      "app/public/**",
      "app/dev-dist/**",
      "**/*.d.ts",
      // Frozen copies of the first release's migrations, kept verbatim so the upgrade test opens what that release made.
      "server/test/fixtures/firstRelease/**",
      // Migrations that have shipped are history: they stay byte for byte as released, so the linter reads only later ones.
      "server/src/db/migrations/00[1-4]_*.ts",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: "error" },
    languageOptions: { ecmaVersion: 2022, sourceType: "module" },
    plugins: { import: importPlugin },
    settings: {
      "import/resolver": {
        typescript: {
          project: ["app/tsconfig.json", "server/tsconfig.json", "e2e/tsconfig.json", "contract/tsconfig.json"],
          noWarnOnMultipleProjects: true,
        },
      },
      "import/parsers": { "@typescript-eslint/parser": [".ts", ".tsx", ".mts", ".cts"] },
      "import/extensions": [".js", ".mjs", ".cjs", ".ts", ".tsx"],
      // The route table is the composition root: a circle through it is the app's wiring, not a layer fault.
      "import/ignore": ["node_modules", "app/src/config/routes\\.tsx$"],
    },
    rules: {
      "import/no-cycle": ["error", { ignoreExternal: true }],
      "import/no-restricted-paths": ["error", { basePath: import.meta.dirname, zones: [...appZones, ...serverZones, ...workspaceZones] }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // The route table itself closes every circle through it, by design.
    files: [`${app}/config/routes.tsx`],
    rules: { "import/no-cycle": "off" },
  },
  {
    files: ["app/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A warning nobody has to act on piles up; a screen's load-once effect is the first-load hook's one job.
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: [`${app}/**/*.tsx`],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ["server/**/*.ts", "scripts/**/*.mjs", "e2e/**/*.ts", "*.{js,ts}", "app/vite.config.ts"],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Measuring and picture scripts hand callbacks to page.evaluate, which run in the browser page.
    files: ["scripts/bench-poem.mjs", "scripts/pictures/**/*.mjs"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
