import { expect, test, type Page } from "@playwright/test";
import { showMessages, toast } from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { recordLiveRegion, saidEach } from "./ride";

/** The manifest the update host answers, with these fields over the simulator's own. */
async function manifest(page: Page, fields: Record<string, unknown>): Promise<void> {
  // The real answer is fetched and only the given fields are replaced: `{ vc: 5 }` raises the
  // version code and keeps the simulator's link, size and other fields.
  await page.route("**/ridekin/update.json", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { object: Record<string, unknown> };
    await route.fulfill({ response, json: { ...body, object: { ...body.object, ...fields } } });
  });
}

async function openLogin(page: Page): Promise<void> {
  await showMessages(page);
  // Init scripts run before the page's own, so consent is already stored when the app first reads
  // it; this has to precede `goto`.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true"));
  await page.goto("/");
}

const offer = (page: Page) => page.getByRole("dialog", { name: "有新版本啦~" });

test("the installed version is the newest: no dialog at the login screen", async ({ page }) => {
  await openLogin(page);
  await expectTitleFocused(page, "密码登录");
  // A count of 0 would also pass on a page still loading, which is why the login title is awaited
  // first.
  await expect(page.locator(".rk-update")).toHaveCount(0);
});

for (const colorScheme of ["light", "dark"] as const)
  test(`a newer version (${colorScheme} mode): the offer, its title focused, refused with 残忍拒绝`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await manifest(page, { vc: 5, data: "修复问题" });
    await openLogin(page);
    await expect(page.getByRole("heading", { name: "有新版本啦~" })).toBeFocused();
    await expect(offer(page).getByText(/^版本号：.+，大小：.+$/)).toBeVisible();
    await expect(offer(page).getByRole("region", { name: "本次更新内容" })).toHaveText(
      "本次更新内容：\n\n修复问题",
    );
    await expectNoAxeViolations(page);
    await offer(page).getByRole("button", { name: "残忍拒绝" }).click();
    await expect(offer(page)).toHaveCount(0);
  });

test("a forced update offers only 立即更新; back still closes it", async ({ page }) => {
  await manifest(page, { vc: 5, forced: true });
  await openLogin(page);
  await expect(offer(page).getByRole("button", { name: "立即更新" })).toBeVisible();
  await expect(offer(page).getByRole("button", { name: "残忍拒绝" })).toHaveCount(0);
  await page.goBack();
  await expect(offer(page)).toHaveCount(0);
});

test("an empty link: 下载链接为空, the buttons stay", async ({ page }) => {
  await manifest(page, { vc: 5, downloadUrl: "" });
  await openLogin(page);
  await offer(page).getByRole("button", { name: "立即更新" }).click();
  await expect(toast(page, "下载链接为空")).toBeVisible();
  await expect(offer(page).getByRole("button", { name: "立即更新" })).toBeVisible();
});

test("the download announces its progress, completes and offers the file", async ({ page }) => {
  await manifest(page, { vc: 5 });
  // The toast shows one message at a time: the progress is read from what the live region received.
  await recordLiveRegion(page);
  await openLogin(page);
  const download = page.waitForEvent("download");
  await offer(page).getByRole("button", { name: "立即更新" }).click();
  await expect(toast(page, "下载完成，准备安装")).toBeVisible();
  expect((await saidEach(page)).some((text) => /^已下载\d+%$/.test(text))).toBe(true);
  expect((await download).suggestedFilename()).toBe("Ridekin.apk");
  await expect(offer(page)).toHaveCount(0);
});

test("back during the download cancels it: 下载失败!", async ({ page }) => {
  await manifest(page, { vc: 5 });
  // The installer never arrives: the download is still running when back is pressed.
  await page.route("**/ridekin/ridekin.apk", () => {});
  await openLogin(page);
  await offer(page).getByRole("button", { name: "立即更新" }).click();
  await expect(offer(page).getByRole("progressbar", { name: "下载进度" })).toBeVisible();
  // Scanned while the progress bar is showing, a state the other tests do not hold still.
  await expectNoAxeViolations(page);
  await page.goBack();
  await expect(toast(page, "下载失败!")).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});
