/*
 * Shared helpers for the account tests: they build a server with development routes, send requests
 * to it in-process and sign readers in. A sign-in asks for a code, reads it back from the
 * development outbox and logs in with it, so it needs a server built with the dev option. Random
 * phone numbers, mail addresses and client addresses keep tests from using up each other's limits.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import type { ReplyOf } from "@versilo/contract";
import { loadAccountSettings, rootDir, type AccountSettings } from "../../src/config.js";
import { buildTestApp, present, type TestServer } from "../helper.js";

export interface AccountsServer extends TestServer {
  uploadDir: string;
}

/** The server with development helpers on, uploads in a temporary folder and the given account settings. */
export async function buildAccountsApp(env: NodeJS.ProcessEnv = {}, change: Partial<AccountSettings> = {}): Promise<AccountsServer> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), "versilo-uploads-"));
  // Later entries win: the temporary folder replaces the configured one, and change can override
  // any single setting.
  const accounts = { ...loadAccountSettings(env, rootDir, true), uploadDir, ...change };
  const server = await buildTestApp({ dev: true, accounts });
  return {
    ...server,
    uploadDir,
    // Wraps the server's own close. The folder is removed only after the server has stopped using
    // it.
    async close() {
      await server.close();
      fs.rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** A mobile number nobody else in this run has (test files may share one PostgreSQL database). */
export function freshPhone(): string {
  // Padding keeps the number at eleven digits: 42 becomes 13900000042.
  return `139${crypto.randomInt(0, 100_000_000).toString().padStart(8, "0")}`;
}

export function freshMail(): string {
  // Five random bytes give ten lower-case hex digits.
  return `reader.${crypto.randomBytes(5).toString("hex")}@example.org`;
}

/** A client address of its own, so one test's send limits never reach another's. */
export function freshAddress(): string {
  // The upper bound is exclusive, so the last part runs from 1 to 254.
  return `10.${crypto.randomInt(0, 256)}.${crypto.randomInt(0, 256)}.${crypto.randomInt(1, 255)}`;
}

/** Injects a request as the given client; the body is read as the reply type the caller names. */
export async function call<T = unknown>(app: FastifyInstance, options: InjectOptions & { token?: string; ip?: string }) {
  const { token, ip, ...rest } = options;
  // The token is sent as the bare header value without a scheme such as Bearer. A missing or empty
  // token adds no header.
  const headers = { ...(rest.headers ?? {}), ...(token ? { AUTHORIZATION: token } : {}) };
  // An explicit ip wins over remoteAddress, and loopback is the fallback. The body is then parsed
  // as JSON, so a reply that is not JSON makes the call throw.
  const reply = await app.inject({ ...rest, headers, remoteAddress: ip ?? rest.remoteAddress ?? "127.0.0.1" });
  return { status: reply.statusCode, body: reply.json() as T, reply };
}

/** One message the development outbox kept. */
export interface OutboxEntry {
  to: string;
  code: string;
  text: string;
  at: string;
}

export async function outbox(app: FastifyInstance): Promise<OutboxEntry[]> {
  return (await app.inject({ method: "GET", url: "/dev/outbox" })).json<OutboxEntry[]>();
}

export async function latestCode(app: FastifyInstance, to: string): Promise<string> {
  // Takes the first match, which is the newest message because the outbox lists the newest first.
  const entry = (await outbox(app)).find((e) => e.to === to);
  if (!entry) throw new Error(`no code was sent to ${to}`);
  return entry.code;
}

export function query(params: Record<string, string | number>): string {
  // Encoding matters for values such as mail addresses, where @ becomes %40.
  return new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

export interface SignedIn {
  token: string;
  user: { id: number; userName: string; nick: string; headIcon: string; signature: string; address: string };
}

/**
 * Both requests use the same address. Calling this twice with one phone number within a minute
 * throws, because the second code is refused.
 */
export async function signInByPhone(app: FastifyInstance, phone = freshPhone(), ip = freshAddress()): Promise<SignedIn> {
  const sent = await call<ReplyOf<"getPhoneCode">>(app, {
    method: "GET",
    url: `/poems/v5/login/getPhoneCode?${query({ phone, nation: "86" })}`,
    ip,
  });
  if (sent.body.code !== 200) throw new Error(`code request failed: ${sent.body.message}`);
  const code = await latestCode(app, phone);
  const login = await call<ReplyOf<"login">>(app, {
    method: "GET",
    url: `/poems/v5/login/login?${query({ plat: -4, userName: phone, code, type: 0 })}`,
    ip,
  });
  if (login.body.code !== 200) throw new Error(`sign-in failed: ${login.body.message}`);
  // Separates the token from the profile, so user holds only account data.
  const { token, ...user } = present(login.body.data, "the signed-in user");
  return { token, user };
}
