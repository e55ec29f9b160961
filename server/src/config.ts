import path from "node:path";
import { fileURLToPath } from "node:url";
import { type AccountSettings, loadAccountSettings } from "./auth/settings.js";

/** The repository root: relative paths in settings are resolved against it. */
export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The server package: its own content files live under content/. */
export const serverDir = path.join(rootDir, "server");

export interface ServerConfig {
  port: number;
  host: string;
  databaseUrl: string;
  appDir: string;
  dev: boolean;
  /** "sample" imports the small fixed subset instead of the whole corpus. */
  seed: "sample" | "full";
  /** Optional public datasets read by the importers, or null. */
  datasetsDir: string | null;
  /** The public address of this server (scheme and host), or null to use each request's own origin. */
  publicUrl: string | null;
  /** Pictures served under /storage/. */
  storageDir: string;
  logLevel: string;
  /** Which proxies' forwarded headers to believe for the client address: false (none), true (all), a hop count or an address list. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Sign-in, tokens, senders, third-party providers and uploads. */
  accounts: AccountSettings;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

function seedSetting(raw: string | undefined): "sample" | "full" {
  if (raw === undefined || raw === "" || raw === "full") return "full";
  if (raw === "sample") return "sample";
  throw new Error(`VERSILO_SEED must be "sample" or "full", got "${raw}"`);
}

function trustProxySetting(raw: string | undefined): ServerConfig["trustProxy"] {
  if (raw === undefined || raw === "" || raw === "false" || raw === "0") return false;
  if (raw === "true") return true;
  if (/^[0-9]+$/.test(raw)) {
    const hops = Number(raw);
    return (_address, hop) => hop < hops;
  }
  return raw;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: intSetting(env, "PORT", 8080),
    host: env.HOST || "127.0.0.1",
    databaseUrl: env.DATABASE_URL || "data/versilo.db",
    appDir: path.resolve(rootDir, env.VERSILO_APP_DIR || "app/dist"),
    dev: env.VERSILO_DEV === "1",
    seed: seedSetting(env.VERSILO_SEED),
    datasetsDir: env.VERSILO_DATASETS ? path.resolve(rootDir, env.VERSILO_DATASETS) : null,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, "") : null,
    storageDir: path.resolve(rootDir, env.VERSILO_STORAGE_DIR || "server/content/storage"),
    logLevel: env.LOG_LEVEL || "warn",
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    accounts: loadAccountSettings(env, rootDir, env.VERSILO_DEV === "1"),
  };
}
