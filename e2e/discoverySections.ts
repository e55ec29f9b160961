import { expect, type Locator, type Page } from "@playwright/test";
import { returningReader, shot } from "./readers.js";

/** The screen on top of the navigator, under any toast or spinner. */
export const topScreen = (page: Page): Locator =>
  page.locator('[data-route-kind]:not([data-route-kind="overlay"]):not([data-exiting])').last();

/** A returning reader, in the night theme when asked, opens one entry of the discovery hub. */
export async function openFromHub(page: Page, entry: string, night = false): Promise<Locator> {
  await returningReader(page);
  if (night) await page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "发现" }).click();
  await page.getByRole("tabpanel", { name: "发现" }).getByRole("button", { name: entry }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", night ? "1" : "0");
  return topScreen(page);
}

/** Drags a swipe page view one page to the left (to the next page) with one finger. */
export async function swipeLeft(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await touch("touchStart", box.x + box.width * 0.8);
  for (let i = 1; i <= 8; i++) await touch("touchMove", box.x + box.width * (0.8 - 0.075 * i));
  await touch("touchEnd");
  await cdp.detach();
}

/** A screenshot once every page transition has finished, so the picture shows one screen. */
export async function stillShot(page: Page, name: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => !(a instanceof CSSAnimation && a.effect?.getComputedTiming().iterations === Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: shot(name) });
}

/** Waits for a toast with this text and for it to go, so the next toast is not dropped. */
export async function toastSeen(page: Page, text: string): Promise<void> {
  const toast = page.getByRole("status").filter({ hasText: text });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 3000 });
}

/** Types a page number into the jump dialog and confirms it. */
export async function jumpTo(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "请输入页码" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("textbox", { name: "页码" }).fill(text);
  await dialog.getByRole("button", { name: "确认" }).click();
}
