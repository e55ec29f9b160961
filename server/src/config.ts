import crypto from "node:crypto";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root: relative paths in settings are resolved against it. */
export const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
/** The server package: its own content files live under content/. */
export const serverDir = path.join(rootDir, "server");

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  password: string;
  from: string;
}

export interface TwilioSettings {
  baseUrl: string;
  accountSid: string;
  authToken: string;
  from: string;
}

/** Provider address that means "the sandbox this server runs itself" (development only). */
export const SANDBOX = "sandbox";

export interface AccountSettings {
  tokenTtlDays: number;
  uploadDir: string;
  uploadMaxBytes: number;
  codesPerAccountPerDay: number;
  codesPerAddressPerDay: number;
  /** Comments and replies one account may write in a minute and in 24 hours. */
  commentsPerMinute: number;
  commentsPerDay: number;
  /** Feedback messages one account (or, not signed in, one client address) may send in 24 hours. */
  feedbackPerDay: number;
  /** The most comments (or replies to one comment) one thread read returns: the newest ones. */
  commentThreadMax: number;
  /** Time zone in which poem and comment times are written for readers. */
  timeZone: string;
  smtp: SmtpSettings | null;
  sms: ({ provider: "twilio" } & TwilioSettings) | null;
  qq: { appId: string; apiUrl: string };
  wechat: { appId: string; appSecret: string; apiUrl: string };
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

function timeZone(raw: string | undefined): string {
  const zone = raw || "Asia/Shanghai";
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
  } catch {
    throw new Error(`VERSILO_TIME_ZONE is not a known time zone: "${zone}"`);
  }
  return zone;
}

export function loadAccountSettings(env: NodeJS.ProcessEnv, rootDir: string, dev: boolean): AccountSettings {
  const smtpPort = positiveInt(env, "SMTP_PORT", 465);
  const smtp: SmtpSettings | null = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: smtpPort,
        secure: env.SMTP_SECURE ? env.SMTP_SECURE === "1" || env.SMTP_SECURE === "true" : smtpPort === 465,
        user: env.SMTP_USER ?? "",
        password: env.SMTP_PASSWORD ?? "",
        from: env.SMTP_FROM || env.SMTP_USER || "",
      }
    : null;
  if (smtp && !smtp.from) throw new Error("SMTP_FROM (or SMTP_USER) is needed when SMTP_HOST is set");

  let sms: AccountSettings["sms"] = null;
  if (env.SMS_PROVIDER) {
    if (env.SMS_PROVIDER !== "twilio") throw new Error(`SMS_PROVIDER must be "twilio", got "${env.SMS_PROVIDER}"`);
    if (!env.SMS_ACCOUNT_SID || !env.SMS_AUTH_TOKEN || !env.SMS_FROM) {
      throw new Error("SMS_ACCOUNT_SID, SMS_AUTH_TOKEN and SMS_FROM are needed when SMS_PROVIDER is set");
    }
    sms = {
      provider: "twilio",
      baseUrl: env.SMS_API_URL || "https://api.twilio.com",
      accountSid: env.SMS_ACCOUNT_SID,
      authToken: env.SMS_AUTH_TOKEN,
      from: env.SMS_FROM,
    };
  }

  // In development the sandbox stands in for QQ and WeChat unless real addresses are given.
  const qqApiUrl = env.QQ_API_URL || (dev ? SANDBOX : "https://graph.qq.com");
  const wxApiUrl = env.WX_API_URL || (dev ? SANDBOX : "https://api.weixin.qq.com");
  const qqAppId = env.QQ_APP_ID || (dev && qqApiUrl === SANDBOX ? "sandbox-qq-app" : "");
  const wxAppId = env.WX_APP_ID || (dev && wxApiUrl === SANDBOX ? "sandbox-wx-app" : "");
  const wxAppSecret = env.WX_APP_SECRET || (dev && wxApiUrl === SANDBOX ? crypto.randomBytes(16).toString("hex") : "");

  return {
    tokenTtlDays: positiveInt(env, "VERSILO_TOKEN_DAYS", 30),
    uploadDir: path.resolve(rootDir, env.VERSILO_UPLOAD_DIR || "data/uploads"),
    uploadMaxBytes: positiveInt(env, "VERSILO_UPLOAD_MAX_BYTES", 5 * 1024 * 1024),
    codesPerAccountPerDay: positiveInt(env, "VERSILO_CODES_PER_ACCOUNT_DAY", 10),
    codesPerAddressPerDay: positiveInt(env, "VERSILO_CODES_PER_ADDRESS_DAY", 30),
    commentsPerMinute: positiveInt(env, "VERSILO_COMMENTS_PER_MINUTE", 5),
    commentsPerDay: positiveInt(env, "VERSILO_COMMENTS_PER_DAY", 100),
    commentThreadMax: positiveInt(env, "VERSILO_COMMENT_THREAD_MAX", 100),
    feedbackPerDay: positiveInt(env, "VERSILO_FEEDBACK_PER_DAY", 20),
    timeZone: timeZone(env.VERSILO_TIME_ZONE),
    smtp,
    sms,
    qq: { appId: qqAppId, apiUrl: qqApiUrl },
    wechat: { appId: wxAppId, appSecret: wxAppSecret, apiUrl: wxApiUrl },
  };
}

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
  /** Serving processes sharing the port; 1 serves in the starting process itself. */
  workers: number;
  /** Addresses the built app reaches besides its own origin (its build-time server, sign-in and picture addresses), for its pages' content policy. */
  appOrigins: { connect: string[]; images: string[] };
}

// ---- serving processes and the SQLite connection ----

/** Serving processes by default: one a core, at most this many. */
const MAX_DEFAULT_WORKERS = 8;

/** The development sandboxes keep their grants in the memory of one process, so development serves with one by default. */
export function workersSetting(env: NodeJS.ProcessEnv): number {
  const fallback = env.VERSILO_DEV === "1" ? 1 : Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS);
  return positiveInt(env, "WORKERS", fallback);
}

export interface DatabaseSettings {
  /** Bytes of a SQLite file mapped into memory for reading (0 reads every page through the page cache). */
  sqliteMmapBytes: number;
}

export function loadDatabaseSettings(env: NodeJS.ProcessEnv = process.env): DatabaseSettings {
  return { sqliteMmapBytes: intSetting(env, "VERSILO_SQLITE_MMAP_MB", 1024) * 1024 * 1024 };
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
    workers: workersSetting(env),
    appOrigins: appOriginsSetting(env),
  };
}

// ---- the built app's other addresses ----

function appOriginsSetting(env: NodeJS.ProcessEnv): ServerConfig["appOrigins"] {
  const given = (...urls: (string | undefined)[]) => urls.filter((url): url is string => !!url?.trim());
  return {
    connect: given(env.PUBLIC_URL, env.VITE_SERVER_URL, env.VITE_QQ_CONNECT_URL, env.VITE_WECHAT_OPEN_URL),
    images: given(env.VITE_IMAGE_URL, env.VITE_AUTHOR_IMAGE_URL),
  };
}
