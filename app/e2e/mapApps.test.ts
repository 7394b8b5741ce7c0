import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { chromium, expect, test, type BrowserContext } from "@playwright/test";
import { CHROMIUM_FLAGS } from "../../scripts/lib/chromium.mjs";
import { field, openAgreed } from "./accounts";
import { expectTitleFocused } from "./harness";
import { plan, recordLiveRegion, riderOnLine1, said, standAt } from "./ride";

const MAP_CHOICES = [
  { button: "百度地图，推荐使用", scheme: "baidumap:", missing: "未检测到百度地图~" },
  { button: "高德地图", scheme: "amapuri:", missing: "未检测到高德地图~" },
  { button: "腾讯地图", scheme: "qqmap:", missing: "未检测到腾讯地图~" },
];

/**
 * A Chromium of the test's own on a machine with no map application. Asked
 * to open an application's link, Chromium first asks the user whether the
 * site may (a prompt over the tab that takes every click and key until it is
 * answered, which in a headless browser no one can); this profile has the
 * answer "always" for the three map schemes, so Chromium hands each link to
 * the system's opener (xdg-open on Linux). That opener is a script of the
 * test's that finds no application for any link, and writes down each one.
 */
async function browserWithoutMapApps(origin: string) {
  const folder = mkdtempSync(join(tmpdir(), "ridekin-no-map-apps-"));
  const profile = join(folder, "profile");
  mkdirSync(join(profile, "Default"), { recursive: true });
  const allowed = Object.fromEntries(MAP_CHOICES.map(({ scheme }) => [scheme.slice(0, -1), true]));
  writeFileSync(
    join(profile, "Default", "Preferences"),
    JSON.stringify({ protocol_handler: { allowed_origin_protocol_pairs: { [origin]: allowed } } }),
  );
  const bin = join(folder, "bin");
  const handed = join(folder, "handed");
  mkdirSync(bin);
  writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${handed}'\nexit 3\n`);
  chmodSync(join(bin, "xdg-open"), 0o755);
  writeFileSync(handed, "");
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH,
    args: CHROMIUM_FLAGS,
    env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } as Record<string, string>,
    baseURL: origin,
    locale: "zh-CN",
    viewport: { width: 400, height: 800 },
  });
  return {
    context,
    handed: () => readFileSync(handed, "utf8").split("\n").filter(Boolean),
    close: async () => {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

test("walking directions with no map application: each choice says so, the page goes on working, and after a reload a login works", async ({
  baseURL,
  request,
}) => {
  test.setTimeout(120_000);
  const { rider, stops } = await riderOnLine1(request);
  const [boarding, alighting] = [stops[6]!, stops[9]!];
  const browser = await browserWithoutMapApps(baseURL!);
  try {
    const { context } = browser;
    const page = context.pages()[0] ?? (await context.newPage());
    await context.grantPermissions(["geolocation"]);
    await standAt(context, boarding, 400);
    await recordLiveRegion(page);
    // A page that started leaving would say so before it goes.
    await page.addInitScript(() =>
      addEventListener("beforeunload", () => sessionStorage.setItem("left", "yes")),
    );
    await openAgreed(page);
    await field(page, "请输入账号").fill(String(rider.loginname));
    await field(page, "请输入密码").fill("ridekin-rider");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await plan(page, boarding, alighting);

    for (const { button, missing } of MAP_CHOICES) {
      await page.getByRole("button", { name: "开始步行导航" }).click();
      await page.getByRole("dialog", { name: "地图导航" }).getByRole("button", { name: button }).click();
      await expect.poll(() => said(page), { timeout: 10_000 }).toContain(missing);
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    expect(browser.handed().map((link) => link.slice(0, link.indexOf(":") + 1))).toEqual(
      MAP_CHOICES.map(({ scheme }) => scheme),
    );
    expect(await page.evaluate(() => sessionStorage.getItem("left"))).toBeNull();

    await page.getByRole("button", { name: "日志" }).click();
    await expectTitleFocused(page, "乘车日志");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("button", { name: "日志" })).toBeFocused();
    // The browser's back reaches the trip screen, which closes to the planning screen under it.
    await page.evaluate(() => history.back());
    await expect(page.getByRole("button", { name: "下一步" })).toBeFocused();

    await page.reload();
    await expectTitleFocused(page, "密码登录");
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  } finally {
    await browser.close();
  }
});
