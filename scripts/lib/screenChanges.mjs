// Screen changes timed inside the page under 4× CPU throttling (no network throttling, the files on
// loopback): from a press to the first frame that shows the next screen's heading, and the longest
// task of the main thread on the way, read from a trace. The app's two changes ("登录" into the main
// page, "下一步" into the trip screen) and the minimal page's press, lazy or rendered at once.
import { MOBILE_VIEWPORT } from "./lighthouseRuns.mjs";

export const CPU_SLOWDOWN = 4;
/** How long after the screen shows its mounting still counts (the effects and the next frames). */
const SETTLE_MS = 1000;
const VISIBLE = { visible: true, timeout: 60_000 };
const aria = (role, name) => `::-p-aria([name="${name}"][role="${role}"])`;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Arms the page: the next click's time, and the time of the first animation frame in which an
 * element with exactly `heading` as its text is in the document and visible, read in the frame's
 * callback (its own timestamp is when the frame was due, which a long task may have delayed). A
 * frame's callbacks run just before it is painted, so that frame is the one that shows the heading.
 */
function arm(heading) {
  globalThis.__rkShown = new Promise((resolve) => {
    let pressed;
    globalThis.document.addEventListener(
      "click",
      (event) => {
        pressed = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const shows = () =>
      [...globalThis.document.querySelectorAll("h1, h2, [role=heading]")].some(
        (element) => element.textContent.trim() === heading && element.checkVisibility(),
      );
    const frame = () => {
      if (pressed !== undefined && shows()) resolve({ pressed, shown: performance.now() });
      else globalThis.requestAnimationFrame(frame);
    };
    globalThis.requestAnimationFrame(frame);
  });
}

/** The renderer main thread's tasks of a trace, in page time (ms since the page's time origin). */
function tasksOf(events, syncAt) {
  const mark = events.find((event) => event.name === "rk-sync");
  if (!mark) return [];
  const threads = new Map();
  for (const event of events) {
    if (event.name === "thread_name" && event.args?.name === "CrRendererMain")
      threads.set(`${event.pid}:${event.tid}`, true);
  }
  const main = `${mark.pid}:${mark.tid}`;
  const offset = mark.ts / 1000 - syncAt;
  return events
    .filter((event) => event.name === "RunTask" && event.dur && `${event.pid}:${event.tid}` === main)
    .filter(() => threads.has(main))
    .map((event) => ({ start: event.ts / 1000 - offset, duration: event.dur / 1000 }));
}

/**
 * Presses `button` and waits for `heading`: the time from the click to the frame that shows it,
 * and the longest main-thread task from the click until a second after it shows.
 */
async function timedPress(page, button, heading) {
  const target = await page.waitForSelector(button, VISIBLE);
  await page.evaluate(arm, heading);
  await page.tracing.start({ categories: ["disabled-by-default-devtools.timeline", "blink.user_timing"] });
  const started = performance.now();
  await target.click();
  const { pressed, shown } = await page.evaluate(() => globalThis.__rkShown);
  const outsideMs = performance.now() - started;
  await pause(SETTLE_MS);
  const syncAt = await page.evaluate(() => {
    const now = performance.now();
    performance.mark("rk-sync");
    return now;
  });
  const { traceEvents } = JSON.parse(new TextDecoder().decode(await page.tracing.stop()));
  const tasks = tasksOf(traceEvents, syncAt).filter(
    (task) => task.start + task.duration >= pressed && task.start <= shown + SETTLE_MS,
  );
  return {
    shownMs: shown - pressed,
    outsideMs,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
  };
}

/** Waits until an element with exactly `heading` as its text is visible (a dialog may be over it). */
async function showsHeading(page, heading) {
  try {
    await page.waitForFunction(
      (text) =>
        [...globalThis.document.querySelectorAll("h1, h2, [role=heading]")].some(
          (element) => element.textContent.trim() === text && element.checkVisibility(),
        ),
      { timeout: 60_000 },
      heading,
    );
  } catch (error) {
    console.log(await page.evaluate(() => globalThis.document.body.innerText));
    throw error;
  }
}

/** A new page in `context` at `url`, its network quiet (what it fetches ahead in idle time has come). */
async function openQuiet(context, url, ready) {
  const page = await context.newPage();
  await page.setViewport(MOBILE_VIEWPORT);
  await page.goto(url, { waitUntil: "networkidle0", timeout: 60_000 });
  await ready(page);
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 60_000 });
  return page;
}

/** The CPU slowdown of a page; its session stays open, as the emulation ends with it. */
const sessions = new WeakMap();
async function throttled(page, rate) {
  if (!sessions.has(page)) sessions.set(page, await page.createCDPSession());
  await sessions.get(page).send("Emulation.setCPUThrottlingRate", { rate });
}

