/*
 * Signs people in by a code sent to a phone or mail address, or through QQ or WeChat, and signs
 * them out. A code request stores a hash first and then sends the code; the later login compares
 * against the newest stored row and consumes it. Both kinds of sign-in end the same way: find or
 * create the user by login key, then issue a token through signedIn. Expected failures go through
 * refuse, so they arrive as ordinary replies with their own code.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { loginEndpoints as e, NICK_MAX } from "@versilo/contract";
import type { FastifyRequest, LogLevel as LevelWithSilent } from "fastify";
import {
  type Account,
  accountFromUserName,
  checkCode,
  checkSend,
  CODE_DAY_MS,
  CODE_MAX_ATTEMPTS,
  CODE_TTL_MS,
  generateCode,
  hashCode,
  mailAccount,
  phoneAccount,
  SIGN_IN_MESSAGES,
} from "../auth/codes.js";
import { verifyQq, verifyWechat, type Verification } from "../auth/providers.js";
import { codeText, type CodeSender, isLoopbackHost } from "../auth/senders.js";
import { authServices, DEFAULT_AVATAR, endRequestToken, isoAt, issueToken, userRecord } from "../auth/services.js";
import type { UserRow } from "../db/repositories/accounts/index.js";
import { startupWarning } from "../delivery/notice.js";
import { publicOrigin } from "./reply.js";

/** Sign-in failures are HTTP 200 with their own code and a message the app shows as it stands. */
function refuse(code: number, message: string) {
  return { code, message, data: null };
}

const ADDRESS_MAX = 50;

/**
 * Phone accounts show the last four characters of their user name; other accounts get a random
 * number padded to four digits, so 42 becomes "0042". Two accounts can end up with the same nick,
 * so it must not be used as a key.
 */
function defaultNick(account: Account): string {
  const tail = account.kind === "phone" ? account.userName.slice(-4) : String(Math.floor(Math.random() * 10_000)).padStart(4, "0");
  return `诗友${tail}`;
}

/** A provider's picture address is kept only when it is a plain web address. */
function safePicture(url: string): string | null {
  if (url.length > 500) return null;
  // The URL constructor throws on relative or malformed text, including the empty string, and the
  // catch turns that into null so the caller can fall back to the default picture. Other schemes,
  // such as "data:", parse but are dropped by the protocol check.
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.toString() : null;
  } catch {
    return null;
  }
}

/**
 * Ordered from most to least talkative; quieter compares positions in this list, so the order
 * matters.
 */
const LEVELS: LevelWithSilent[] = ["trace", "debug", "info", "warn", "error", "fatal", "silent"];

/**
 * A name that is not in the list counts as "info", which also keeps indexOf in quieter from
 * answering -1 for it.
 */
function levelOf(name: string): LevelWithSilent {
  return LEVELS.find((level) => level === name) ?? "info";
}

/**
 * Picks the level further down the list: "debug" (1) against "warn" (3) gives "warn", while
 * "error" (4) against "warn" stays "error".
 */
