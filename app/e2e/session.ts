import { readFile } from "node:fs/promises";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "js-md5";
import { AppLink } from "../../simulator/test/support/AppLink";
import { SocketEventOpen } from "../src/core/eventbus/events";
import { HARNESS_USER_KEY } from "./harness/session";
import { smsFileFor } from "./smsFile";

const httpPort = Number(process.env.RIDEKIN_E2E_PORT ?? 4319);
const servicePort = Number(process.env.RIDEKIN_E2E_SERVICE_PORT ?? 4320);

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
 * Opens the harness on "/main" as a signed-in user (the login reply taken the way a login takes
 * it), with `query` added to its address (such as "speech=record"), and waits until the page is
 * ready: the service link up, and the "正在加载..." shown over the page until then gone.
 */
export async function openMain(page: Page, user: Record<string, unknown>, query = ""): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation({ latitude: 0, longitude: 0 });
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
    },
    [HARNESS_USER_KEY, JSON.stringify(user)] as const,
  );
  await page.goto(`/harness/?home=${encodeURIComponent("/main")}${query ? `&${query}` : ""}`);
  await expect(page.getByRole("heading", { name: "我能帮助您吗?" })).toBeVisible({ timeout: 15_000 });
  // The dialog comes up once the page is drawn and goes when the link opens (marked by the
  // harness): waiting for its absence alone may end before it has even appeared.
  await expect(page.locator("html")).toHaveAttribute("data-link-open", "", { timeout: 20_000 });
  await expect(page.getByRole("dialog", { name: "正在加载..." })).toHaveCount(0);
  // Then the section's title, or a dialog opened over it, takes the focus (a short while later):
  // the focus moving into the section scrolls it into view, undoing a drawer opened just before.
  await expect(page.locator(":focus")).toHaveCount(1);
}

/**
 * Registers a rider of the test's own through the account API (the code read
 * from the simulator's SMS console lines), so that its rides meet no other
 * test's. Returns the user record of the reply.
 */
export async function registerRider(request: APIRequestContext): Promise<Record<string, unknown>> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
  const asked = await request.post("/tarnhub/api/auth/verifycode.do", {
    multipart: { tel: phone, type: "REGISTER" },
  });
  expect(((await asked.json()) as { code: number }).code).toBe(200);
  const line = new RegExp(`\\[短信\\] ${phone} \\(REGISTER\\) 验证码：(\\d{4})`);
  let code = "";
  await expect
    .poll(async () => {
      code = line.exec(await readFile(smsFileFor(httpPort), "utf8").catch(() => ""))?.[1] ?? "";
      return code;
    })
    .not.toBe("");
  const reply = await request.post("/tarnhub/api/auth/register.do", {
    multipart: { loginname: phone, password: md5("ridekin-rider"), vc: code },
  });
  const body = (await reply.json()) as { code: number; user: Record<string, unknown> };
  expect(body.code).toBe(200);
  return body.user;
}

/** The app's own link in the test, as the given rider: it drives the rider's rides on the simulator. */
export async function riderLink(user: Record<string, unknown>): Promise<AppLink> {
  const app = AppLink.tcp(servicePort, String(user.lastToken), Number(user.id));
  const opened = app.next(SocketEventOpen);
  await app.link.initWebSocket();
  await opened;
  await app.next("QueryStatusReplyMsg", undefined, 10_000);
  return app;
}
