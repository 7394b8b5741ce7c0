import { existsSync, readFileSync } from "node:fs";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "../test/support/md5";
import { HARNESS_USER_KEY } from "./harness/session";
import { smsFileFor } from "./smsFile";
import { expectTitleFocused } from "./harness";

/** The demo rider the browser tests' simulator is started with (playwright.config.ts). */
export const DEMO = { phone: "13800138000", password: "ridekin-e2e" };

const smsFile = smsFileFor(Number(process.env.RIDEKIN_E2E_PORT ?? 4319));

/** A mainland mobile number no other test uses. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/** The last code the simulator "sent" to `phone` by SMS, as read from its console lines. */
export async function lastCode(phone: string): Promise<string> {
  let code = "";
  await expect
    .poll(() => {
      const lines = existsSync(smsFile) ? readFileSync(smsFile, "utf8").split("\n") : [];
      const line = lines.findLast((text) => text.startsWith(`[短信] ${phone} `));
      code = line?.match(/验证码：(\d+)$/)?.[1] ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

/**
 * Registers `phone` through the account API itself, for tests that need an account of their own,
 * and returns the user record of the reply.
 */
export async function registerByApi(
  request: APIRequestContext,
  phone: string,
  password: string,
): Promise<Record<string, unknown>> {
  const before = existsSync(smsFile) ? readFileSync(smsFile, "utf8").length : 0;
  const asked = await request.post("/tarnhub/api/auth/verifycode.do", {
    multipart: { type: "REGISTER", tel: phone },
  });
  expect(((await asked.json()) as { code: number }).code).toBe(200);
  await expect.poll(() => readFileSync(smsFile, "utf8").length).toBeGreaterThan(before);
  const reply = await request.post("/tarnhub/api/auth/register.do", {
    multipart: { loginname: phone, password: md5(password), vc: await lastCode(phone) },
  });
  const body = (await reply.json()) as { code: number; user: Record<string, unknown> };
  expect(body.code).toBe(200);
  return body.user;
}

/** Messages on screen rather than spoken, so the test can read them. */
export async function showMessages(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.voice_broadcast_switch", "false"));
}

/**
 * Opens the app as a first start, agreeing to the privacy policy, and waits for the update check
 * that follows: while its "正在加载..." is up the form is out of reach, and a key pressed in it
 * then would go nowhere.
 */
export async function openAgreed(page: Page): Promise<void> {
  await showMessages(page);
  await page.goto("/");
  const checked = page.waitForResponse("**/ridekin/update.json");
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await expectTitleFocused(page, "密码登录");
  await checked;
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
}

/** The account field with this hint (its label begins with the hint and "，"). */
export const field = (page: Page, hint: string) =>
  page.getByRole("textbox", { name: new RegExp(`^${hint}，`) });

/** A message on the on-screen toast. */
export const toast = (page: Page, text: string) => page.getByRole("status").getByText(text, { exact: true });

/** "获取验证码": the code is sent, and the one the simulator sent is typed into its field. */
export async function enterSentCode(page: Page, phone: string): Promise<void> {
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page, "验证码已发送")).toBeVisible();
  await field(page, "请输入验证码").fill(await lastCode(phone));
}

/**
 * After a login: the location consent the session asks for, then the main
 * screen alone on the stack. A screen under another stays mounted (hidden),
 * so no account screen in the page at all means the stack was replaced.
 */
export async function expectMainAlone(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: "温馨提示" }).getByRole("button", { name: "取消" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".rk-account")).toHaveCount(0);
}

/** Opens the app again, the agreement already given. */
export async function reopen(page: Page): Promise<void> {
  await page.goto("/");
  await expectTitleFocused(page, "密码登录");
}

/** Logs in by password from the login screen and dismisses the location consent. */
export async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await field(page, "请输入账号").fill(phone);
  await field(page, "请输入密码").fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

/**
 * Opens the harness on the login screen with the harness's real link and
 * location, as `openMain` does for the main page: a login then reaches a main
 * page that connects.
 */
export async function openLoginSignedIn(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 0, longitude: 0 });
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true");
      if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
    },
    [HARNESS_USER_KEY, JSON.stringify(user)] as const,
  );
  await page.goto(`/harness/?home=${encodeURIComponent("/login")}`);
  await expectTitleFocused(page, "密码登录");
}

/** Opens a route in the harness, as a screen with a link to it would. */
export async function harnessPush(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (route) => (window as unknown as { harnessPush(name: string): void }).harnessPush(route),
    name,
  );
}
