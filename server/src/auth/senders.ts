import nodemailer from "nodemailer";
import type { SmtpSettings, TwilioSettings } from "../config.js";

export interface CodeMessage {
  /** The phone number (with its country code) or e-mail address. */
  to: string;
  code: string;
  text: string;
}

/** Delivers a sign-in code to one channel. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

export interface OutboxEntry {
  to: string;
  code: string;
  text: string;
  at: string;
}

/** Keeps the messages the server would have sent, for development sign-in. */
export class Outbox implements CodeSender {
  private readonly entries: OutboxEntry[] = [];

  constructor(private readonly capacity = 200) {}

  async send(message: CodeMessage): Promise<void> {
    this.entries.unshift({ to: message.to, code: message.code, text: message.text, at: new Date().toISOString() });
    if (this.entries.length > this.capacity) this.entries.length = this.capacity;
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}

/** Prints each code on the server's own output, for a server that only its own machine can reach. */
export class TerminalSender implements CodeSender {
  constructor(private readonly write: (line: string) => void = (line) => void process.stdout.write(line)) {}

  async send(message: CodeMessage): Promise<void> {
    this.write(`sign-in code for ${message.to}: ${message.code}\n`);
  }
}

/** 127.0.0.0/8, ::1 and localhost: addresses no other machine can reach (0.0.0.0 and :: listen on every address). */
export function isLoopbackHost(host: string): boolean {
  const bare = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/^::ffff:/, "");
  return bare === "localhost" || bare === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * Where codes go on a channel with no sender configured: the development outbox, the server's own terminal
 * when it listens on a loopback address, and otherwise nowhere (null: code requests on that channel are refused).
 */
export function fallbackSender(server: { dev: boolean; host: string }, outbox: Outbox): CodeSender | null {
  if (server.dev) return outbox;
  return isLoopbackHost(server.host) ? new TerminalSender() : null;
}

export class SmtpMailSender implements CodeSender {
  private readonly transport;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.password } : undefined,
    });
  }

  async send(message: CodeMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.to,
      subject: "Versilo 登录验证码",
      text: message.text,
    });
  }
}

/** A provider that turns a text into an SMS; each provider's own API sits behind it. */
export interface SmsProvider {
  sendText(phoneE164: string, text: string): Promise<void>;
}

/** The Twilio Messages API (also spoken by several compatible gateways). */
export class TwilioSmsProvider implements SmsProvider {
  constructor(
    private readonly settings: TwilioSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  async sendText(phoneE164: string, text: string): Promise<void> {
    const { baseUrl, accountSid, authToken, from } = this.settings;
    const url = `${baseUrl.replace(/\/$/, "")}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`;
    const reply = await this.fetchImpl(url, {
      method: "POST",
      headers: {
        authorization: `Basic ${Buffer.from(`${accountSid}:${authToken}`).toString("base64")}`,
        "content-type": "application/x-www-form-urlencoded",
      },
      body: new URLSearchParams({ To: phoneE164, From: from, Body: text }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (!reply.ok) throw new Error(`SMS provider answered HTTP ${reply.status}`);
  }
}

export class SmsSender implements CodeSender {
  constructor(private readonly provider: SmsProvider) {}

  /** Mainland numbers arrive without their country code; providers want E.164. */
  send(message: CodeMessage): Promise<void> {
    return this.provider.sendText(message.to.startsWith("+") ? message.to : `+86${message.to}`, message.text);
  }
}

export function codeText(code: string): string {
  return `【Versilo】您的登录验证码是${code}，5分钟内有效，请勿告诉他人。`;
}
