/*
 * Two browser journeys walk the stories section of the discovery hub, in the day theme and in the
 * night theme. Each opens the list with openFromHub, works on that list locator, and takes the
 * story opened over it from topScreen. The steps run in order: the title search starts from the
 * tab chosen just before it, and the story is opened from the search results. The shots are taken
 * only after the awaited state has been checked.
 */
import { expect, test } from "@playwright/test";
import { scrollToListEnd } from "./readers.js";
import { openFromHub, stillShot, topScreen } from "./discoverySections.js";

test("stories open on 成语, change by tab, search by title, and a story reads as text", async ({ page }) => {
  const list = await openFromHub(page, "故事");
  const tabs = list.getByRole("tablist", { name: "故事分类" });
  await expect(tabs.getByRole("tab")).toHaveText(["成语", "童话", "历史", "民间", "科学"]);
  await expect(tabs.getByRole("tab", { name: "成语", selected: true })).toBeVisible();
  const rows = list.getByRole("list", { name: "故事列表" }).getByRole("listitem");
  await expect(list.getByRole("button", { name: "守株待兔" })).toBeVisible();
  await scrollToListEnd(list.getByRole("button", { name: "加载更多" }));
  await stillShot(page, "gushi-day");

  await tabs.getByRole("tab", { name: "历史" }).click();
  await expect(tabs.getByRole("tab", { name: "历史", selected: true })).toBeVisible();
  await expect(list.getByRole("button", { name: "完璧归赵" })).toBeVisible();
  // Checked after a 历史 title is visible, so the absence of the 成语 story proves the rows were
  // replaced, not that they were still loading.
  await expect(list.getByRole("button", { name: "守株待兔" })).toHaveCount(0);

  await list.getByRole("searchbox", { name: "请输入搜索内容" }).fill("西");
  await list.getByRole("button", { name: "搜索" }).click();
  // An array makes toHaveText check the number and order of rows too, so a fourth match or a
  // reordering fails.
  await expect(rows).toHaveText(["张骞出使西域", "郑和下西洋", "玄奘西行"]);
  await expect(tabs.getByRole("tab", { name: "历史", selected: true })).toBeVisible();

  await list.getByRole("button", { name: "玄奘西行" }).click();
  const story = topScreen(page);
  await expect(story.getByRole("heading", { name: "内容" })).toBeVisible();
  await expect(story.getByRole("article", { name: "内容" })).toContainText("玄奘");
  await stillShot(page, "gushi-story-day");
});

test("stories in the night theme", async ({ page }) => {
  const list = await openFromHub(page, "故事", true);
  await list.getByRole("button", { name: "守株待兔" }).click();
  await expect(topScreen(page).getByRole("article", { name: "内容" })).toContainText("宋");
  await stillShot(page, "gushi-story-night");
  await topScreen(page).getByRole("button", { name: "返回" }).click();
  await stillShot(page, "gushi-night");
});
