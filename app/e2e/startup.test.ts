import { expect, test, type Page, type Route } from "@playwright/test";
import { expectMainAlone, passwordLogin, showMessages, toast } from "./accounts";
import { expectNoAxeViolations } from "./axe";
import { expectTitleFocused } from "./harness";
import { recordLiveRegion } from "./ride";
import { ownRider } from "./session";

test("starts behind the splash, removes it once start-up is done, and passes axe", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Ridekin");
  await expect(page.locator("#splash")).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expectNoAxeViolations(page);
});

test("the splash goes only once the first screen is drawn behind it, so no bare page flashes", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The observer starts before the splash has been parsed. `shown` keeps that early absence from
    // being taken for the removal.
    let shown = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById("splash")) shown = true;
      if (!shown || document.getElementById("splash")) return;
      observer.disconnect();
      const root = document.getElementById("root");
      // Mutation callbacks run as microtasks, before the next paint, so this is the state the
      // first frame without the splash is drawn from.
      Object.assign(window, {
        behindSplash: {
          drawn: (root?.childElementCount ?? 0) > 0,
          background: getComputedStyle(document.body).backgroundColor,
        },
      });
    }).observe(document, { childList: true, subtree: true });
  });
  // In dark the expected body colour differs from a browser's plain white, so the check also shows
  // that the theme was applied by then.
  await page.emulateMedia({ colorScheme: "dark" });
  await page.goto("/");
  await expect(page.locator("#splash")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { behindSplash: unknown }).behindSplash)).toEqual({
    drawn: true,
    background: "rgb(24, 25, 26)",
  });
});

test.describe("the code that comes after the first screen", () => {
  // The page's own requests, not a service worker's cache, so that the test decides when the code arrives.
  test.use({ serviceWorkers: "block" });

  /**
   * Holds the chunk of the HTTP client (with the other services after the first screen) until
   * `release`; `refuse` makes the next fetch of it fail instead. An address refused once stays
   * refused, as a browser that keeps failures in its module map answers it. `asked` lists the
   * addresses the page asked for the chunk at.
   */
  async function holdClient(page: Page) {
    const held: Route[] = [];
    const asked: string[] = [];
    const refused = new Set<string>();
    let refusing = false;
    let released = false;
    await page.route(/\/assets\/afterFirstScreen-[\w-]+\.js(\?.*)?$/, async (route) => {
      const url = route.request().url();
      asked.push(url);
      if (refusing || refused.has(url)) {
        refused.add(url);
        return void (await route.abort("connectionrefused"));
      }
      if (released) return void (await route.continue());
      held.push(route);
    });
    return {
      asked,
      refuse: (on: boolean) => void (refusing = on),
      release: async () => {
        released = true;
        for (const route of held.splice(0)) await route.continue();
      },
    };
  }

  /** Paths the page asks for: the account API and the update manifest. */
  function requests(page: Page): string[] {
    const paths: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/(tarnhub|ridekin)\//.test(path)) paths.push(path);
    });
    return paths;
  }

  test.beforeEach(async ({ page }) => {
    await showMessages(page);
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true"));
  });

  test("the login screen paints without the HTTP client; the update check waits for it", async ({ page }) => {
    const client = await holdClient(page);
    const sent = requests(page);
    await page.goto("/");
    await expect(page.locator("#splash")).toHaveCount(0);
    // Painted; the modal progress dialog over it keeps it from the screen reader meanwhile.
    await expect(page.getByRole("heading", { name: "密码登录", includeHidden: true })).toBeVisible();
    await expect(page.getByRole("dialog", { name: "正在加载..." })).toBeVisible();
    expect(sent).toEqual([]);
    await client.release();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(sent).toEqual(["/ridekin/update.json"]);
  });

  test("a client that could not be fetched fails as the network does; a login then fetches it again and is sent", async ({
    page,
    request,
  }) => {
    const rider = await ownRider(request);
    const client = await holdClient(page);
    const sent = requests(page);
    await recordLiveRegion(page);
    const toldUnreachable = () =>
      page.evaluate(
        () =>
          (window as unknown as { said: string[] }).said.filter(
            (text) => text === "网络异常，请检查你的网络！",
          ).length,
      );
    client.refuse(true);
    await page.goto("/");
    await expect(toast(page, "网络异常，请检查你的网络！")).toBeVisible();
    await expectTitleFocused(page, "密码登录");
    // Still unreachable: each press of 登录 says so again.
    const before = await toldUnreachable();
    await passwordLogin(page, rider.phone, rider.password);
    await expect.poll(toldUnreachable).toBe(before + 1);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    client.refuse(false);
    const failedAt = [...client.asked];
    await page.getByRole("button", { name: "登录", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "正在加载..." })).toBeVisible();
    // Asked again, at an address no failure is kept under (a browser may keep one for each address).
    await expect.poll(() => client.asked.length).toBe(failedAt.length + 1);
    expect(failedAt).not.toContain(client.asked.at(-1));
    expect(sent).toEqual([]);
    await client.release();
    await expect(toast(page, "登录成功")).toBeVisible();
    expect(sent).toEqual(["/tarnhub/api/auth/login.do"]);
    await expectMainAlone(page);
  });
});
