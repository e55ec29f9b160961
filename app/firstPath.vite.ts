import type { Plugin } from "vite";

/**
 * Modules the first screen imports lazily on its way to the poem of the day: the store and network plugins' web
 * parts, read before the first frame and before the start-up request. Each would otherwise cost a round trip after
 * the entry script has run.
 */
const FIRST_PATH = [/@capacitor\/preferences\/dist\/esm\/web\.js$/, /@capacitor\/network\/dist\/esm\/web\.js$/];

/** Lists the first path's lazy chunks (and their styles) in the page, so they download beside the entry script. */
export function firstPathPreload(): Plugin {
  return {
    name: "versilo-first-path-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const tags = [];
        for (const chunk of Object.values(ctx.bundle ?? {})) {
          if (chunk.type !== "chunk" || !chunk.isDynamicEntry) continue;
          if (!FIRST_PATH.some((pattern) => pattern.test(chunk.facadeModuleId ?? ""))) continue;
          tags.push({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: "head" as const,
          });
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({
              tag: "link",
              attrs: { rel: "preload", as: "style", crossorigin: true, href: `./${css}` },
              injectTo: "head" as const,
            });
          }
        }
        return tags;
      },
    },
  };
}
