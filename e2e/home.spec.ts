/*
 * Walks the start page in a browser: the consent dialog, the poem of the day, the dialog for one
 * character, and the font settings. The first test starts with untouched storage, so the consent
 * appears. The others call returningReader before their first navigation, and the signed-in one
 * also calls signInReader there. Checks on what persists rely on a reload within the same browser
 * context, which keeps its storage.
 */
import { expect, test } from "@playwright/test";
import { returningReader, shot, signInReader } from "./readers.js";

test("a first run shows banners and the poem of the day, then the consent that only 接受 closes", async ({ page }) => {
  await page.goto("/");
  const home = page.getByRole("tabpanel", { name: "首页" });
  await expect(home.getByRole("heading", { name: "每日一诗" })).toBeVisible();
  await expect(home.getByRole("tab", { name: /第\d张/ }).first()).toBeVisible();
  const dialog = page.getByRole("alertdialog", { name: "服务协议和隐私政策" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("三、Versilo商业标识信息")).toBeAttached();
  await page.screenshot({ path: shot("home-consent") });
  await dialog.getByRole("button", { name: "拒绝" }).click();
  await expect(page.getByText("很抱歉，您拒绝，请自行退出app")).toBeVisible();
  // Retries until no status element is left, so the step back below is tried with the dialog alone
  // on the page.
  await expect(page.getByRole("status")).toHaveCount(0);
  await page.waitForTimeout(400);
  // A rejected goBack is swallowed because its outcome is not the point. What counts is that the
  // dialog is still there afterwards.
  await page.goBack().catch(() => undefined);
  // A visibility check passes at once while a dialog is still closing, so this pause gives a wrong
  // dismissal time to finish first.
  await page.waitForTimeout(600);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "接受" }).click();
  await expect(dialog).toHaveCount(0);
  await page.screenshot({ path: shot("home") });
  // The reload drops the page's memory, so the consent stays away below only if the acceptance was
  // stored.
  await page.reload();
  await expect(home.getByRole("tab", { name: /第\d张/ }).first()).toBeVisible();
  await expect(home.locator("[data-testid=poem-rows]")).toBeVisible();
  // A count of zero is also true just before a late dialog opens. The pause leaves it time to
  // appear and fail the test.
  await page.waitForTimeout(500);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

test("a character of the poem of the day: pinyin and meaning; 查看更多 asks a signed-out reader to sign in", async ({ page }) => {
  await returningReader(page);
  await page.goto("/");
  const rows = page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows");
  const cell = rows.locator("[data-ch]").first();
  // The expected character is read from the cell itself, because the poem differs from day to day.
  const ch = (await cell.getAttribute("data-ch"))!;
  await cell.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(ch, { exact: true }).first()).toBeVisible();
  await expect(dialog.getByRole("button", { name: "查看更多" })).toBeVisible();
  await page.screenshot({ path: shot("word-dialog") });
  await dialog.getByRole("button", { name: "查看更多" }).click();
  await expect(page.getByText("登录后查看")).toBeVisible();
  // The refusal must leave the dialog open, so the reader does not lose the character being looked
  // at.
  await expect(dialog).toBeVisible();
});

test("查看更多 opens the word information for a signed-in reader", async ({ page, request }) => {
  await returningReader(page);
  await signInReader(page, request);
  await page.goto("/");
  const cell = page.getByRole("tabpanel", { name: "首页" }).getByTestId("poem-rows").locator("[data-ch]").first();
  const ch = (await cell.getAttribute("data-ch"))!;
  await cell.click();
  await page.getByRole("dialog").getByRole("button", { name: "查看更多" }).click();
  const screen = page.locator('[data-route-kind="custom"]').last();
  await expect(screen.getByRole("heading", { level: 1 })).toHaveText(ch);
  await expect(page.getByRole("tab", { name: "基本释意" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "康熙字典" }).click();
  await expect(page.getByRole("tab", { name: "康熙字典" })).toHaveAttribute("aria-selected", "true");
  await page.screenshot({ path: shot("word-info") });
});

test("the font family and size chosen in the poem view survive a reload", async ({ page }) => {
  await returningReader(page);
  await page.goto("/");
  const home = page.getByRole("tabpanel", { name: "首页" });
  await home.getByRole("button", { name: "工具" }).click();
  await page.getByRole("menuitem", { name: /字号/ }).click();
  const dialog = page.getByRole("dialog", { name: "设置字体" });
  await dialog.getByRole("button", { name: "行书" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-font-family", "xingshu");
  const slider = dialog.getByRole("slider", { name: "字号" });
  const box = (await slider.boundingBox())!;
  // The press lands 2 px inside the left edge and the drag ends at three quarters of the width: on
  // a 200 px slider, from 2 px to 150 px.
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(dialog.getByTestId("font-offset")).not.toHaveText("0");
  // The offset is read back from the dialog, so the test needs no knowledge of the slider's range.
  const offset = Number(await dialog.getByTestId("font-offset").textContent());
  await page.screenshot({ path: shot("font-dialog") });
  await page.reload();
  await expect(page.locator("html")).toHaveAttribute("data-font-family", "xingshu");
  const title = home.getByRole("heading").nth(1);
  // The title is 18 px plus the stored offset, so an offset of 4 must give 22px after the reload.
  await expect(title).toHaveCSS("font-size", `${18 + offset}px`);
});
