import { expect, test } from "@playwright/test";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { openHarness, result } from "./harness";

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test("a confirmation dialog takes the focus on its title; 确定 and 取消 answer; Escape closes", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "确认对话框" });
  const dialog = page.getByRole("dialog", { name: "温馨提示" });

  await opener.click();
  await expect(dialog.getByRole("heading", { name: "温馨提示" })).toBeFocused();
  await expect(dialog).toHaveAccessibleDescription("确定要删除账号吗？");
  // Role lookups pass over whatever is hidden from assistive technology, so a count of zero means
  // the screen behind cannot be reached while the dialog is open.
  await expect(page.getByRole("heading", { name: "组件测试" })).toHaveCount(0);
  await expectNoAxeViolations(page);
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(result(page)).toHaveText("结果：确认true");
  // The focus must return to the button that opened the dialog, or a keyboard user would lose
  // their place.
  await expect(opener).toBeFocused();

  await opener.click();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(result(page)).toHaveText("结果：确认false");

  await opener.click();
  // Escape goes to whatever has the focus, so the dialog must have taken it before the key is
  // pressed.
  await expect(dialog.getByRole("heading", { name: "温馨提示" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Escape must not count as 确定, which would turn the line into 确认true.
  await expect(result(page)).toHaveText("结果：确认false");
});

test("a confirmation without a title is named by its message, which takes the focus", async ({ page }) => {
  await page.getByRole("button", { name: "无标题确认" }).click();
  const dialog = page.getByRole("dialog", { name: "确定要离开吗？" });
  await expect(dialog.getByText("确定要离开吗？")).toBeFocused();
  await expect(dialog.getByRole("heading")).toHaveCount(0);
  await expectNoAxeViolations(page);
  // The browser's back step closes the dialog and leaves the kit screen in place. The callback,
  // which would write 已离开, has not run, so the line is still bare.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText("结果：");
});

test("the input dialog speaks its counter, refuses an empty text and stops at 30 characters", async ({
  page,
}) => {
  await page.getByRole("button", { name: "输入对话框" }).click();
  const dialog = page.getByRole("dialog", { name: "取消接送" });
  const field = dialog.getByRole("textbox", { name: "请输入取消接送的原因" });
  await expect(field).toBeFocused();
  await expect(dialog.getByRole("group", { name: "最大可输入30字符，当前已输入0个字符" })).toBeVisible();
  await expectNoAxeViolations(page);

  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("status")).toHaveText("输入内容不能为空！");
  await expect(dialog).toBeVisible();

  // 35 characters are cut to 30. The field's name is its hint followed by its text, so the cut
  // shows there as well as in the counter.
  await field.fill("一".repeat(35));
  await expect(
    dialog.getByRole("textbox", { name: `请输入取消接送的原因${"一".repeat(30)}。` }),
  ).toBeVisible();
  await expect(dialog.getByRole("group", { name: "最大可输入30字符，当前已输入30个字符" })).toBeVisible();
  await dialog.getByRole("button", { name: "清空" }).click();
  await expect(field).toBeFocused();
  await expect(field).toHaveValue("");

  // Only an empty text is refused. Two spaces are accepted, and the dialog closes.
  await field.fill("  ");
  await dialog.getByRole("button", { name: "确定" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText("结果：输入「  」");
});

test("the list selection names each row, closes from its close icon, and hands over the chosen entry", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "列表选择" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "地图导航" });
  await expect(dialog.getByRole("heading", { name: "地图导航" })).toBeFocused();
  await expect(dialog.getByRole("list", { name: "地图导航" })).toMatchAriaSnapshot(`
    - list "地图导航":
      - /children: equal
      - listitem:
        - button "百度地图"
      - listitem:
        - button "高德地图，步行导航到上车站点"
      - listitem:
        - button "腾讯地图"
  `);
  // Measured once the dialog has scaled in: mid-animation its rows are a fraction of a pixel short.
  await settleAnimations(page);
  const tall = await dialog.getByRole("button", { name: "高德地图，步行导航到上车站点" }).boundingBox();
  const short = await dialog.getByRole("button", { name: "百度地图" }).boundingBox();
  // Whole pixels: the frame may still be springing into place, a few millionths of a pixel off.
  expect([short?.height, tall?.height].map((height) => Math.round(height ?? 0))).toEqual([50, 82]);
  await expectNoAxeViolations(page);

  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();

  await opener.click();
  await dialog.getByRole("button", { name: "腾讯地图" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(result(page)).toHaveText("结果：选择腾讯地图");
});

test("the progress dialog says 正在加载... and the back key closes only it", async ({ page }) => {
  await page.getByRole("button", { name: "加载中" }).click();
  const progress = page.getByRole("dialog", { name: "正在加载..." });
  await expect(progress).toBeFocused();
  await expectNoAxeViolations(page);
  // Nothing on the kit screen ends the progress dialog, so the back step alone closes it. The
  // heading can be found again only if the kit screen itself was not left.
  await page.goBack();
  await expect(progress).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "组件测试" })).toBeVisible();
});

// The harness speaks over an engine that fails every sentence: the message must still be shown.
test("a message that cannot be spoken is shown in the polite live region and fades by itself", async ({
  page,
}) => {
  await page.getByRole("button", { name: "提示" }).click();
  const region = page.getByRole("status");
  await expect(region).toHaveAttribute("aria-live", "polite");
  await expect(region).toHaveText("已保存");
  await expectNoAxeViolations(page);
  // Nothing is pressed here: the text has to clear by itself within six seconds.
  await expect(region).toHaveText("", { timeout: 6000 });
});
