import { create } from "@bufbuild/protobuf";
import { ApplyRecordMsgSchema, type LineInfoMsg, type StationInfoMsg } from "@ridekin/protocol";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { expectTitleFocused } from "./harness";
import { openSection, tapLink } from "./sections";
import { openMain, registerRider } from "./session";

// Every screen and dialog at a phone's and a tablet's size, light and dark, compared with the
// pictures kept in docs/screenshots/ (`npm run screenshots` takes them again and draws the contact
// sheets). What moves or differs from run to run is fixed or masked: the rider's name, the records'
// times and the build's date, the clock, the caret and every animation.

const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
} as const;

/** Two records of the first line, one rated, so that both kinds of row show. */
function galleryRecords(line: LineInfoMsg, stations: readonly StationInfoMsg[]) {
  const stops = stations.filter((station) => station.lineId === line.id);
  const at = (iso: string) => BigInt(Date.parse(iso) / 1000);
  return [
    create(ApplyRecordMsgSchema, {
      id: 9002,
      buslineId: line.id,
      startStationId: stops[1]?.id ?? 0,
      endStationId: stops[3]?.id ?? 0,
      busNo: "苏A10001",
      time: at("2026-12-30T09:15:00+08:00"),
    }),
    create(ApplyRecordMsgSchema, {
      id: 9001,
      buslineId: line.id,
      startStationId: stops[0]?.id ?? 0,
      endStationId: stops[2]?.id ?? 0,
      busNo: "苏A10002",
      time: at("2026-12-28T17:40:00+08:00"),
      evaluateStars: 4,
      evaluateContent: "司机很耐心，等我上车才开",
      evaluateTime: at("2026-12-28T18:05:00+08:00"),
    }),
  ];
}

/** The server's record replies carry the gallery's two records instead of the rider's own. */
async function withGalleryRecords(page: Page): Promise<void> {
  let lines: readonly LineInfoMsg[] = [];
  let stations: readonly StationInfoMsg[] = [];
  await tapLink(page, (envelope) => {
    const { payload } = envelope;
    if (payload.case === "getLineInfoReplyMsg") lines = payload.value.lineInfos;
    if (payload.case === "getStationInfoReplyMsg") stations = payload.value.stationInfos;
    if (payload.case !== "getApplyRecordsReplyMsg" || !lines[0]) return envelope;
    const records = galleryRecords(lines[0], stations);
    return { ...envelope, payload: { case: payload.case, value: { ...payload.value, result: 1, records } } };
  });
}

/** Compares the page with its kept picture, `masked` painted over. */
async function look(page: Page, shot: string, name: string, masked: readonly Locator[] = []): Promise<void> {
  await expect(page).toHaveScreenshot([shot, `${name}.png`], {
    animations: "disabled",
    caret: "hide",
    mask: [...masked],
    // Tight: the same machine draws the same pixels, and a faint tint or one moved row must show.
    threshold: 0.05,
    maxDiffPixelRatio: 0.001,
  });
}

/** The top entry's own close control ("返回" on a phone, "关闭" in a tablet's box). */
const closeTop = (page: Page) =>
  page
    .locator(".rk-entry")
    .last()
    .getByRole("button", { name: /^(返回|关闭)$/ })
    .first()
    .click();