function quieter(a: string, b: LevelWithSilent): LevelWithSilent {
  return LEVELS[Math.max(LEVELS.indexOf(levelOf(a)), LEVELS.indexOf(b))]!;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const services = authServices(app);
  const { repos, settings } = services;
  // Codes and provider tokens travel in query strings; keep those URLs out of routine request logs.
  if (!app.config.dev && (!settings.smtp || !settings.sms)) {
    // A configured channel contributes false and is filtered out, so the text names just the
    // missing ones: "SMS", "e-mail" or "SMS and e-mail".
    const channels = [!settings.sms && "SMS", !settings.smtp && "e-mail"].filter(Boolean).join(" and ");
    startupWarning(
      app,
      isLoopbackHost(app.config.host)
        ? `sign-in codes by ${channels} have no sender configured: they are printed on this server's output`
        : `sign-in codes by ${channels} have no sender configured: code requests are refused (set the SMTP_ or SMS_ settings)`,
    );
  }
  // Even malformed sign-in requests get the sign-in reply shape, so the app can show the message.
  app.addHook("preHandler", async (request, reply) => {
    // Sending from the hook ends the request, so the handlers below never see a query that failed
    // its schema. No status is set, hence HTTP 200 with code 400 in the body.
    if (request.validationError) return reply.send(refuse(400, "请求参数有误"));
  });
  // Options shared by the routes here. Outside development the level is at least "warn", which
  // silences Fastify's info-level request lines and the URLs in them. attachValidation makes
  // Fastify put a schema failure on the request instead of answering it, which the preHandler hook
  // depends on.
  const quiet = {
    logLevel: app.config.dev ? levelOf(app.config.logLevel) : quieter(app.config.logLevel, "warn"),
    attachValidation: true,
  };

  // Stores the code before sending it, so the limits are decided before any message goes out. Just
  // the hash is stored, made together with the account key; the plain code goes to the sender.
  async function sendCode(request: FastifyRequest, account: Account, sender: CodeSender | null, to: string) {
    if (!sender) return refuse(503, SIGN_IN_MESSAGES.noSender);
    const now = Date.now();
    const address = request.ip || "unknown";
    // Codes older than the longest limit window serve no check any more.
    await repos.codes.deleteOlderThan(isoAt(now - 2 * CODE_DAY_MS));
    const code = generateCode();
    // The callback judges the history of the last CODE_DAY_MS for both the account and the network
    // address. A refusal comes back as a key of SIGN_IN_MESSAGES, and no message is sent.
    const stored = await repos.codes.addIfAllowed(
      {
        accountKey: account.key,
        address,
        codeHash: hashCode(account.key, code),
        createdAt: isoAt(now),
        expiresAt: isoAt(now + CODE_TTL_MS),
      },
      isoAt(now - CODE_DAY_MS),
      (history) =>
        checkSend(
          {
            lastForAccount: history.lastCreatedAt ? Date.parse(history.lastCreatedAt) : null,
            accountToday: history.accountToday,
            addressToday: history.addressToday,
          },
          { perAccountPerDay: settings.codesPerAccountPerDay, perAddressPerDay: settings.codesPerAddressPerDay },
          now,
        ),
    );
    if ("refused" in stored) return refuse(429, SIGN_IN_MESSAGES[stored.refused]);
    const { id } = stored;
    try {
      await sender.send({ to, code, text: codeText(code) });
    } catch (error) {
      // The row is taken back when delivery fails, so a code that never arrived does not remain as
      // the account's newest one or count towards the limits.
      await repos.codes.remove(id);
      request.log.error({ err: error, channel: account.kind }, "sign-in code could not be sent");
      return refuse(502, SIGN_IN_MESSAGES.sendFailed);
    }
    return { code: 200, message: "验证码已发送", data: null };
  }

  // Last step of both sign-in paths. Expired tokens are cleared on this occasion, and the fresh
  // token is added to the user record in the reply.
  async function signedIn(request: FastifyRequest, user: UserRow) {
    await repos.tokens.deleteExpired(isoAt(Date.now()));
    const token = await issueToken(services, user.id);
    return { code: 200, message: "success", data: { ...userRecord(user, publicOrigin(request)), token } };
  }

  app.get(
    "/getPhoneCode",
    { ...quiet, schema: { querystring: e.getPhoneCode.query, response: { 200: e.getPhoneCode.reply } } },
    async (request) => {
      const { phone = "", nation = "86" } = request.query;
      const account = phoneAccount(phone, nation);
      if (!account) return refuse(400, SIGN_IN_MESSAGES.badPhone);
      return sendCode(request, account, services.sms, account.userName);
    },
  );

  app.post(
    "/getMailCode",
    { ...quiet, schema: { querystring: e.getMailCode.query, response: { 200: e.getMailCode.reply } } },
    async (request) => {
      const { emails = "" } = request.query;
      const account = mailAccount(emails);
      if (!account) return refuse(400, SIGN_IN_MESSAGES.badMail);
      return sendCode(request, account, services.mail, account.userName);
    },
  );

  app.get("/login", { ...quiet, schema: { querystring: e.login.query, response: { 200: e.login.reply } } }, async (request) => {
    const { userName = "", code = "" } = request.query;
    // The kind of account follows from its form; the app's "type" may lag behind an edited account text.
    const account = accountFromUserName(userName);
    if (!account) return refuse(400, SIGN_IN_MESSAGES.badAccount);
    if (code.trim() === "") return refuse(400, "请输入验证码");
    const now = Date.now();
    // Just the newest code is checked, so asking for another code replaces the earlier one even if
    // that has not expired.
    const stored = await repos.codes.newest(account.key);
    const verdict = checkCode(
      stored && {
        codeHash: stored.codeHash,
        expiresAt: Date.parse(stored.expiresAt),
        attempts: stored.attempts,
        usedAt: stored.usedAt === null ? null : Date.parse(stored.usedAt),
      },
      account.key,
      code.trim(),
      now,
    );
    // Only a wrong code adds to the attempt count; other refusals leave the row as it is. The
    // assertion on stored relies on checkCode answering "wrong" solely for an existing row.
    if (verdict === "wrong") {
      await repos.codes.addAttempt(stored!.id, CODE_MAX_ATTEMPTS);
      return refuse(401, SIGN_IN_MESSAGES.wrong);
    }
    if (verdict !== "ok") return refuse(401, SIGN_IN_MESSAGES[verdict]);
    // Consuming is a separate step that can still fail after a good verdict, for example when a
    // second request with the same code got there first. It must succeed before the user is looked
    // up or created.
    if (!(await repos.codes.consume(stored!.id, isoAt(now), CODE_MAX_ATTEMPTS))) return refuse(401, SIGN_IN_MESSAGES.used);
    const { user } = await repos.users.findOrCreate(
      {
        loginKey: account.key,
        userName: account.userName,
        nick: defaultNick(account),
        headIcon: DEFAULT_AVATAR,
        signature: "",
        address: "",
      },
      isoAt(now),
    );
    return signedIn(request, user);
  });

  app.get("/loginQQ", { ...quiet, schema: { querystring: e.loginQQ.query, response: { 200: e.loginQQ.reply } } }, async (request) => {
    const q = request.query;
    // A missing or blank platform means "qq", and case and outer spaces are ignored, so " WeChat "
    // selects "wechat".
    const platform = (q.platform ?? "qq").trim().toLowerCase() || "qq";
    let verification: Verification;
    try {
      if (platform === "wechat") {
        const { wechat } = services;
        if (!wechat.appId || !wechat.appSecret) return refuse(503, "微信登录暂未开放");
        if (!q.code) return refuse(400, "缺少微信授权码");
        verification = await verifyWechat(wechat, wechat.get, q.code);
      } else if (platform === "qq") {
        const { qq } = services;
        if (!qq.appId) return refuse(503, "QQ登录暂未开放");
        if (!q.accessToken) return refuse(400, "缺少QQ授权信息");
        // A web page cannot ask QQ for the openid, so it sends the token alone and QQ's answer names the openid.
        verification = await verifyQq(qq, qq.get, { accessToken: q.accessToken, openid: q.openid?.trim() || null });
      } else {
        return refuse(400, "不支持的登录方式");
      }
    } catch (error) {
      // A throw while verifying, such as a failed call to the provider, is logged and answered
      // with 502. A provider's plain "no" does not throw and becomes the 403 below.
      request.log.error({ err: error, platform }, "third-party sign-in could not be verified");
      return refuse(502, "第三方登录验证失败，请稍后再试");
    }
    if (!verification.ok) return refuse(403, "第三方登录验证失败");
    const profile = verification.profile;
    // The provider's nickname wins over the one the app sent. Trimming comes before the cut to
    // NICK_MAX, and a name left empty falls back to a fixed one for the platform.
    const nickname = (profile.nickname || q.nickname || "").trim().slice(0, NICK_MAX) || (platform === "wechat" ? "微信诗友" : "QQ诗友");
    // The provider's name is part of the login key, so equal openids from two providers stay two
    // accounts.
    const { user } = await repos.users.findOrCreate(
      {
        loginKey: `${profile.provider}:${profile.openid}`,
        userName: nickname,
        nick: nickname,
        headIcon: safePicture(profile.headIcon) ?? DEFAULT_AVATAR,
        signature: "",
        address: profile.address.slice(0, ADDRESS_MAX),
      },
      isoAt(Date.now()),
    );
    return signedIn(request, user);
  });

  // Signing out ends the token itself, so a copy left anywhere stops reading the account.
  app.post("/logout", { ...quiet, schema: { response: { 200: e.logout.reply } } }, async (request) => {
    await endRequestToken(request);
    return { code: 200, message: "success", data: null };
  });
};

export default routes;
