import { useEffect, useRef, useState } from "react";
import IconBrandWechat from "@tabler/icons-react/icons/IconBrandWechat";
import { Config } from "../../config/Config";
import { DataCache } from "../../config/dataCache";
import { HttpFactory, replyData, type HttpResponse, type SignedInUser } from "../../config/httpFactory";
import { useRoute } from "../../config/navigator";
import { QQLogin, type QQLoginResponse } from "../../platform/qqLogin";
import { Wechat, type WechatAuthResponse } from "../../platform/wechat";
import { refusalMessage, replyAccepted, replyMessage } from "../../widgets/httpOverlay";
import { ProgressDialog } from "../../widgets/ProgressDialog";
import { ScreenFrame } from "../../widgets/screenFrame";
import { ToolWidget } from "../../widgets/toolWidget";
import "./login.css";

export const CODE_SECONDS = 60;
export const REPEAT_PRESS_MS = 2000;

/** 1 for an e-mail address ("@" after the first character), 0 for a mobile number. */
export function accountTypeOf(account: string): 0 | 1 {
  return account.trim().indexOf("@", 1) > 0 ? 1 : 0;
}

// One "@", no spaces, a dotted domain: plain on purpose, the mail server has the last word.
const MAIL_ADDRESS = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** Whether the account text can be what it claims: an e-mail address of any length, or a mobile number of 11 characters or more. */
export function isPlausibleAccount(account: string | null | undefined): boolean {
  const trimmed = (account ?? "").trim();
  if (accountTypeOf(trimmed) === 1) return MAIL_ADDRESS.test(trimmed);
  return trimmed.length >= 11;
}

/** The toast that refuses a code request, or null when a code may be sent. */
export function codeRequestRefusal(account: string | null | undefined, countdown: number): string | null {
  if (!isPlausibleAccount(account)) return "请检查手机号或邮箱";
  if (countdown > 0) return "请稍后获取获取";
  return null;
}

/** Whether a sign-in press comes within two seconds of the last one, refused or not. */
export function isRepeatedPress(lastPress: number | null, now: number): boolean {
  return lastPress != null && now - lastPress <= REPEAT_PRESS_MS;
}

/** The code button's text. */
export function codeButtonText(countdown: number): string {
  return countdown > 0 ? `${countdown} S` : "获取";
}

/** One countdown of one-second ticks; starting again stops the earlier timer first. */
export class CodeCountdown {
  value = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: (value: number) => void) {}

  start(): void {
    this.stop();
    this.value = CODE_SECONDS;
    this.onChange(this.value);
    this.timer = setInterval(() => {
      if (this.value > 0) {
        this.value -= 1;
        this.onChange(this.value);
      } else {
        this.stop();
      }
    }, 1000);
  }

  get running(): boolean {
    return this.timer != null;
  }

  stop(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }
}

type SignInReply = HttpResponse<"login"> | HttpResponse<"loginQQ">;

/** What the sign-in endpoints answer: code 200 with the user record, or a message to show. */
function signInAnswer(response: SignInReply): { ok: true; user: SignedInUser | null } | { ok: false; message: string } {
  // Only the sign-in replies are read for their code and message besides their data.
  const body = (response.data ?? {}) as { code?: unknown; message?: unknown };
  if (Number(body.code) === 200) return { ok: true, user: replyData(response) };
  return { ok: false, message: String(body.message ?? "") };
}

export const SIGN_IN_FAILED = "登录失败，请稍后再试";

/** Stores the user and the token of an accepted sign-in; shows the server's message and answers false otherwise. */
async function storeSignIn(response: SignInReply): Promise<boolean> {
  const answer = signInAnswer(response);
  if (!answer.ok) {
    ProgressDialog.showAnswer(answer.message || SIGN_IN_FAILED);
    return false;
  }
  // Without a token every later request would go out signed in as nobody while the screen says otherwise.
  const token = answer.user?.token;
  if (!answer.user || typeof token !== "string" || token.trim() === "") {
    ProgressDialog.showAnswer(SIGN_IN_FAILED);
    return false;
  }
  await DataCache.setUser(JSON.stringify(answer.user));
  await DataCache.setCache(DataCache.keys.token, token);
  return true;
}

/** The server's answer to a sign-in QQ accepted; null when QQ refused, the screen closed or the request failed. */
async function answerQQ(response: QQLoginResponse, isClosed: () => boolean): Promise<SignInReply | null> {
  if (isClosed() || response.ret !== 0) return null;
  if (response.openid === "") {
    // On the web QQ answers the token alone (its openid and profile are not readable from a page): the server asks QQ.
    try {
      return await HttpFactory().loginQQ({ loginType: 4, accessToken: response.accessToken });
    } catch {
      return null;
    }
  }
  const info = await QQLogin.getUserInfo(Config.qqAppId, response.openid, response.accessToken);
  if (isClosed() || info.ret !== 0) return null;
  try {
    return await HttpFactory().loginQQ({
      nickname: info.nickname ?? "",
      openid: response.openid,
      headIcon: info.figureurl_qq_2 ?? "",
      address: `${info.province ?? ""}${info.city ?? ""}`,
      loginType: 4,
      // The server asks QQ whom this token belongs to instead of trusting the openid.
      accessToken: response.accessToken,
    });
  } catch {
    return null;
  }
}

