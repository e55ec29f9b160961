import type { ServerConfig } from "../config.js";

/** Addresses that mean "every address of this machine": links name the loopback address instead. */
const ANY_ADDRESS = new Set(["0.0.0.0", "::", "[::]", "::0"]);

/**
 * The origin that links and pictures handed out by this server start with: PUBLIC_URL, or else the address and
 * port the server is configured to listen on. Never a request's Host header, which any client may set.
 */
export function serverOrigin(config: Pick<ServerConfig, "publicUrl" | "host" | "port">): string {
  if (config.publicUrl) return config.publicUrl;
  const host = ANY_ADDRESS.has(config.host) ? "127.0.0.1" : config.host;
  const literal = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `http://${literal}:${config.port}`;
}

/** The origin of an address, or null for a text that is no web address. */
export function originOf(url: string | undefined): string | null {
  if (!url?.trim()) return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}
