// The login screen in the browser against an HTTP server that misbehaves: a proxy in front of the
// simulator serves the app and everything else, and answers the login request itself.
import { createServer, request as forward, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "@playwright/test";
import { field, passwordLogin, showMessages } from "./accounts";
import { expectTitleFocused } from "./harness";

const simulatorPort = Number(process.env.RIDEKIN_E2E_PORT ?? 4319);
/**
 * Compared with the whole request URL, so a login request with a query string would be forwarded
 * to the simulator.
 */
const LOGIN_PATH = "/tarnhub/api/auth/login.do";
const NETWORK_MESSAGE = "网络异常，请检查你的网络！";
// The app's own time-outs are 30 s: `npm test` stands in for them with short delays, the long
// version (`npm run faults`) waits them out.
const FULL_TIMEOUTS = process.env.RIDEKIN_HTTP_TIMEOUTS === "full";
/**
 * Five seconds past the app's 30 s, so the time-out message has time to appear before the late
 * answer arrives.
 */
const PAST_TIMEOUT_MS = 35_000;

/**
 * Takes over the response completely: it may end it, break the socket or leave it hanging, and the
 * proxy adds nothing afterwards.
 */
type Answer = (response: ServerResponse) => void;
/**
 * Each test replaces this before it logs in. The proxy reads it when a login request has been
 * received in full, so one server can serve all the cases.
 */
let answer: Answer = (response) => response.end();
let proxy: Server;
let origin = "";

test.beforeAll(async () => {
  proxy = createServer((incoming, response) => {
    if (incoming.method === "POST" && incoming.url === LOGIN_PATH) {
      // The body is not needed, but it must be drained: without a reader the `end` event would not
      // fire and the login would never be answered.
      incoming.resume();
      incoming.on("end", () => answer(response));
      return;
    }
    // Everything else passes through with its method, headers and body, so the page loads as if it
    // came from the simulator directly.
    const outgoing = forward(
      {
        host: "127.0.0.1",
        port: simulatorPort,
        path: incoming.url,
        method: incoming.method,
        headers: incoming.headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    // Piping also ends the outgoing request once the incoming one ends, which completes it even
    // when there is no body, as with a GET.
    incoming.pipe(outgoing);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `origin` can therefore not be set earlier.
  await new Promise<void>((resolve) => proxy.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` waits for open connections to finish, so kept-alive or hanging ones are cut first.
  proxy.closeAllConnections();
  await new Promise((resolve) => proxy.close(resolve));
});

/** Unhandled rejections and uncaught errors of the page, from its first script on. */
async function watchErrors(page: Page): Promise<string[]> {
  // The caller gets this same array and the listeners go on filling it, so it is read at the end
  // of a test. Call this before the page is opened, because the init script takes effect at the
  // next navigation.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // Rejections are passed out through the console with a prefix, which the listener below uses to
  // tell them from ordinary console output.
  await page.addInitScript(() =>
    window.addEventListener("unhandledrejection", (event) =>
      console.error(`unhandled: ${String(event.reason)}`),
    ),
  );
  page.on("console", (message) => {
    if (message.text().startsWith("unhandled:")) errors.push(message.text());
  });
  return errors;
}

async function openLogin(page: Page): Promise<void> {
  await showMessages(page);
  // Stored before the first load, so the privacy question does not stand in front of the login
  // form.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_agree_privacy_policy", "true"));
  await page.goto(`${origin}/`);
  await expectTitleFocused(page, "密码登录");
}

/** Starts the clock at the next click in the page and stops it when `message` is in a status. */
async function timeMessage(page: Page, message: string): Promise<void> {
  // Runs in the loaded page, so call it after the navigation, which would discard it, and before
  // the login press. The result stays on `window` until `messageAfterMs` fetches it.
  await page.evaluate((text) => {
    const timing = window as unknown as { messageAfterMs?: number };
    let pressed = 0;
    document.addEventListener("click", () => (pressed = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const statuses = [...document.querySelectorAll('[role="status"]')];
      // Zero means there has been no click yet, so a message already on the screen does not count.
      if (pressed === 0 || !statuses.some((status) => status.textContent.includes(text))) return;
      timing.messageAfterMs = performance.now() - pressed;
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, message);
}

/**
 * Undefined until the message has appeared after a click.
 */
const messageAfterMs = (page: Page) =>
  page.evaluate(() => (window as unknown as { messageAfterMs?: number }).messageAfterMs);

/**
 * Keeps only the status, body and type, so one answer can serve several responses.
 */
const json =
  (status: number, body: string, type = "application/json; charset=utf-8"): Answer =>
  (response) => {
    response.writeHead(status, { "content-type": type });
    response.end(body);
  };

test.describe("logging in against an HTTP server that misbehaves", () => {
  const cases: [string, Answer, string][] = [
    [
      "502 with an HTML body",
      json(502, "<html><body>502 Bad Gateway</body></html>", "text/html"),
      "数据解析错误！",
    ],
    ["a 200 that is no JSON", json(200, "<html>OK</html>", "text/html"), "数据解析错误！"],
    [
      "a slow response head, then a refusal",
      (response) =>
        setTimeout(() => json(200, JSON.stringify({ code: 500, result: "服务维护中" }))(response), 3000),
      "服务维护中",
    ],
    [
      "a body that stalls midway and breaks off",
      (response) => {
        response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        response.write('{"code":200,"result":"登录成功","user":{"id":1,');
        setTimeout(() => response.socket?.destroy(), 2000);
      },
      NETWORK_MESSAGE,
    ],
    ["the server gone", (response) => response.socket?.destroy(), NETWORK_MESSAGE],
    [
      "a refusal in a 10 MB body",
      json(200, JSON.stringify({ code: 500, result: "服务维护中", filler: "x".repeat(10 * 1024 * 1024) })),
      "服务维护中",
    ],
  ];

  for (const [name, fault, message] of cases) {
    test(`${name}: the error table's message, the progress dialog closed, nothing unhandled`, async ({
      page,
    }) => {
      answer = fault;
      const errors = await watchErrors(page);
      await openLogin(page);
      await passwordLogin(page, "13800138000", "secret-1");
      await expect(page.getByRole("status").getByText(message, { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(field(page, "请输入账号")).toHaveValue("13800138000");
      expect(errors).toEqual([]);
    });
  }

  test.describe("the app's own 30 s time-outs", () => {
    test.skip(!FULL_TIMEOUTS, "the long version only (RIDEKIN_HTTP_TIMEOUTS=full)");
    test.setTimeout(120_000);

    const REFUSAL_HEAD = '{"code":500,';
    const REFUSAL_TAIL = '"result":"服务维护中"}';
    /** Runs `late` after `ms` unless the client has gone by then. */
    const later = (response: ServerResponse, ms: number, late: () => void) => {
      const timer = setTimeout(late, ms);
      response.on("close", () => clearTimeout(timer));
    };
    // A late answer is a refusal of its own: had the time-out not fired, its message would show.
    const cases: [string, Answer, string][] = [
      [
        "a response head after more than 30 s",
        (response) =>
          later(response, PAST_TIMEOUT_MS, () => json(200, REFUSAL_HEAD + REFUSAL_TAIL)(response)),
        "连接超时！",
      ],
      [
        "a body that stalls for more than 30 s",
        (response) => {
          response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
          response.write(REFUSAL_HEAD);
          later(response, PAST_TIMEOUT_MS, () => response.end(REFUSAL_TAIL));
        },
        "响应超时！",
      ],
    ];
    for (const [name, fault, message] of cases) {
      test(`${name}: the time-out's message, the progress dialog closed, nothing unhandled`, async ({
        page,
      }) => {
        answer = fault;
        const errors = await watchErrors(page);
        await openLogin(page);
        await timeMessage(page, message);
        await passwordLogin(page, "13800138000", "secret-1");
        await expect(page.getByRole("dialog")).toHaveCount(1);
        await expect(page.getByRole("status").getByText(message, { exact: true })).toBeVisible({
          timeout: 60_000,
        });
        const after = await messageAfterMs(page);
        console.log(`${name}: "${message}" ${((after ?? Number.NaN) / 1000).toFixed(2)} s after the press`);
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await expect(field(page, "请输入账号")).toHaveValue("13800138000");
        expect(errors).toEqual([]);
      });
    }
  });

  test("a hanging request whose progress dialog is dismissed: the screen usable, its late answer harmless", async ({
    page,
  }) => {
    // The login screen is the first screen: back dismisses the dialog, and the screen stays.
    const pending: ServerResponse[] = [];
    answer = (response) => pending.push(response);
    const errors = await watchErrors(page);
    await openLogin(page);
    await passwordLogin(page, "13800138000", "secret-1");
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await expect.poll(() => pending.length).toBe(1);
    await page.goBack();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "登录", exact: true })).toBeEnabled();
    for (const response of pending) json(200, JSON.stringify({ code: 500, result: "服务维护中" }))(response);
    // The late answer is read and handled: its message is said, and the screen stays.
    await expect(page.getByRole("status").getByText("服务维护中", { exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "密码登录" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
