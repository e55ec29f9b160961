import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AccountSettings, SANDBOX, type ServerConfig } from "../config.js";
import { accountRepositories, type AccountRepositories, type UserRow } from "../db/repositories/accounts/index.js";
import { fetchGetText, type GetText } from "./providers.js";
import { type CodeSender, fallbackSender, Outbox, SmsSender, SmtpMailSender, TwilioSmsProvider } from "./senders.js";
import { createToken, hashToken } from "./tokens.js";

/** Where the development sandbox of QQ and WeChat is mounted. */
export const SANDBOX_MOUNT = "/dev/sandbox";
/** The picture every new account starts with (a packaged asset under /storage/). */
export const DEFAULT_AVATAR = "/storage/avatar/default.png";

export interface AuthServices {
  settings: AccountSettings;
  repos: AccountRepositories;
  outbox: Outbox;
  /** Null when the channel has no sender and no fallback: its code requests are refused. */
  mail: CodeSender | null;
  sms: CodeSender | null;
  qq: { appId: string; apiUrl: string; get: GetText };
  wechat: { appId: string; appSecret: string; apiUrl: string; get: GetText };
}

const byConfig = new WeakMap<ServerConfig, AuthServices>();

/** One set of account services per server (route modules are encapsulated, so they meet here). */
export function authServices(app: FastifyInstance): AuthServices {
  const existing = byConfig.get(app.config);
  if (existing) return existing;
  const settings = app.config.accounts;
  const outbox = new Outbox();
  const fallback = fallbackSender(app.config, outbox);
  // The sandbox is answered in-process, so the whole flow also runs under app.inject without a listening socket.
  const sandboxGet: GetText = async (url) => (await app.inject({ method: "GET", url })).body;
  const provider = (apiUrl: string, mount: string) =>
    apiUrl === SANDBOX ? { apiUrl: `${SANDBOX_MOUNT}${mount}`, get: sandboxGet } : { apiUrl, get: fetchGetText() };
  const services: AuthServices = {
    settings,
    repos: accountRepositories(app.db),
    outbox,
    mail: settings.smtp ? new SmtpMailSender(settings.smtp) : fallback,
    sms: settings.sms ? new SmsSender(new TwilioSmsProvider(settings.sms)) : fallback,
    qq: { appId: settings.qq.appId, ...provider(settings.qq.apiUrl, "/qq") },
    wechat: { appId: settings.wechat.appId, appSecret: settings.wechat.appSecret, ...provider(settings.wechat.apiUrl, "/wechat") },
  };
  byConfig.set(app.config, services);
  return services;
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** Issues a new access token for a user; only its hash is kept. */
export async function issueToken(services: AuthServices, userId: number): Promise<string> {
  const token = createToken();
  const now = Date.now();
  await services.repos.tokens.add(hashToken(token), userId, isoAt(now), isoAt(now + services.settings.tokenTtlDays * 86_400_000));
  return token;
}

function rawToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!value) return null;
  return value.replace(/^Bearer\s+/i, "");
}

/** The user the request's AUTHORIZATION token belongs to, or null: the token alone decides who is asking. */
export async function requestUser(request: FastifyRequest): Promise<UserRow | null> {
  const token = rawToken(request);
  if (!token || token.length > 200) return null;
  const user = await authServices(request.server).repos.tokens.userOf(hashToken(token), isoAt(Date.now()));
  return user ?? null;
}

/** Ends the request's token, whoever it belongs to; a request without one ends nothing. */
export async function endRequestToken(request: FastifyRequest): Promise<boolean> {
  const token = rawToken(request);
  if (!token || token.length > 200) return false;
  return authServices(request.server).repos.tokens.remove(hashToken(token));
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const user = await requestUser(request);
  if (!user) throw new HttpError(401, "请先登录");
  return user;
}

/** Our own pictures are stored origin-relative; replies carry them absolute, so any client can load them. */
export function pictureUrl(stored: string, origin: string): string {
  return stored.startsWith("/") ? `${origin}${stored}` : stored;
}

/** The user record the app stores (never the sign-in key or a token hash). */
export function userRecord(user: UserRow, origin: string) {
  return {
    id: user.id,
    userName: user.user_name,
    nick: user.nick,
    headIcon: pictureUrl(user.head_icon, origin),
    signature: user.signature,
    address: user.address,
  };
}

// Building a formatter costs far more than using one, so there is one per zone.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Times as readers see them, e.g. "2026-05-01 08:30", in the configured zone. */
export function readerTime(iso: string, timeZone: string): string {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    formatters.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${get("year")}-${get("month")}-${get("day")} ${get("hour")}:${get("minute")}`;
}
