export const CODE_SECONDS = 60;
export const REPEAT_PRESS_MS = 2000;

/** 1 for an e-mail address ("@" after the first character), 0 for a mobile number. */
export function accountTypeOf(account: string): 0 | 1 {
  return account.trim().indexOf("@", 1) > 0 ? 1 : 0;
}

/** The toast that refuses a code request, or null when a code may be sent. */
export function codeRequestRefusal(account: string | null | undefined, countdown: number): string | null {
  if ((account ?? "").trim().length < 11) return "请检查手机号或邮箱";
  if (countdown > 0) return "请稍后获取";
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
