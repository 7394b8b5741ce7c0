/*
 * Drives the kit's controls, text screens and list screens in a real browser, finding nearly
 * everything by role and accessible name, so a changed label breaks a test just as a changed
 * behaviour does. Each test begins on a newly opened kit screen, and actions there report to its
 * result line. The list tests go on to the harness's list screen, whose rows carry the number of
 * the request that brought them; that number tells reloaded rows from old ones.
 */
import { expect, test } from "@playwright/test";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused, openHarness, result } from "./harness";

// Playwright gives each test its own page, so the result line starts empty and no switch or field
// keeps a value from the test before.
test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test("the kit screen passes axe with every control on it", async ({ page }) => {
  await expectNoAxeViolations(page);
});

test("CheckBoxButton is one switch named 声音震动, that Space toggles", async ({ page }) => {
  const row = page.getByRole("switch", { name: "声音震动," });
  // The role lookup accepts a name that merely contains the text; this compares the whole name,
  // the closing comma included.
  await expect(row).toHaveAccessibleName("声音震动,");
  await expect(row).toBeChecked();
  await row.focus();
  await page.keyboard.press("Space");
  await expect(row).not.toBeChecked();
  await row.click();
  await expect(row).toBeChecked();
});

test("a numeric field row speaks its hint when empty and its label and value when filled", async ({
  page,
}) => {
  const empty = page.getByRole("textbox", { name: "请输入公交车编号，" });
  await empty.click();
  // The letter is dropped, so 1a2 becomes 12. The field is looked up again afterwards because its
  // name changes once it has a value, and the first locator would no longer match it.
  await page.keyboard.type("1a2");
  await expect(page.getByRole("textbox", { name: "公交车编号，12。" })).toHaveValue("12");
});

test("a tap on empty space in a form takes the focus away, closing the keyboard", async ({ page }) => {
  const field = page.getByRole("textbox", { name: "请输入公交车编号，" });
  await field.click();
  await expect(field).toBeFocused();
  // The position counts from the body's top left corner. It has to hit bare space: a control laid
  // out under that point would take the tap instead.
  await page.locator(".rk-scroll-view-body").click({ position: { x: 390, y: 5 } });
  await expect(field).not.toBeFocused();
});

test("rows that show several texts are one element each; the arrow only where the row does something", async ({
  page,
}) => {
  // This row has no onTap and is exposed as a group; the next two have one and are buttons.
  await expect(page.getByRole("group", { name: "当前版本，1.0.0" })).toBeVisible();
  await page.getByRole("button", { name: "检查更新，已是最新版本" }).click();
  await expect(result(page)).toHaveText("结果：检查更新");
  await page.getByRole("button", { name: "我要出行，选择线路和站点" }).click();
  await expect(result(page)).toHaveText("结果：出行");
});

test("the title bar's action runs from its button", async ({ page }) => {
  await page.getByRole("banner").getByRole("button", { name: "完成" }).click();
  await expect(result(page)).toHaveText("结果：完成");
});

test("the text input screen counts to its limit and 完成 returns the text, also when empty", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "输入文本" });
  await opener.click();
  await expectTitleFocused(page, "备注");
  const editor = page.getByRole("textbox", { name: "请填写备注…" });
  await expect(page.getByRole("group", { name: "最大可输入500字符，当前已输入0字符" })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "完成" }).click();
  // Even an empty text is handed over: the line gains 文本「」, which it lacked before, so the
  // callback did run.
  await expect(result(page)).toHaveText("结果：文本「」");

  await opener.click();
  await editor.fill("司机很耐心");
  await expect(page.getByRole("group", { name: "最大可输入500字符，当前已输入5字符" })).toBeVisible();
  // Leaving by 返回 drops the five typed characters, and the result stays as the first visit left
  // it.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(result(page)).toHaveText("结果：文本「」");

  await opener.click();
  await editor.fill("司机很耐心");
  await page.getByRole("button", { name: "完成" }).click();
  await expect(result(page)).toHaveText("结果：文本「司机很耐心」");
});

test("the reading screen is one stop per text", async ({ page }) => {
  await page.getByRole("button", { name: "阅读内容" }).click();
  await expectTitleFocused(page, "帮助");
  await page.keyboard.press("Tab");
  await expect(page.getByText("上车前请在站台等候。")).toBeFocused();
  await expectNoAxeViolations(page);
});

test("a list of 25 rows ends with 没有了哦！ and reports each row once", async ({ page }) => {
  await page.getByRole("button", { name: "长列表" }).click();
  await expectTitleFocused(page, "列表测试");
  const list = page.getByRole("list", { name: "列表测试" });
  // 25 rows and the closing 没有了哦！ make 26.
  await expect(list.getByRole("listitem")).toHaveCount(26);
  await expect(list.getByRole("group", { name: "第1行，第1次请求" })).toBeVisible();
  await expect(list.getByRole("listitem").last()).toHaveText("没有了哦！");
  await expectNoAxeViolations(page);
  // The keyboard's and screen reader's way to pull to refresh.
  await page.getByRole("button", { name: "刷新" }).focus();
  await page.keyboard.press("Enter");
  // The refresh is the presenter's second request, so row 1 now says 第2次请求. The count staying at
  // 26 shows that the new rows replaced the old ones and were not added below them.
  await expect(list.getByRole("group", { name: "第1行，第2次请求" })).toBeVisible();
  await expect(list.getByRole("listitem")).toHaveCount(26);
});

test("scrolling to the end of a paged list fetches the next page, once, until there is none", async ({
  page,
}) => {
  await page.getByRole("button", { name: "分页列表" }).click();
  const list = page.getByRole("list", { name: "列表测试" });
  await expect(list.getByRole("listitem").last()).toHaveText("正在加载中...");
  // The first page's 20 rows and the loading row.
  await expect(list.getByRole("listitem")).toHaveCount(21);
  await list.getByRole("listitem").last().scrollIntoViewIfNeeded();
  // Page 2 starts after (2 - 1) * 20 = 20 rows, so it brings rows 21 to 40, and its request number
  // is 2. With two pages in all, hasNext is then false and the closing row appears.
  await expect(list.getByRole("group", { name: "第40行，第2次请求" })).toBeAttached();
  await expect(list.getByRole("listitem").last()).toHaveText("没有了哦！");
  await list.getByRole("listitem").last().scrollIntoViewIfNeeded();
  // 40 rows and the closing row; another fetch after this second scroll would raise the count.
  await expect(list.getByRole("listitem")).toHaveCount(41);
});

test('an empty list shows "数据为空" before the reply and "列表为空" after it', async ({ page }) => {
  await page.getByRole("button", { name: "空列表" }).click();
  await expect(page.getByRole("main")).toContainText("数据为空");
  // The presenter sets this function only when it requests its data. Calling it before then would
  // throw.
  await page.waitForFunction(() => "releaseListReply" in window);
  await page.evaluate(() => (window as unknown as { releaseListReply: () => void }).releaseListReply());
  await expect(page.getByRole("main")).toContainText("列表为空");
  await expectNoAxeViolations(page);
  await page.getByRole("button", { name: "刷新" }).focus();
  await expect(page.getByRole("button", { name: "刷新" })).toBeVisible();
});
