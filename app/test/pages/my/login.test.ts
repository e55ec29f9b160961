/*
 * Pins down the rules behind the login form without rendering it: telling e-mail from phone,
 * refusing a code request, ignoring a second press, counting down and cleaning the code field. The
 * checks are plain functions that get the account, the countdown or the time as arguments. The
 * countdown runs on fake timers and reports its values through the callback it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeCountdown, accountTypeOf, codeButtonText, codeRequestRefusal, digitsOnly, isRepeatedPress } from "../../../src/pages/my/login";

describe("account type", () => {
  it.each([
    ["a@cde.fghijk", 1],
    ["reader@example.com", 1],
    ["13800138000", 0],
    ["@13800138000", 0],
    ["@a@example.com", 1],
    ["  a@example.com ", 1],
  ])("%s is type %i", (account, type) => {
    expect(accountTypeOf(account)).toBe(type);
  });
});

describe("code request guards", () => {
  // The account is judged before the countdown, so "138" with 30 left gets the account message. A
  // short e-mail address passes, while a 10-digit number is refused even when spaces around it
  // make the text longer.
  it.each([
    ["a short number", "1380013800", 0, "请检查手机号或邮箱"],
    ["a short e-mail address is an e-mail address", "a@qq.com", 0, null],
    ["a 6-character e-mail address", "a@b.cn", 0, null],
    ["an e-mail address without a dotted domain", "reader@example", 0, "请检查手机号或邮箱"],
    ["an e-mail address with a space", "read er@example.com", 0, "请检查手机号或邮箱"],
    ["nothing after the @", "reader@", 0, "请检查手机号或邮箱"],
    ["spaces do not count", "  1380013800   ", 0, "请检查手机号或邮箱"],
    ["no account", null, 0, "请检查手机号或邮箱"],
    ["the length check comes before the countdown", "138", 30, "请检查手机号或邮箱"],
    ["while the countdown runs", "13800138000", 1, "请稍后获取获取"],
    ["an 11-digit number", "13800138000", 0, null],
    ["an e-mail address of 11 characters", "ab@cd.efghi", 0, null],
  ])("%s", (_n, account, countdown, expected) => {
    expect(codeRequestRefusal(account, countdown)).toBe(expected);
  });
});

describe("double-press guard", () => {
  // The limit is inclusive: 2000 ms still counts as repeated, 2001 does not. Null means no earlier
  // press, whereas 0 is a real time.
  it.each([
    ["first press", null, 1000, false],
    ["1.5 s after", 0, 1500, true],
    ["exactly 2 s after", 0, 2000, true],
    ["just over 2 s after", 0, 2001, false],
  ])("%s", (_n, last, now, repeated) => {
    expect(isRepeatedPress(last, now)).toBe(repeated);
  });

  it("measures from the last press, refused or not", () => {
    let last: number | null = null;
    const sent: number[] = [];
    for (const t of [0, 1500, 3000, 5500]) {
      if (!isRepeatedPress(last, t)) sent.push(t);
      // Refused presses move the mark too: 3000 is only 1500 after the refused press at 1500, so
      // it is refused as well, and 5500 is 2500 later and goes out. Measured from the last sent
      // press, 3000 would have passed.
      last = t;
    }
    expect(sent).toEqual([0, 5500]);
  });
});

describe("code countdown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("counts 60 S down to 获取 and stops one tick later", () => {
    const shown: string[] = [];
    const c = new CodeCountdown((v) => shown.push(codeButtonText(v)));
    c.start();
    expect(shown).toEqual(["60 S"]);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe("1 S");
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe("获取");
    // The button already reads 获取 at 0, but the timer stays on until its next tick.
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(c.running).toBe(false);
    // The values 60 down to 0 make 61 reports; the tick that stops the timer adds none.
    expect(shown).toHaveLength(61);
  });

  it("a restart in the last second runs one fresh countdown at one step a second", () => {
    const values: number[] = [];
    const c = new CodeCountdown((v) => values.push(v));
    c.start();
    vi.advanceTimersByTime(60_000);
    expect(c.value).toBe(0);
    // The first timer is still on at this point. If it kept ticking beside the new one, the value
    // would drop by two a second.
    c.start();
    // Clears the values reported so far, including the 60 that start() reports at once.
    values.length = 0;
    vi.advanceTimersByTime(3000);
    expect(values).toEqual([59, 58, 57]);
  });

  it("stop ends the ticks", () => {
    const c = new CodeCountdown(() => {});
    c.start();
    c.stop();
    vi.advanceTimersByTime(5000);
    expect(c.value).toBe(60);
  });
});

describe("code field", () => {
  // At most four ASCII digits are kept; the full-width １２ is dropped altogether.
  it.each([
    ["1234", "1234"],
    ["123456", "1234"],
    ["12a3", "123"],
    ["１２", ""],
    [" 9 8", "98"],
  ])("%s becomes %s", (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });
});
