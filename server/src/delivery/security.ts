import crypto from "node:crypto";
import fs from "node:fs";
import type { ServerConfig } from "../config.js";
import { originOf, serverOrigin } from "./origin.js";

export const REFERRER_POLICY = "strict-origin-when-cross-origin";

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash sources of a page's own inline scripts, so they run while no other inline script can. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .map((match) => match[1]!)
    .filter((body) => body.trim() !== "")
    .map((body) => `'sha256-${crypto.createHash("sha256").update(body, "utf8").digest("base64")}'`);
}

/**
 * The content policy of the app's pages. Scripts come from this origin only (and the page's own inline scripts by
 * hash); antd-mobile sets inline styles, so styles allow them; pictures may also be data: and blob: (the share
 * picture and the avatar cropper) and come from any https address (providers' avatars); fonts may be data: (the
 * build inlines the smallest subsets); requests go to this
 * origin and the server and sign-in addresses the app was built with.
 */
export function contentSecurityPolicy(config: ServerConfig, scriptHashes: string[] = []): string {
  const own = [serverOrigin(config), ...config.appOrigins.connect];
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => x !== null))];
  const connect = unique(own.map(originOf));
  const images = unique([...connect, ...config.appOrigins.images.map(originOf)]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...scriptHashes]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...images]],
    ["font-src", ["'self'", "data:", ...connect]],
    ["connect-src", ["'self'", ...connect]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** One policy per page file and version of it: the hashes follow a rebuilt page. */
export function pagePolicies(config: ServerConfig): (file: string) => string {
  const known = new Map<string, { stamp: number; policy: string }>();
  return (file) => {
    let stamp = 0;
    try {
      stamp = fs.statSync(file).mtimeMs;
    } catch {
      return contentSecurityPolicy(config);
    }
    const cached = known.get(file);
    if (cached && cached.stamp === stamp) return cached.policy;
    const policy = contentSecurityPolicy(config, inlineScriptHashes(fs.readFileSync(file, "utf8")));
    known.set(file, { stamp, policy });
    return policy;
  };
}
