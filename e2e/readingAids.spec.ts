/*
 * Checks the reading aids on a poem's screen (pinyin, original characters, tone marks, vertical
 * text), the shared picture, search by pinyin, and the prosody check in the poem editor. Most
 * tests go through `openPoem`, which signs in a new account, searches the library and returns the
 * poem's screen, and then switch an aid on with `toggle`. The aids' settings outlive a page load,
 * so a test can register `night`, open the poem again and find the aid still on.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { expectToast, keepToasts, returningReader, shot, signInByMail, signInReader } from "./readers.js";

/**
 * Resolved at each use, so a `detail` made before a reload points at the screen on top after it.
 */
const topScreen = (page: Page) => page.locator('[data-route-kind="custom"]:not([data-exiting])').last();

/**
 * Loads the page anew, which puts into effect the init scripts registered so far and drops any
 * open screen or dialog.
 */
async function openSearch(page: Page) {
  await returningReader(page);
  await page.goto("/");
  await page.getByRole("tablist", { name: "导航" }).getByRole("tab", { name: "诗词" }).click();
  await page.getByRole("tabpanel", { name: "诗词" }).getByRole("button", { name: "诗词库搜索" }).click();
  await expect(page.getByRole("heading", { name: "全库检索" })).toBeVisible();
}

/** Finds a poem by its title (and author) through the library search and opens it. */
async function openPoem(page: Page, request: APIRequestContext, title: string, author: string) {
  // The library's poems open for a signed-in reader.
  await signInReader(page, request);
  // Comes after the sign-in because this call loads the page, and the stored token has to be there
  // when the app starts.
  await openSearch(page);
  await page.getByLabel("标题：").fill(title);
  await page.getByLabel("作者：").fill(author);
  await page.getByRole("button", { name: "检索" }).click();
  // Other poems can contain the same title, so the first matching row is taken; the author filled
  // in above narrows the list.
  await topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button").filter({ hasText: title }).first().click();
  await expect(topScreen(page).getByTestId("poem-rows")).toBeVisible();
  return topScreen(page);
}

/**
 * Clicks the menu item without looking at its state, so the caller has to know that the aid is off
 * when it wants it on.
 */
async function toggle(page: Page, label: string) {
  const detail = topScreen(page);
  await detail.getByRole("button", { name: "工具" }).click();
  await detail.getByRole("menuitemcheckbox", { name: label }).click();
}

/** Night from the next start on; a start opens on the home tab, so the poem is opened again. */
const night = (page: Page) => page.addInitScript(() => localStorage.setItem("CapacitorStorage.theme", "1"));

test("pinyin over 将进酒 reads 将 as qiāng, stays on after a reload, and the look-up still answers", async ({ page, request }) => {
  const detail = await openPoem(page, request, "将进酒", "李白");
  await toggle(page, "拼音");
  const rt = detail.getByTestId("poem-rows").locator("rt");
  // The poem opens with 君不见, so the first reading over the text is that of 君.
  await expect(rt.first()).toHaveText("jūn");
  await expect(detail.getByRole("heading", { name: "将进酒" })).toBeVisible();
  // 朝如青丝暮成雪: morning, zhāo.
  const cell = (ch: string) => detail.getByTestId("poem-rows").locator(`[data-ch="${ch}"]`);
  // There is no `first()` here: the expectation also fails if 朝 has more than one reading above it
  // in the poem.
  await expect(cell("朝").locator("rt")).toHaveText("zhāo");
  // 斗 is a measure of wine in this poem, hence the third tone and not the fourth tone of the verb
  // "to fight".
  await expect(cell("斗").first().locator("rt")).toHaveText("dǒu");
  await page.screenshot({ path: shot("aids-pinyin-day") });
  // The setting is kept in localStorage, which is how the second opening below shows pinyin
  // without another `toggle`.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.readingPinyin"))).toBe("1");
  // With pinyin on, the character shares its cell with the reading, and a tap must still reach the
  // look-up.
  await cell("黄").first().click();
  await expect(page.getByRole("dialog").getByText("查看更多")).toBeVisible();
  await night(page);
  await openPoem(page, request, "将进酒", "李白");
  await expect(topScreen(page).locator('[data-ch="朝"] rt')).toHaveText("zhāo");
  await page.screenshot({ path: shot("aids-pinyin-night") });
});

test("a Tang poem in its original characters, character for character", async ({ page, request }) => {
  const detail = await openPoem(page, request, "登鹳雀楼", "王之涣");
  await expect(detail.getByTestId("poem-rows")).toContainText("白日依山尽");
  await toggle(page, "原字");
  await expect(detail.getByRole("heading", { name: "登鸛雀樓" })).toBeVisible();
  // The expected text spans two lines of verse, so nothing may stand between 盡 and 黃 in the rows'
  // text.
  await expect(detail.getByTestId("poem-rows")).toContainText("白日依山盡黃河入海流");
  await toggle(page, "拼音");
  // `data-ch` keeps the simplified 楼 while the cell shows 樓, so cells are found by the simplified
  // character in either display.
  await expect(detail.locator('[data-ch="楼"] rt')).toHaveText("lóu");
  await expect(detail.locator('[data-ch="楼"] ruby')).toContainText("樓");
  await page.screenshot({ path: shot("aids-original-day") });
});

