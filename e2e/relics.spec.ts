/*
 * Drives the relic section of the discovery hub in a real browser: category grid, filtered list,
 * then one relic's page with its zoomable picture. Each test begins with openBronzes, which goes
 * through the grid and hands back the list screen, so a failure there stops every test here. The
 * first test checks paging and filters against fixed row counts and so depends on the seeded
 * relics. The second sends raw touch events and reads the resulting CSS transform, because the
 * gestures leave no text to assert on. The third repeats the walk at night and checks the stored
 * categories.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { jumpTo, openFromHub, stillShot, toastSeen, topScreen } from "./discoverySections.js";

/**
 * Returns the list screen only after its first row is visible, so callers can count or click rows
 * at once. The grid picture is checked and photographed on the way, under a different name at
 * night so that the two themes do not overwrite each other.
 */
async function openBronzes(page: Page, night = false): Promise<Locator> {
  const grid = await openFromHub(page, "文物", night);
  await expect(grid.getByRole("heading", { name: "文物" })).toBeVisible();
  const bronze = grid.getByRole("button", { name: "青铜器" });
  await expect(bronze.locator("img")).toHaveJSProperty("complete", true);
  // An image that failed to load also reports complete as true; only a natural width above zero
  // shows that pixels arrived.
  expect(await bronze.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await stillShot(page, night ? "wenwu-night" : "wenwu");
  await bronze.click();
  const list = topScreen(page);
  await expect(list.getByRole("list", { name: "文物列表" }).getByRole("button").first()).toBeVisible();
  return list;
}

test("the bronzes filter by dynasty and museum, page by their rules, and every filter lands on page 1", async ({ page }) => {
  const list = await openBronzes(page);
  const counter = list.getByRole("button", { name: "页码" });
  const rows = list.getByRole("list", { name: "文物列表" }).getByRole("button");
  await expect(counter).toHaveText("1/1");
  await expect(rows).toHaveCount(17);
  await expect(list.getByRole("combobox", { name: "朝代" })).toHaveValue("0");
  await expect(list.getByRole("combobox", { name: "馆藏" })).toHaveValue("");
  await stillShot(page, "wenwu-list");
  await list.getByRole("button", { name: "上一页" }).click();
  await toastSeen(page, "已经是第一页了");
  await list.getByRole("button", { name: "下一页" }).click();
  await toastSeen(page, "已经是最后一页了");
  await counter.click();
  // All 17 bronzes fit on one page, so page 2 lies outside the range. The dialog stays open after
  // the refusal and has to be cancelled before the filters can be reached.
  await jumpTo(page, "2");
  await toastSeen(page, "范围超出");
  await page.getByRole("dialog", { name: "请输入页码" }).getByRole("button", { name: "取消" }).click();

  await list.getByRole("combobox", { name: "朝代" }).selectOption({ label: "先秦" });
  await expect(rows.first()).toContainText("先秦");
  // count() reads the rows at once without retrying, so the check on the first row must come
  // before it; otherwise the 17 unfiltered rows could be counted.
  const preQin = await rows.count();
  expect(preQin).toBeLessThan(17);
  await list.getByRole("combobox", { name: "馆藏" }).selectOption({ label: "湖北省博物馆" });
  await expect(rows).toHaveCount(2);
  await expect(list.getByRole("list", { name: "文物列表" })).toContainText("越王勾践剑");
  await expect(rows.first()).toContainText("湖北省博物馆");
  await expect(counter).toHaveText("1/1");

  await list.getByRole("combobox", { name: "朝代" }).selectOption({ label: "清朝" });
  await expect(rows).toHaveCount(0);
  // An empty result has zero pages while the current page stays 1, hence 1/0. Pressing next in
  // that state must still report the last page.
  await expect(counter).toHaveText("1/0");
  await list.getByRole("button", { name: "下一页" }).click();
  await toastSeen(page, "已经是最后一页了");
});

test("a relic's page shows its facts and a picture that a double tap zooms and unzooms, a drag pans and a pinch zooms", async ({
  page,
}) => {
  const list = await openBronzes(page);
  await list.getByRole("button", { name: /越王勾践剑/ }).click();
  const relic = topScreen(page);
  await expect(relic.getByRole("article", { name: "越王勾践剑" })).toBeVisible();
  await expect(relic.getByText("简介")).toBeVisible();
  await expect(relic.getByText(/^扩展1：/)).toBeVisible();
  const picture = relic.getByRole("img", { name: "越王勾践剑" });
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await stillShot(page, "wenwu-detail");

  const content = relic.locator(".versilo-zoomable-content");
  // In a 2D transform matrix, a is the horizontal scale and e the horizontal shift in pixels. An
  // element without a transform parses as the identity matrix, which gives scale 1 and shift 0.
  const scale = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  const shift = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
  expect(await scale()).toBe(1);
  const frame = relic.locator(".versilo-wenwu-picture");
  const area = (await frame.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which needs Chromium. A touchEnd must carry an empty
  // point list, since the list names the fingers still on the screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number }>) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  // Two taps in quick succession, as a finger does.
  for (let i = 0; i < 2; i++) {
    await touch("touchStart", [centre]);
    await page.waitForTimeout(40);
    await touch("touchEnd", []);
    await page.waitForTimeout(40);
  }
  await expect.poll(scale).toBeGreaterThan(2);
  await stillShot(page, "wenwu-detail-zoomed");

  // A one-finger drag to the right moves the zoomed picture with it.
  const before = await shift();
  await touch("touchStart", [centre]);
  // Eight steps of 10 pixels move the finger 80 pixels in all. The check below asks for a shift of
  // more than 40, which leaves room for movement used up before the pan is recognised.
  for (let i = 1; i <= 8; i++) await touch("touchMove", [{ x: centre.x + 10 * i, y: centre.y }]);
  await touch("touchEnd", []);
  await expect.poll(shift).toBeGreaterThan(before + 40);

  // A second double tap goes back to the whole picture.
  await page.waitForTimeout(300);
  for (let i = 0; i < 2; i++) {
    await touch("touchStart", [centre]);
    await page.waitForTimeout(40);
    await touch("touchEnd", []);
    await page.waitForTimeout(40);
  }
  await expect.poll(scale).toBe(1);

  // Two fingers spreading apart zoom in.
  await touch("touchStart", [
    { x: centre.x - 30, y: centre.y },
    { x: centre.x + 30, y: centre.y },
  ]);
  // Each finger moves 12 pixels outwards per step, so the gap grows from 60 to 60 + 2 * 96 = 252
  // pixels, about 4.2 times. The check needs only a scale above 1.5.
  for (let i = 1; i <= 8; i++)
    await touch("touchMove", [
      { x: centre.x - 30 - 12 * i, y: centre.y },
      { x: centre.x + 30 + 12 * i, y: centre.y },
    ]);
  await touch("touchEnd", []);
  await expect.poll(scale).toBeGreaterThan(1.5);
  await cdp.detach();

  await relic.getByRole("button", { name: "返回" }).click();
  await expect(topScreen(page).getByRole("list", { name: "文物列表" })).toBeVisible();
});

test("the categories are kept on the device and the relic screens read in the night theme", async ({ page }) => {
  const list = await openBronzes(page, true);
  // Polls because the categories may be stored after the list is already on screen. A missing key
  // counts as an empty array, so the poll goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.wenWu") ?? "[]").length))
    .toBeGreaterThan(5);
  await stillShot(page, "wenwu-list-night");
  await list.getByRole("list", { name: "文物列表" }).getByRole("button").first().click();
  await expect(topScreen(page).getByText("简介")).toBeVisible();
  await stillShot(page, "wenwu-detail-night");
});
