import { expect, test, type Page } from "@playwright/test";
import { format } from "date-fns";
import { settleAnimations } from "./animations";
import { expectNoAxeViolations } from "./axe";
import { openSection, storageKey, storeBeforeStart } from "./sections";
import { openMain, signIn } from "./session";

/**
 * Optional, since only a page opened with "speech=record" is expected to carry the recorder.
 * `spoken` and the volume check assert it with `!`, so calling them on a page without it fails
 * inside the browser.
 */
declare global {
  interface Window {
    speechRecorder?: { spoken(): string[]; settings(): string[] };
  }
}

const spoken = (page: Page) => page.evaluate(() => window.speechRecorder!.spoken());
/**
 * The callback runs in the browser and can't see variables of the test, so the prefixed key is
 * passed in as an argument. The result is null for a key that was never written, which the tests
 * use to tell a default from a saved choice.
 */
const stored = (page: Page, name: string) =>
  page.evaluate((key) => localStorage.getItem(key), storageKey(name));

/** Every text of the help screen, in order, as the reader meets them. */
const HELP_TEXTS = [
  "帮助说明",
  "欢迎使用Ridekin",
  "Ridekin旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。本文档将指导您如何使用本应用，轻松规划并享受您的出行。",
  "开始之前",
  "请确保您的设备已经下载并安装了Ridekin。在使用本应用前，建议开启设备的定位服务，以便应用能够提供准确的导航服务和公交车辆定位。",
  "主要功能与操作指南",
  "1. 我要出行",
  "• 打开Ridekin，点击首页的“我要出行”按钮。",
  "• 选择您的公交线路、出发站台以及到达站台。",
  "• 完成选择后，点击“下一步”继续。",
  "2. 步行导航至出发站台",
  "• 应用将提供步行导航，指引您前往出发站台。请按照屏幕上显示的路线行走。",
  "3. 请求接送服务",
  "• 到达出发站台后，点击“我要接送”按钮，等待司机师傅回应。",
  "• 如果司机师傅拒绝了接送请求：系统会自动为您安排下一辆车接送，无需重新操作。",
  "• 如果司机师傅同意接送：界面将显示系统安排的最近一辆公交的实时位置",
  "4. 乘车提醒",
  "• 当公交车即将到达出发站台时，应用会通过震动、语音播报和闪烁屏幕等方式通知您。",
  "• 司机会在站台等候您上车，必要时也会提供上车帮助。",
  "5. 在车上",
  "• 上车后，应用界面会实时更新下一站台以及距离等信息。",
  "• 当车辆接近终点站，应用同样会通过震动、语音播报和闪烁屏幕等方式提醒您准备下车。",
  "6. 完成出行",
  "• 到达目的地后，本次接送服务自动完成。",
  "• 您可以通过应用为本次出行服务进行评价打分，帮助我们不断改进服务质量。",
  "常见问题解答",
  "问: 如果公交车晚点怎么办？\n\n答: 应用会实时更新公交车的位置和预计到达时间，您可以根据实时信息调整等待时间。",
  "问: 如何取消已经发出的接送请求？\n\n答: 在司机师傅接受您的请求之前，您可以通过应用界面取消接送请求。一旦司机师傅接受了您的请求，您需要直接与司机师傅沟通取消事宜。",
  "问: 如何更改目的地？\n\n答: 在发出接送请求之前，您可以随时返回上一步骤修改目的地。一旦请求被接受，本次行程的目的地将无法更改。",
];

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`settings on a ${colorScheme} device`, () => {
    test.use({ colorScheme });

    test("the settings section's buttons, and the speech settings stored, applied and heard", async ({
      page,
      request,
    }) => {
      await openMain(page, await signIn(request), "speech=record");
      await openSection(page, "设置");
      await expect(page.locator(".rk-drawer-frame")).toMatchAriaSnapshot(`
        - main:
          - heading "设置中心" [level=1]
          - button "语音设置"
          - button "我的评价"
          - button "主题设置"
          - button "检查更新"
          - button "修改密码"
          - button "账号注销"
      `);
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: "语音设置" }).click();
      await expect(page.getByRole("heading", { name: "语音设置" })).toBeVisible();
      // A fresh installation: both switches on, and the screen's own 0.5 for the three values.
      await expect(page.getByRole("switch", { name: "语音播报," })).toBeChecked();
      // A browser cannot tell whether a screen reader runs: the app's own voice speaks.
      await expect(page.getByText("提示由本应用语音播报", { exact: true })).toBeVisible();
      await expect(page.getByRole("switch", { name: "声音震动," })).toBeChecked();
      for (const row of ["语速调节", "音调调节", "音量调节"])
        await expect(page.getByRole("button", { name: `${row}，0.5` })).toBeVisible();
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: "音量调节，0.5" }).click();
      const choice = page.getByRole("dialog", { name: "音量调节" });
      await expect(choice.getByRole("radio")).toHaveText([
        ..."0.1 0.2 0.3 0.4 0.5 0.6 0.7 0.8 0.9 1.0".split(" "),
      ]);
      // The value chosen now is the one checked, and the only one.
      await expect(choice.getByRole("radio", { checked: true })).toHaveAccessibleName("0.5");
      await expectNoAxeViolations(page);
      await choice.getByRole("radio", { name: "0.8" }).click();
      await expect(page.getByRole("button", { name: "音量调节，0.8" })).toBeVisible();
      expect(await stored(page, "voice_volume")).toBe("0.8");
      expect(await page.evaluate(() => window.speechRecorder!.settings())).toContain("volume 0.8");
      await expect.poll(() => spoken(page)).toContain("这是一段语音的测试！");

      // Dismissing the choice changes nothing and says nothing.
      const heard = (await spoken(page)).length;
      await page.getByRole("button", { name: "语速调节，0.5" }).click();
      await expect(page.getByRole("dialog", { name: "语速调节" })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole("dialog", { name: "语速调节" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "语速调节，0.5" })).toBeVisible();
      expect(await stored(page, "voice_speed")).toBeNull();
      expect(await spoken(page)).toHaveLength(heard);

      await page.getByRole("switch", { name: "声音震动," }).press("Space");
      await expect(page.getByRole("switch", { name: "声音震动," })).not.toBeChecked();
      expect(await stored(page, "vibration_switch")).toBe("false");

      // Speech off: the next message of the program is shown instead, at once.
      await page.getByRole("switch", { name: "语音播报," }).click();
      expect(await stored(page, "voice_broadcast_switch")).toBe("false");
      await expect(page.getByText("语音播报已关闭，提示以文字显示", { exact: true })).toBeVisible();
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByRole("button", { name: "检查更新" }).click();
      await expect(page.getByRole("status")).toContainText("已是最新版本");
      expect(await spoken(page)).not.toContain("已是最新版本");
    });

    test("about: the version, the first launch's date, the contact lines and the privacy policy", async ({
      page,
      request,
    }) => {
      await openMain(page, await signIn(request));
      await openSection(page, "关于我们");
      const today = format(Date.now(), "yyyy-MM-dd");
      await expect(page.locator(".rk-drawer-frame")).toMatchAriaSnapshot(`
        - main:
          - heading "关于我们" [level=1]
          - separator
          - paragraph: "版本号：1.0.0"
          - paragraph: "更新时间：${today}"
          - paragraph: "联系邮箱：service@ridekin.example"
          - paragraph: /联系地址：.+/
          - button "隐私政策"
      `);
      await expectNoAxeViolations(page);
      await page.getByRole("button", { name: "隐私政策" }).click();
      await expect(page.getByRole("heading", { name: "隐私政策" })).toBeVisible();
    });

    test("help: every text in order, and every section folds away by its title and opens again", async ({
      page,
      request,
    }) => {
      await openMain(page, await signIn(request));
      await openSection(page, "帮助");
      await expect(page.getByRole("heading", { name: "帮助说明" })).toBeVisible();
      await expect(page.getByRole("region", { name: "1. 我要出行" })).toMatchAriaSnapshot(`
        - region "1. 我要出行":
          - heading "1. 我要出行" [level=3]:
            - button "1. 我要出行" [expanded]
          - paragraph: • 打开Ridekin，点击首页的“我要出行”按钮。
          - paragraph: • 选择您的公交线路、出发站台以及到达站台。
          - paragraph: • 完成选择后，点击“下一步”继续。
      `);
      const texts = await page
        .locator(".rk-help-title, .rk-help-heading, .rk-focus-text, .rk-help-section-title, .rk-help-item")
        .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.trim()));
      expect(texts).toEqual(HELP_TEXTS);
      await expectNoAxeViolations(page);
      const titles = [
        "1. 我要出行",
        "2. 步行导航至出发站台",
        "3. 请求接送服务",
        "4. 乘车提醒",
        "5. 在车上",
        "6. 完成出行",
      ];
      for (const title of titles) {
        const section = page.getByRole("region", { name: title });
        const toggle = section.getByRole("button", { name: title });
        await expect(toggle).toHaveAttribute("aria-expanded", "true");
        await toggle.click();
        await expect(toggle).toHaveAttribute("aria-expanded", "false");
        await expect(section.getByRole("paragraph")).toHaveCount(0);
      }
      await expectNoAxeViolations(page);
      for (const title of titles) {
        const toggle = page.getByRole("button", { name: title });
        await toggle.press("Enter");
        await expect(toggle).toHaveAttribute("aria-expanded", "true");
        await expect(page.getByRole("region", { name: title }).getByRole("paragraph").first()).toBeVisible();
      }
    });

    test("share: the invitation and the installer's address go to the share sheet", async ({
      page,
      request,
    }) => {
      await page.addInitScript(() => {
        Object.defineProperty(navigator, "share", {
          configurable: true,
          value: (data: ShareData) => {
            (window as unknown as { shared: ShareData[] }).shared = [
              ...((window as unknown as { shared?: ShareData[] }).shared ?? []),
              data,
            ];
            return Promise.resolve();
          },
        });
      });
      await openMain(page, await signIn(request));
      await openSection(page, "分享应用");
      await expect(page.getByRole("heading", { name: "好用的话，分享给其他人一起用吧~" })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.getByRole("button", { name: "点击分享" }).click();
      const origin = new URL(page.url()).origin;
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared))
        .toEqual([
          {
            text: `“Ridekin”旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。欢迎点击下载体验：${origin}/ridekin/ridekin.apk`,
          },
        ]);
    });
  });
}