test("the 平仄 of 登鹳雀楼: a 五绝, its rhyme in 尤, nothing broken", async ({ page, request }) => {
  const detail = await openPoem(page, request, "登鹳雀楼", "王之涣");
  await toggle(page, "平仄");
  const summary = detail.getByRole("region", { name: "格律" });
  // In 白日依山尽 the second character, 日, is oblique, which makes the poem 仄起; the line ends on the
  // oblique 尽, so it stays out of the rhyme of 流 and 楼.
  await expect(summary.getByTestId("prosody-form")).toHaveText("五绝 · 仄起首句不入韵");
  await expect(summary.getByTestId("prosody-rhyme")).toHaveText("韵部：下平十一尤（平水韵）");
  await expect(summary.getByTestId("prosody-ok")).toHaveText("合律");
  await expect(detail.locator('[data-ch="流"] [data-testid="tone-mark"]')).toHaveText("平");
  // 白 is level in today's speech but had the entering tone, so the old tables count it as oblique.
  // 更 can be read gēng or gèng, one level and one oblique, and is marked 两.
  await expect(detail.locator('[data-ch="白"] [data-testid="tone-mark"]')).toHaveText("仄");
  await expect(detail.locator('[data-ch="更"] [data-testid="tone-mark"]')).toHaveText("两");
  await page.screenshot({ path: shot("aids-tones-day") });
  await night(page);
  // The aid stays on: the poem opened again at night shows its marks at once.
  await openPoem(page, request, "登鹳雀楼", "王之涣");
  await expect(topScreen(page).getByRole("region", { name: "格律" })).toBeVisible();
  await page.screenshot({ path: shot("aids-tones-night") });
});

test("竖排: the text runs top to bottom, right to left, and a tapped character is looked up", async ({ page, request }) => {
  const detail = await openPoem(page, request, "静夜思", "李白");
  await toggle(page, "竖排");
  const flow = detail.getByTestId("poem-flow");
  await expect(flow).toHaveCSS("writing-mode", "vertical-rl");
  // 床 and 前 are neighbours in the first line, and 疑 begins the second. In vertical text 前 must lie
  // below 床, with a larger y, and 疑 in a column further left, with a smaller x.
  const first = await detail.locator('[data-ch="床"]').first().boundingBox();
  const second = await detail.locator('[data-ch="前"]').first().boundingBox();
  const nextLine = await detail.locator('[data-ch="疑"]').first().boundingBox();
  expect(second!.y).toBeGreaterThan(first!.y);
  expect(nextLine!.x).toBeLessThan(first!.x);
  await page.screenshot({ path: shot("aids-vertical-day") });
  await detail.locator('[data-ch="月"]').first().click();
  await expect(page.getByRole("dialog").getByText("查看更多")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "取消" }).click();
  await night(page);
  await openPoem(page, request, "静夜思", "李白");
  await expect(topScreen(page).getByTestId("poem-flow")).toHaveCSS("writing-mode", "vertical-rl");
  await page.screenshot({ path: shot("aids-vertical-night") });
});

test("the share sheet saves the poem as a picture: title, author, text and the mark", async ({ page, request }) => {
  // The recorder is an init script, so it has to be registered before `openPoem` loads the page.
  await keepToasts(page);
  const detail = await openPoem(page, request, "静夜思", "李白");
  await detail.getByRole("button", { name: "工具" }).click();
  await detail.getByRole("menuitem", { name: "分享" }).click();
  const sheet = page.getByRole("dialog", { name: "分享到" });
  await expect(sheet.getByRole("button", { name: "复制链接" })).toBeVisible();
  // Waiting for the download starts together with the click; begun after it, the wait could miss
  // the event.
  const [download] = await Promise.all([page.waitForEvent("download"), sheet.getByRole("button", { name: "分享图片" }).click()]);
  expect(download.suggestedFilename()).toBe("静夜思.png");
  const file = shot("aids-share-picture");
  await download.saveAs(file);
  await expectToast(page, "图片已保存");
  // The file is a PNG of the picture's width, tall enough for the title, the author, the lines and the mark.
  const bytes = await import("node:fs").then((fs) => fs.readFileSync(file));
  // A PNG starts with an eight-byte signature whose second to fourth bytes spell its name. The
  // header chunk follows with four bytes of length and four of type, so the width is at offset 8 +
  // 4 + 4 = 16 and the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString()).toBe("PNG");
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  expect(width).toBe(1080);
  expect(height).toBeGreaterThan(600);
  // The sheet stays open after the picture, as after every target.
  await expect(sheet).toBeVisible();
});

