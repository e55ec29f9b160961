import crypto from "node:crypto";

/** How long a sign-in code stays valid. */
export const CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
export const CODE_MAX_ATTEMPTS = 5;
/** Shortest wait between two codes for the same account. */
export const CODE_RESEND_INTERVAL_MS = 60 * 1000;
/** Window of the daily send limits. */
export const CODE_DAY_MS = 24 * 60 * 60 * 1000;

export type AccountKind = "phone" | "mail";

export interface Account {
  kind: AccountKind;
  /** The account name shown to its owner: the phone number or the e-mail address. */
  userName: string;
  /** The unique sign-in key of the account. */
  key: string;
}

const PHONE_CN = /^1[3-9]\d{9}$/;
// Deliberately plain: one "@", no spaces, a dotted domain; the mail server has the last word.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function phoneAccount(phone: string, nation = "86"): Account | null {
  const number = phone.trim();
  if (nation.trim() !== "86" || !PHONE_CN.test(number)) return null;
  return { kind: "phone", userName: number, key: `phone:${number}` };
}

export function mailAccount(address: string): Account | null {
  const text = address.trim();
  if (text.length > 254 || !EMAIL.test(text)) return null;
  const at = text.lastIndexOf("@");
  if (at > 64) return null;
  const normalised = text.toLowerCase();
  return { kind: "mail", userName: normalised, key: `mail:${normalised}` };
}

/** The account a sign-in names: an "@" after the first character makes it an e-mail address, as on the sign-in screen. */
export function accountFromUserName(userName: string): Account | null {
  const text = userName.trim();
  return text.indexOf("@") > 0 ? mailAccount(text) : phoneAccount(text);
}

/** Four random digits, uniformly drawn. */
export function generateCode(): string {
  return crypto.randomInt(0, 10_000).toString().padStart(4, "0");
}

/** A salted hash of a code, bound to its account, as "salt$hash". */
export function hashCode(accountKey: string, code: string, salt = crypto.randomBytes(16).toString("hex")): string {
  const digest = crypto.createHash("sha256").update(`${salt}\n${accountKey}\n${code}`).digest("hex");
  return `${salt}$${digest}`;
}

export function codeMatches(stored: string, accountKey: string, code: string): boolean {
  const [salt, digest] = stored.split("$");
  if (!salt || !digest) return false;
  const expected = Buffer.from(hashCode(accountKey, code, salt).split("$")[1]!, "hex");
  const actual = Buffer.from(digest, "hex");
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

export interface StoredCode {
  codeHash: string;
  expiresAt: number;
  attempts: number;
  usedAt: number | null;
}

export type CodeCheck = "ok" | "missing" | "used" | "expired" | "locked" | "wrong";

/** Judges a typed code against the newest code of its account; "wrong" costs one try. */
export function checkCode(stored: StoredCode | undefined, accountKey: string, typed: string, now: number): CodeCheck {
  if (!stored) return "missing";
  if (stored.usedAt !== null) return "used";
  if (stored.attempts >= CODE_MAX_ATTEMPTS) return "locked";
  if (now >= stored.expiresAt) return "expired";
  if (!/^\d{4}$/.test(typed) || !codeMatches(stored.codeHash, accountKey, typed)) return "wrong";
  return "ok";
}

export interface SendHistory {
  /** Creation time of the newest code for this account, if any. */
  lastForAccount: number | null;
  /** Codes sent to this account within the last day. */
  accountToday: number;
  /** Codes requested from this client address within the last day. */
  addressToday: number;
}

export interface SendLimits {
  perAccountPerDay: number;
  perAddressPerDay: number;
}

export type SendCheck = "ok" | "too-soon" | "account-limit" | "address-limit";

export function checkSend(history: SendHistory, limits: SendLimits, now: number): SendCheck {
  if (history.lastForAccount !== null && now - history.lastForAccount < CODE_RESEND_INTERVAL_MS) return "too-soon";
  if (history.accountToday >= limits.perAccountPerDay) return "account-limit";
  if (history.addressToday >= limits.perAddressPerDay) return "address-limit";
  return "ok";
}

/** The messages the sign-in screen shows, by outcome. */
export const SIGN_IN_MESSAGES = {
  missing: "请先获取验证码",
  used: "验证码已失效，请重新获取",
  expired: "验证码已过期",
  locked: "验证码错误次数过多，请重新获取",
  wrong: "验证码错误",
  "too-soon": "请求过于频繁，请稍后再试",
  "account-limit": "今日获取验证码次数已达上限",
  "address-limit": "请求过于频繁，请明天再试",
  badPhone: "手机号格式不正确",
  badMail: "邮箱格式不正确",
  badAccount: "请检查手机号或邮箱",
  sendFailed: "验证码发送失败，请稍后再试",
  noSender: "服务器未配置验证码发送服务，暂时无法获取验证码",
} as const;
