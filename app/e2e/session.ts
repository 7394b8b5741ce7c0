import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "js-md5";
import { HARNESS_USER_KEY } from "./harness/session";

/** The demo rider the browser tests' simulator is started with (playwright.config.ts). */
export const DEMO_PHONE = "13800138000";
const DEMO_PASSWORD = "ridekin-e2e";

/** Logs in through the real account API and returns the user record of the reply. */
export async function signIn(request: APIRequestContext, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const reply = await request.post("/tarnhub/api/auth/login.do", {
    multipart: { loginname: phone, password: md5(password) },
  });
  const body = (await reply.json()) as { code: number; user: Record<string, unknown> };
  expect(body.code).toBe(200);
  return body.user;
}

/**
 * Opens the harness on "/main" as a signed-in user (the login reply taken the
 * way a login takes it) and waits until the service link is up.
 */
export async function openMain(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 0, longitude: 0 });
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
    },
    [HARNESS_USER_KEY, JSON.stringify(user)] as const,
  );
  await page.goto(`/harness/?home=${encodeURIComponent("/main")}`);
  await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible();
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0, { timeout: 15_000 });
}