/** The server's answer to a sign-in WeChat authorised; null when WeChat refused, the screen closed or the request failed. */
async function answerWechat(response: WechatAuthResponse, isClosed: () => boolean): Promise<SignInReply | null> {
  if (isClosed() || response.errCode !== 0 || !response.code) return null;
  try {
    // The server exchanges the code with the app secret, which never reaches the app.
    return await HttpFactory().loginQQ({ code: response.code, platform: "wechat", loginType: 4 });
  } catch {
    return null;
  }
}

export function Login() {
  const route = useRoute();
  const [account, setAccount] = useState("");
  const [code, setCode] = useState("");
  const [countdown, setCountdown] = useState(0);
  const timer = useRef<CodeCountdown | null>(null);
  const accountType = useRef<0 | 1>(0);
  const lastPress = useRef<number | null>(null);
  const requesting = useRef(false);

  // The partners' listeners and the countdown live as long as the screen.
  useEffect(() => {
    let closed = false;
    const isClosed = () => closed;
    const finish = async (reply: SignInReply | null) => {
      if (reply && (await storeSignIn(reply))) route.pop();
    };
    timer.current = new CodeCountdown(setCountdown);
    QQLogin.registerApp(Config.qqAppId);
    Wechat.registerApp(Config.wxAppId, Config.universalLink);
    const stopQQ = QQLogin.addLoginListener((response) => void answerQQ(response, isClosed).then(finish));
    const stopWechat = Wechat.addAuthListener((response) => void answerWechat(response, isClosed).then(finish));
    return () => {
      closed = true;
      timer.current?.stop();
      stopQQ();
      stopWechat();
    };
  }, [route]);

  async function onRequestCode() {
    const refusal = codeRequestRefusal(account, timer.current?.value ?? 0);
    if (refusal) {
      ProgressDialog.showToast(refusal);
      return;
    }
    if (requesting.current) return;
    const trimmed = account.trim();
    const type = accountTypeOf(trimmed);
    const http = HttpFactory();
    let reply: HttpResponse<"getMailCode"> | HttpResponse<"getPhoneCode">;
    requesting.current = true;
    try {
      reply = type === 1 ? await http.getMailCode({ emails: trimmed }) : await http.getPhoneCode({ phone: trimmed, nation: "86" });
    } catch (error) {
      // A transport failure has had the client's toast; a refusal with a message of ours shows that instead.
      const message = refusalMessage(error);
      if (message) ProgressDialog.showAnswer(message);
      return;
    } finally {
      requesting.current = false;
    }
    if (!replyAccepted(reply)) {
      ProgressDialog.showAnswer(replyMessage(reply) ?? "验证码发送失败，请稍后再试");
      return;
    }
    accountType.current = type;
    ProgressDialog.showAnswer("验证码已发送，请查收");
    timer.current?.start();
  }

  async function onSignIn() {
    const now = Date.now();
    if (isRepeatedPress(lastPress.current, now)) {
      lastPress.current = now;
      ProgressDialog.showToast("请勿重复点击！");
      return;
    }
    lastPress.current = now;
    if (account === "" || code === "") {
      ProgressDialog.showToast("请输入手机号（或邮箱）和验证码");
      return;
    }
    let response: SignInReply;
    try {
      response = await HttpFactory().login({ plat: -4, userName: account, code, type: accountType.current });
    } catch {
      return;
    }
    if (await storeSignIn(response)) route.pop();
  }

  function onQQSignIn() {
    void QQLogin.login(["get_simple_userinfo"]);
  }

  function onWechatSignIn() {
    void Wechat.sendAuth();
  }

  return (
    <ScreenFrame title="登录" titleStyle="small">
      <div className="versilo-login">
        <label className="versilo-login-field">
          <span className="versilo-login-label">手机号或邮箱</span>
          <input
            value={account}
            onChange={(e) => setAccount(e.target.value)}
            className="versilo-login-input versilo-login-account"
            autoComplete="username"
          />
        </label>
        <div className="versilo-login-field versilo-login-code">
          <label>
            <span className="versilo-login-label">验证码</span>
            <input
              value={code}
              inputMode="numeric"
              maxLength={4}
              onChange={(e) => setCode(digitsOnly(e.target.value))}
              className="versilo-login-input"
              autoComplete="one-time-code"
            />
          </label>
          <button type="button" className="versilo-login-code-button" onClick={() => void onRequestCode()}>
            {codeButtonText(countdown)}
          </button>
        </div>
        <button type="button" className="versilo-login-submit" onClick={() => void onSignIn()}>
          {" 登 入 "}
        </button>
        <p className="versilo-login-note">首次登录将自动注册</p>
        <p className="versilo-login-note">使用QQ登录</p>
        <hr className="versilo-login-divider" />
        <div className="versilo-login-third">
          <button type="button" aria-label="QQ登录" className="versilo-icon-button versilo-login-qq" onClick={onQQSignIn}>
            {ToolWidget.getFont2(0xe65c, "currentColor", 35)}
          </button>
          <button type="button" aria-label="微信登录" className="versilo-icon-button versilo-login-wechat" onClick={onWechatSignIn}>
            <IconBrandWechat size={35} stroke={1.6} aria-hidden />
          </button>
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The code field takes digits only, at most four. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, "").slice(0, 4);
}
