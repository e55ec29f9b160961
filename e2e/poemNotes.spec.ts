/*
 * Opens one poem through the library search as a signed-in reader, then checks its notes and the
 * look-up of a tapped character. Sign-in and the accepted agreement are init scripts, so both are
 * registered before the first `goto`.
 */
import { expect, test, type Page } from "@playwright/test";
import { stillShot } from "./discoverySections.js";
import { returningReader, signInReader } from "./readers.js";

const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

test("静夜思 shows our notes in order under 注释, and a tapped character its Chinese meaning first", async ({ page, request }) => {
  await signInReader(page, request);
  await returningReader(page);
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
  await page.getByLabel("标题：").fill("静夜思");
  await page.getByLabel("作者：").fill("李白");
  await page.getByRole("button", { name: "检索" }).click();
  await topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button").filter({ hasText: "静夜思" }).first().click();
  const detail = topScreen(page);
  const notes = detail.getByTestId("poem-notes");
  await expect(notes).toContainText("【注释】");
  const text = (await notes.textContent()) ?? "";
  // `indexOf` gives -1 for a missing label, so positions such as 0, 40, 95 pass, while 0, 95, 40
  // or 0, -1, 95 fail.
  const order = ["【注释】", "【译文】", "【赏析】", "【创作背景】", "【附记】"].map((label) => text.indexOf(label));
  expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]!))).toBe(true);
  await notes.scrollIntoViewIfNeeded();
  await stillShot(page, "poem-notes");

  await detail.getByTestId("poem-rows").locator('[data-ch="月"]').first().click();
  const dialog = page.getByRole("dialog");
  // The `^` ties the reading and Chinese meaning to the start of the matched text; the English may
  // stand elsewhere in the dialog.
  await expect(dialog.getByText(/^yuè：月球，月亮。/)).toBeVisible();
  await expect(dialog.getByText(/英：/)).toBeVisible();
  await stillShot(page, "poem-notes-lookup");
});