test("share without a share sheet: the text is copied, and the user is told", async ({
  page,
  request,
  context,
}) => {
  // The read permission is what lets the test fetch the copied text back through `readText`.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
  });
  await openMain(page, await signIn(request));
  await openSection(page, "分享应用");
  await page.getByRole("button", { name: "点击分享" }).click();
  await expect(page.getByRole("status")).toContainText("分享内容已复制，可以粘贴给其他人");
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `“Ridekin”旨在为老年人、视力障碍人士以及出行不便的用户提供便捷、安全的公交乘车体验。欢迎点击下载体验：${origin}/ridekin/ridekin.apk`,
  );
});

test("about after a completed update download: the download's date, not the first launch's", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // Months count from 0, so this is 2 January 2024, 09:30 local time, kept as milliseconds in a
  // string. The about screen must then show 2024-01-02.
  await storeBeforeStart(page, { firstTime: String(new Date(2024, 0, 2, 9, 30).getTime()) });
  // The manifest announces a newer build than the harness's (build 1).
  await page.route("**/ridekin/update.json", async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { object: Record<string, unknown> };
    // Only `vc` is replaced; the other fields pass through from the real reply.
    await route.fulfill({ response: reply, json: { ...body, object: { ...body.object, vc: 2 } } });
  });
  await openMain(page, await signIn(request));
  await openSection(page, "关于我们");
  await expect(page.getByRole("paragraph").filter({ hasText: "更新时间：" })).toHaveText(
    "更新时间：2024-01-02",
  );

  await openSection(page, "设置");
  await page.getByRole("button", { name: "检查更新" }).click();
  const dialog = page.getByRole("dialog", { name: "有新版本啦~" });
  await expect(dialog).toBeVisible();
  // The wait starts before the click and is awaited after it; a download beginning right after the
  // click could otherwise be missed.
  const download = page.waitForEvent("download", { timeout: 60_000 });
  await dialog.getByRole("button", { name: "立即更新" }).click();
  await download;
  await expect(dialog).toHaveCount(0);

  // Opening the section again draws it afresh, so the date shown is read after the download has
  // finished.
  await openSection(page, "关于我们");
  await expect(page.getByRole("paragraph").filter({ hasText: "更新时间：" })).toHaveText(
    `更新时间：${format(Date.now(), "yyyy-MM-dd")}`,
  );
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test("the settings' screens open as dialogs over the section, closed from their own title bars", async ({
    page,
    request,
  }) => {
    await openMain(page, await signIn(request));
    await openSection(page, "设置");
    for (const [button, title] of [
      ["语音设置", "语音设置"],
      ["我的评价", "我的评价"],
    ] as const) {
      await page.getByRole("button", { name: button }).click();
      const box = page.getByRole("dialog", { name: title });
      await expect(box).toBeVisible();
      await settleAnimations(page);
      expect((await box.boundingBox())?.width).toBeCloseTo(533.3, 0);
      await expectNoAxeViolations(page);
      await box.getByRole("button", { name: "关闭" }).click();
      await expect(box).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "设置中心" })).toBeVisible();
    }
  });
});
