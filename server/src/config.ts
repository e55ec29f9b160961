import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root: relative paths in settings are resolved against it. */
export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export interface ServerConfig {
  port: number;
  host: string;
  databaseUrl: string;
  appDir: string;
  dev: boolean;
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: intSetting(env, "PORT", 8080),
    host: env.HOST || "127.0.0.1",
    databaseUrl: env.DATABASE_URL || "data/versilo.db",
    appDir: path.resolve(rootDir, env.VERSILO_APP_DIR || "app/dist"),
    dev: env.VERSILO_DEV === "1",
  };
}
