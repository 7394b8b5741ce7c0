import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { md5 } from "../test/support/md5";
import { AppLink } from "../../simulator/test/support/AppLink";
import { SocketEventOpen } from "../src/core/eventbus/events";
import { HARNESS_USER_KEY } from "./harness/session";
import { freshPhone, registerByApi } from "./accounts";

const servicePort = Number(process.env.RIDEKIN_E2E_SERVICE_PORT ?? 4320);

/** A rider's phone number and password. */
export interface Rider {
  readonly phone: string;
  readonly password: string;
}

let workerRider: Promise<Rider> | undefined;

/**
 * The rider of this worker's tests that need someone logged in, registered once per worker: its
 * logins never overlap. The account API counts a login under check against its account until it
 * is settled and refuses more than five at once, which workers all logging in as one rider meet on
 * a loaded machine.
 */
export function ownRider(request: APIRequestContext): Promise<Rider> {
  workerRider ??= registerRider(request).then(
    (user) => ({ phone: String(user.loginname), password: RIDER_PASSWORD }),
    (error: unknown) => {
      workerRider = undefined;
      throw error;
    },
  );
  return workerRider;
}

/**
 * Logs in through the real account API (as this worker's own rider unless a phone is given) and
 * returns the user record of the reply.
 */
export async function signIn(request: APIRequestContext, phone?: string, password?: string) {
  const rider = phone === undefined ? await ownRider(request) : { phone, password: password ?? "" };
  const reply = await request.post("/tarnhub/api/auth/login.do", {
    multipart: { loginname: rider.phone, password: md5(rider.password) },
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

/** The password of the riders the tests register. */
export const RIDER_PASSWORD = "ridekin-rider";

/** Registers a rider of the test's own, so that its rides meet no other test's. Returns the user record. */
export const registerRider = (request: APIRequestContext) =>
  registerByApi(request, freshPhone(), RIDER_PASSWORD);

/** The app's own link in the test, as the given rider: it drives the rider's rides on the simulator. */
export async function riderLink(user: Record<string, unknown>): Promise<AppLink> {
  const app = AppLink.tcp(servicePort, String(user.lastToken), Number(user.id));
  const opened = app.next(SocketEventOpen);
  await app.link.initWebSocket();
  await opened;
  await app.next("QueryStatusReplyMsg", undefined, 10_000);
  return app;
}
