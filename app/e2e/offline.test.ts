import { expect, test } from "@playwright/test";
import { openAgreed } from "./accounts";
import { expectTitleFocused } from "./harness";

test("the installed app opens offline at the login screen; the account API and the update files never come from its cache", async ({
  page,
  context,
}) => {
  await openAgreed(page);
  // The service worker has taken the page once it controls it (it claims its clients on install).
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? "none"), { timeout: 20_000 })
    .toBe("activated");
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain("/index.html");
  expect(cached).toContain("/manifest.webmanifest");
  expect(cached.filter((path) => /^\/(tarnhub|ridekin|link|console|demo|harness)\b/.test(path))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expectTitleFocused(page, "密码登录");
  // Without a network the account API and the update manifest fail as they would uncached.
  const reached = await page.evaluate(() =>
    Promise.all(
      [
        fetch("/tarnhub/api/auth/login.do", { method: "POST", body: new FormData() }),
        fetch("/ridekin/update.json"),
      ].map((request) => request.then(() => "answered").catch(() => "unreachable")),
    ),
  );
  expect(reached).toEqual(["unreachable", "unreachable"]);
  await context.setOffline(false);
});
