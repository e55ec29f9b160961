/*
 * A Chromium check that small controls accept taps over at least 44 px, whatever size they are
 * drawn. The reach helper probes outward from a control's centre inside the page and returns the
 * pixels that still hit it; the test compares those figures with 44. It signs a returning reader
 * in first, then goes from the poem tab through a chapter to a poem, measuring on the way.
 */
import { expect, test, type Locator } from "@playwright/test";
import { returningReader, signInReader } from "./readers.js";

/** How far from its centre, across and down, a control still takes a tap (within the screen). */
async function reach(control: Locator): Promise<{ across: number; down: number }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      // A hit on a child such as an icon counts, as the tap bubbles up to the control; an element
      // lying over it does not.
      return hit !== null && (hit === el || el.contains(hit));
    };
    const span = (dx: number, dy: number) => {
      let n = 0;
      // The walk stops at the first miss, so it measures one unbroken run of at most 59 px each
      // way.
      for (let s = 1; s < 60; s++) {
        const x = cx + dx * s;
        const y = cy + dy * s;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || !hits(x, y)) break;
        n = s;
      }
      return n;
    };
    // At the screen's edge the edge itself bounds the target.
    const left = cx - span(-1, 0) <= 1 ? 44 : span(-1, 0);
    // The 1 is the centre pixel: 21 px up and 22 px down give 44. A control whose left run ends at
    // the screen's edge is credited 44 on that side, so 11 px to the right makes 56 across.
    return { across: Math.min(left, 44) + span(1, 0) + 1, down: span(0, -1) + span(0, 1) + 1 };
  });
}

test("small controls of the poem screens take taps over 44 × 44 px", async ({ page, request }) => {
  await returningReader(page);
  await signInReader(page, request);
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  const tab = page.getByRole("tabpanel", { name: "诗词" });
  await tab.getByRole("button", { name: "唐诗三百首" }).click();
  const search = await reach(tab.getByRole("button", { name: "诗词库搜索" }));
  expect(search.down).toBeGreaterThanOrEqual(44);

  await tab.getByTestId("chapter-grid").getByRole("button", { name: "七言绝句" }).click();
  const top = () => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();
  await top().getByRole("list", { name: "诗词列表" }).getByRole("button").first().click();
  const detail = top();
  await expect(detail.getByTestId("poem-rows")).toBeVisible();
  // The screen has finished sliding in.
  await page.waitForTimeout(500);
  for (const name of ["返回", "收藏", "工具"]) {
    const { across, down } = await reach(detail.getByRole("button", { name }));
    // The name sits in the compared object so that a failure shows which button and which
    // direction fell short.
    expect({ name, across: across >= 44, down: down >= 44 }).toEqual({ name, across: true, down: true });
  }
});