test("静夜思 found by its initials jys, and 苏轼 by sushi in the author search", async ({ page }) => {
  await openSearch(page);
  await page.getByLabel("标题：").fill("jys");
  await page.getByRole("button", { name: "检索" }).click();
  const rows = topScreen(page).getByRole("list", { name: "诗词列表" }).getByRole("button");
  await expect(rows.first()).toContainText("静夜思");
  // Other titles can share the initials jys, so the author is checked as well.
  await expect(rows.filter({ hasText: "【李白】" }).first()).toBeVisible();
  await page.screenshot({ path: shot("aids-search-jys") });
  await page.goBack();
  await expect(page.getByRole("heading", { name: "全库检索" })).toBeVisible();
  // The title is emptied so that this search goes by the author alone, even if the form kept `jys`
  // after going back.
  await page.getByLabel("标题：").fill("");
  await page.getByLabel("作者：").fill("sushi");
  await page.getByRole("button", { name: "检索" }).click();
  const dialog = page.getByRole("dialog", { name: "相关作者" });
  // A spelling in letters does not name one author for certain, so the search answers with a
  // dialog of candidates, and 苏轼 must lead it.
  await expect(dialog.getByRole("button").first()).toContainText("苏轼");
  await page.screenshot({ path: shot("aids-search-sushi") });
});

test("writing a 七绝: the one position against the pattern is marked, and mending it leaves nothing marked", async ({ page, request }) => {
  // Called directly because `signInReader` takes no tag for the address; the init script below
  // stores the account under the same two keys.
  const account = await signInByMail(request, "aids");
  await returningReader(page);
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem("CapacitorStorage.token", token);
      localStorage.setItem("CapacitorStorage.user", user);
    },
    [account.token, JSON.stringify(account.user)] as const,
  );
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).click();
  const my = page.getByRole("tabpanel", { name: "我的" });
  await my.getByRole("button", { name: "我写的诗" }).click();
  await topScreen(page).getByRole("button", { name: "写诗" }).click();
  // Accepts a route of any kind, where `topScreen` would match `custom` ones alone.
  const editor = page.locator("[data-route-kind]:not([data-exiting])").last();
  await editor.getByLabel("标题").fill("凉州词");
  // Typed key by key further on, where `fill` would set the text in one go, so the editor passes
  // through many unfinished versions. A check that rewrote the field or took its focus would show
  // up in the two expectations on `content`.
  const content = editor.getByLabel("内容");
  // 光 is a level tone the sixth place of this line needs; 月 is oblique.
  await content.pressSequentially("葡萄美酒夜月杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回？", { delay: 10 });
  const check = editor.getByRole("region", { name: "格律检查" });
  // 萄, the second character, is level, which gives 平起, and the first line ends on 杯, which rhymes
  // with 催 and 回.
  await expect(check.getByTestId("prosody-form")).toHaveText("七绝 · 平起首句入韵");
  const marked = check.getByTestId("verse-lines").locator("[data-fault]");
  await expect(marked).toHaveCount(1);
  await expect(marked).toHaveAttribute("aria-label", "月，失律");
  // Places count from 1: in 葡萄美酒夜月杯 the sixth character is 月.
  await expect(check.getByTestId("prosody-faults")).toContainText("第1句第6字「月」");
  await expect(check.getByTestId("prosody-rhyme")).toHaveText("韵部：上平十灰（平水韵）");
  await expect(check.getByTestId("rhyme-group-chars")).toContainText("杯");
  // Typing went on while the table was asked: the text is whole and the field still has the focus.
  await expect(content).toHaveValue("葡萄美酒夜月杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回？");
  await expect(content).toBeFocused();
  await page.screenshot({ path: shot("aids-editor-fault-day") });
  // Only 月 changes to 光, so the verdict must turn on that one place.
  await content.fill("葡萄美酒夜光杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回？");
  await expect(check.getByTestId("prosody-ok")).toHaveText("合律");
  await expect(marked).toHaveCount(0);
  await page.screenshot({ path: shot("aids-editor-mended-day") });
  // The check is advice: publishing goes on as before.
  await editor.getByRole("button", { name: "确认" }).click();
  await expect(topScreen(page).getByRole("article", { name: "凉州词" })).toBeVisible();
  // The same check at night, in a fresh page of the same reader: the editor's closing may still be stepping back in history.
  const nightPage = await page.context().newPage();
  // Init scripts belong to a single page, but pages of one context share localStorage. The new
  // page therefore finds the token and the accepted agreement already stored, and needs just the
  // theme.
  await night(nightPage);
  await nightPage.goto("/");
  await nightPage.getByRole("tab", { name: "我的" }).click();
  await nightPage.getByRole("tabpanel", { name: "我的" }).getByRole("button", { name: "我写的诗" }).click();
  await topScreen(nightPage).getByRole("button", { name: "写诗" }).click();
  const again = nightPage.locator("[data-route-kind]:not([data-exiting])").last();
  await again.getByLabel("内容").fill("葡萄美酒夜月杯，欲饮琵琶马上催。醉卧沙场君莫笑，古来征战几人回？");
  // A new poem is started here, so the mark comes from the text just filled in, not from the
  // published one.
  await expect(again.getByRole("region", { name: "格律检查" }).locator("[data-fault]")).toHaveCount(1);
  await nightPage.screenshot({ path: shot("aids-editor-fault-night") });
});