for (const [size, viewport] of Object.entries(SIZES))
  for (const colorScheme of ["light", "dark"] as const) {
    const shot = `${size}-${colorScheme}`;
    test.describe(`every screen at ${size} size, ${colorScheme}`, () => {
      test.use({ viewport, colorScheme, timezoneId: "Asia/Shanghai" });

      test("the account screens and the privacy agreement", async ({ page }) => {
        await page.goto("/");
        const agree = page.getByRole("dialog");
        await expect(agree.getByRole("button", { name: "同意", exact: true })).toBeVisible();
        await expect(page.locator(":focus")).toHaveCount(1);
        await look(page, shot, "privacy");
        await agree.getByRole("button", { name: "同意", exact: true }).click();
        await expectTitleFocused(page, "密码登录");
        await look(page, shot, "login");
        for (const [control, title, name] of [
          ["验证码登录", "验证码登录", "sms-login"],
          ["还没有账号？快去注册", "注册", "register"],
          ["忘记密码", "忘记密码", "reset-password"],
        ] as const) {
          await page.getByRole("button", { name: control }).click();
          await expectTitleFocused(page, title);
          await look(page, shot, name);
          await closeTop(page);
          await expect(page.getByRole("heading", { name: title })).toHaveCount(0);
        }
      });

      test("the update offer", async ({ page }) => {
        await page.route("**/ridekin/update.json", async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { object: Record<string, unknown> };
          await route.fulfill({
            response,
            json: { ...body, object: { ...body.object, vc: 5, data: "修复问题" } },
          });
        });
        await page.addInitScript(() =>
          localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true"),
        );
        await page.goto("/");
        await expect(page.getByRole("heading", { name: "有新版本啦~" })).toBeFocused();
        await look(page, shot, "update");
      });

      test("the main page, its drawer and sections, and the screens they open", async ({ page, request }) => {
        test.setTimeout(120_000);
        const rider = await registerRider(request);
        await withGalleryRecords(page);
        await openMain(page, { ...rider, nickName: "画廊乘客" });
        await look(page, shot, "home");
        await page.getByRole("button", { name: "打开菜单" }).click();
        await expect(page.getByRole("button", { name: "关闭菜单" })).toBeVisible();
        await look(page, shot, "drawer");
        await page.getByRole("button", { name: "关闭菜单" }).click();
        await expect(page.getByRole("button", { name: "打开菜单" })).toBeVisible();

        for (const [entry, title, name] of [
          ["接送记录", "接送记录", "records"],
          ["设置", "设置中心", "settings"],
          ["帮助", "帮助说明", "help"],
          ["分享应用", "好用的话，分享给其他人一起用吧~", "share"],
          ["关于我们", "关于我们", "about"],
        ] as const) {
          await openSection(page, entry);
          await expect(page.getByRole("heading", { name: title })).toBeFocused();
          if (name === "records")
            await expect(page.getByRole("list", { name: "接送记录" }).getByRole("button")).toHaveCount(2);
          await look(page, shot, name, [page.getByText(/^更新时间：/)]);
        }
        // Help scrolled: its title bar stays.
        await openSection(page, "帮助");
        await page.getByRole("heading", { name: "欢迎使用Ridekin" }).hover();
        await page.mouse.wheel(0, 600);
        await expect(page.getByRole("heading", { name: "欢迎使用Ridekin" })).not.toBeInViewport();
        await look(page, shot, "help-scrolled");

        await openSection(page, "设置");
        for (const [control, title, name] of [
          ["语音设置", "语音设置", "sound"],
          ["主题设置", "主题样式", "theme"],
          ["修改密码", "修改密码", "update-password"],
          ["账号注销", "账号注销", "unregister"],
        ] as const) {
          await page.getByRole("button", { name: control }).click();
          await expectTitleFocused(page, title);
          await look(page, shot, name);
          if (name === "sound") {
            await page.getByRole("button", { name: /^语速调节，/ }).click();
            await expect(page.getByRole("dialog", { name: "语速调节" })).toBeVisible();
            await look(page, shot, "sound-choice");
            await page
              .getByRole("dialog", { name: "语速调节" })
              .getByRole("button", { name: "关闭" })
              .click();
            await expect(page.getByRole("dialog", { name: "语速调节" })).toHaveCount(0);
          }
          await closeTop(page);
        }

        await page.getByRole("button", { name: "我的评价" }).click();
        await expectTitleFocused(page, "我的评价");
        const rows = page.getByRole("list", { name: "我的评价" }).getByRole("button");
        await expect(rows).toHaveCount(2);
        await look(page, shot, "comments");
        await rows.last().click();
        await expectTitleFocused(page, "评价详情");
        await look(page, shot, "comment-detail");
        await closeTop(page);
        await rows.first().click();
        const rating = page.getByRole("dialog", { name: "为本次出行给个评价吧" });
        await expect(rating).toBeVisible();
        await look(page, shot, "rating");
        await rating.getByRole("button", { name: /^评分，/ }).click();
        await expect(page.getByRole("dialog", { name: "评价选择" })).toBeVisible();
        await look(page, shot, "rating-stars");
        await page.getByRole("dialog", { name: "评价选择" }).getByRole("button", { name: "关闭" }).click();
        await rating.getByRole("button", { name: /^评论内容/ }).click();
        await expectTitleFocused(page, "备注");
        await look(page, shot, "remark");
        await closeTop(page);
        await rating.getByRole("button", { name: "残忍拒绝" }).click();
        await closeTop(page);

        await openSection(page, "首页");
        await page.getByRole("button", { name: "我要出行" }).click();
        await expectTitleFocused(page, "出行");
        await look(page, shot, "planning");
        await page.getByRole("button", { name: /^公交线路/ }).click();
        await expect(page.getByRole("dialog", { name: "公交线路选择" })).toBeVisible();
        await look(page, shot, "planning-lines");
        await page
          .getByRole("dialog", { name: "公交线路选择" })
          .getByRole("button", { name: "关闭" })
          .click();
        await closeTop(page);

        for (const [route, title, name] of [
          ["/simulateMain", "模拟界面", "tester"],
          ["/gpsMain", "GPS数据采集", "gps"],
          ["/logs", "乘车日志", "ride-log"],
          ["/nosuch", "页面不存在", "not-found"],
        ] as const) {
          await page.evaluate(
            (to) => (window as unknown as { harnessPush(r: string): void }).harnessPush(to),
            route,
          );
          await expectTitleFocused(page, title);
          await look(page, shot, name);
          await closeTop(page);
        }
      });

      test("the trip screen, its sheets and dialogs", async ({ page }) => {
        await page.goto("/harness/?ride=1");
        await expectTitleFocused(page, "组件测试");
        await page.evaluate(() => window.rideHarness!.openTrip());
        await expectTitleFocused(page, "导航");
        await look(page, shot, "trip");
        await page.getByRole("button", { name: "开始步行导航" }).click();
        await expect(page.getByRole("dialog", { name: "地图导航" })).toBeVisible();
        await look(page, shot, "trip-maps");
      });

      test("the kit's dialogs: confirmation, input and progress", async ({ page }) => {
        await page.goto("/harness/");
        await expectTitleFocused(page, "组件测试");
        for (const [control, dialog, name] of [
          ["确认对话框", "温馨提示", "confirm"],
          ["输入对话框", "取消接送", "input"],
          ["加载中", "正在加载...", "progress"],
        ] as const) {
          await page.getByRole("button", { name: control }).click();
          await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
          await look(page, shot, name);
          await page.goBack();
          await expect(page.getByRole("dialog", { name: dialog })).toHaveCount(0);
        }
      });
    });
  }