/** Presses the button whose spoken label starts with `prefix`, inside `within` when given. */
async function pressStarting(page, prefix, within) {
  const button = await page.waitForFunction(
    (text, scope) => {
      const root = scope
        ? globalThis.document.querySelector(`ul[aria-label="${scope}"]`)
        : globalThis.document;
      return [...(root?.querySelectorAll("button") ?? [])].find(
        (b) => (b.getAttribute("aria-label") ?? b.textContent).trim().startsWith(text) && b.checkVisibility(),
      );
    },
    { timeout: 60_000 },
    prefix,
    within,
  );
  await button.click();
}

/** Picks the `n`-th entry (from 0) of the list dialog titled `title`, and waits for it to be gone. */
async function pickInDialog(page, title, n) {
  const list = await page.waitForSelector(`ul[aria-label="${title}"]`, VISIBLE);
  const entries = await list.$$("button");
  await entries[n].click();
  await page.waitForFunction(
    (name) => !globalThis.document.querySelector(`ul[aria-label="${name}"]`),
    { timeout: 60_000 },
    title,
  );
}

/**
 * A context of its own for the app's runs, its location granted and set (no consent dialog on the
 * way), with one login made through the real screens (the agreement, the fields) so that every run
 * finds the fields remembered.
 */
export async function appContext(browser, base, demo) {
  const context = await browser.createBrowserContext();
  await context.overridePermissions(base, ["geolocation"]);
  const page = await context.newPage();
  await page.setViewport(MOBILE_VIEWPORT);
  await page.setGeolocation({ latitude: 30.27, longitude: 120.15 });
  await page.goto(`${base}/`);
  await page.locator(aria("button", "同意")).click();
  await page.waitForFunction(() => !globalThis.document.querySelector("[role=dialog]"), { timeout: 60_000 });
  for (const [selector, text] of [
    ["input[autocomplete=username]", demo.phone],
    ["input[autocomplete=current-password]", demo.password],
  ]) {
    const field = await page.waitForSelector(selector, VISIBLE);
    await field.type(text);
    await page.waitForFunction(
      (s, t) => globalThis.document.querySelector(s)?.value === t,
      {},
      selector,
      text,
    );
  }
  await page.locator(`${aria("button", "登录")}:not([disabled])`).click();
  await showsHeading(page, "我能帮助您吗?");
  await page.close();
  return context;
}

/**
 * One run of the app: the login screen with its fields remembered, "登录" timed into the main page;
 * then "我要出行", line 1 and two of its stops, and "下一步" timed into the trip screen.
 */
export async function appRun(context, base) {
  const page = await openQuiet(context, `${base}/`, (p) =>
    p.waitForFunction(
      () => globalThis.document.querySelector("input[autocomplete=current-password]")?.value !== "",
      { timeout: 60_000 },
    ),
  );
  try {
    await page.setGeolocation({ latitude: 30.27, longitude: 120.15 });
    await throttled(page, CPU_SLOWDOWN);
    const login = await timedPress(page, aria("button", "登录"), "我能帮助您吗?");
    await throttled(page, 1);
    // The main page is ready once its link is open and its "正在加载..." gone.
    await page.waitForFunction(() => !globalThis.document.querySelector("[role=dialog]"), {
      timeout: 60_000,
    });
    await page.locator(aria("button", "我要出行")).click();
    // The row's name carries its value ("公交线路，请选择"): found by its start.
    await pressStarting(page, "公交线路");
    await pressStarting(page, "1路-往", "公交线路选择");
    await pressStarting(page, "出发站台");
    await pickInDialog(page, "出发站台选择", 2);
    await pressStarting(page, "到达站台");
    await pickInDialog(page, "到达站台选择", 2);
    await page.waitForNetworkIdle({ idleTime: 500, timeout: 60_000 });
    await throttled(page, CPU_SLOWDOWN);
    const trip = await timedPress(page, aria("button", "下一步"), "导航");
    return {
      login: login.shownMs,
      loginOutside: login.outsideMs,
      loginTask: login.longestTaskMs,
      trip: trip.shownMs,
      tripOutside: trip.outsideMs,
      tripTask: trip.longestTaskMs,
    };
  } finally {
    await page.close();
  }
}

/** One run of the minimal page (`?direct`: its second screen fetched ahead and rendered at once). */
export async function minimalRun(context, url) {
  const page = await openQuiet(context, url, (p) => p.waitForSelector(aria("button", "进入"), VISIBLE));
  try {
    await throttled(page, CPU_SLOWDOWN);
    const press = await timedPress(page, aria("button", "进入"), "第二页");
    return { shown: press.shownMs, outside: press.outsideMs, task: press.longestTaskMs };
  } finally {
    await page.close();
  }
}
