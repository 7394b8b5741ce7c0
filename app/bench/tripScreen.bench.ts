// `npx tsx app/bench/tripScreen.bench.ts` (after `npm run build -w app && npm run build:harness -w app`):
// the trip screen in Chromium on the test harness (served by the simulator on RIDEKIN_HTTP_PORT and
// RIDEKIN_SERVICE_PORT). Prints (1) timers, event-bus subscriptions and DOM event listeners before and
// after opening and closing the trip screen 200 times, and the heap growth after garbage collection;
// (2) React commits per second while an alert flashes, beside the animation frames in that time.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";

const ROUNDS = 200;
const httpPort = Number(process.env.RIDEKIN_HTTP_PORT ?? 8080);
const servicePort = Number(process.env.RIDEKIN_SERVICE_PORT ?? 65124);
const origin = `http://127.0.0.1:${httpPort}`;

/** Counts what a page holds: pending timers, running intervals, DOM listeners, React commits. */
function instrument() {
  const counts = { timeouts: new Set<number>(), intervals: new Set<number>(), commits: 0 };
  Object.assign(window, { benchCounts: counts });
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...args: unknown[]) => {
        counts.timeouts.delete(id);
        if (typeof handler === "function") (handler as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    counts.timeouts.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) counts.timeouts.delete(id);
    ct(id);
  }) as typeof window.clearTimeout;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: number = si(handler, ms, ...rest);
    counts.intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) counts.intervals.delete(id);
    ci(id);
  }) as typeof window.clearInterval;
  // Listeners counted per distinct (target, type, listener, capture), as the browser keeps them; one on
  // an element no longer in the document goes with that element and is not counted.
  const held = new WeakMap<EventTarget, Set<string>>();
  const targets = new Set<WeakRef<EventTarget>>();
  Object.assign(counts, {
    live: () => {
      let total = 0;
      const kinds: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        if (target instanceof Node && !target.isConnected) continue;
        for (const key of held.get(target) ?? []) {
          total++;
          const kind = `${target.constructor.name}:${key.split("|")[0]}`;
          kinds[kind] = (kinds[kind] ?? 0) + 1;
        }
      }
      return { total, kinds };
    },
  });
  const ids = new WeakMap<object, number>();
  let next = 0;
  const keyOf = (type: string, listener: unknown, options: unknown) => {
    const capture =
      typeof options === "boolean" ? options : Boolean((options as { capture?: boolean })?.capture);
    if (listener === null || (typeof listener !== "object" && typeof listener !== "function"))
      return undefined;
    if (!ids.has(listener)) ids.set(listener, ++next);
    return `${type}|${ids.get(listener)}|${capture}`;
  };
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const key = keyOf(type, listener, options);
    if (key) {
      let set = held.get(this);
      if (!set) {
        set = new Set<string>();
        held.set(this, set);
        targets.add(new WeakRef(this));
      }
      if (!set.has(key)) {
        set.add(key);
        // A `once` listener leaves by itself after its event.
        const own = set;
        if (typeof options === "object" && options?.once)
          add.call(this, type, () => own.delete(key), { once: true });
      }
    }
    add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const key = keyOf(type, listener, options);
    if (key) held.get(this)?.delete(key);
    remove.call(this, type, listener, options);
  };
  // The hook React reports each commit to (also in a production build).
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => void counts.commits++,
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    },
  });
}

async function held(page: Page) {
  return page.evaluate(() => {
    const counts = (
      window as unknown as {
        benchCounts: {
          timeouts: Set<number>;
          intervals: Set<number>;
          live: () => { total: number; kinds: Record<string, number> };
        };
      }
    ).benchCounts;
    const live = counts.live();
    return {
      timeouts: counts.timeouts.size,
      intervals: counts.intervals.size,
      listeners: live.total,
      subscriptions: window.rideHarness!.subscriptions(),
      // The harness's fakes keep every request written and every sentence spoken.
      recorded: window.rideHarness!.sent().length + window.rideHarness!.spoken().length,
      commits: (counts as unknown as { commits: number }).commits,
      kinds: live.kinds,
    };
  });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function openAndClose(page: Page, dwellMs = 0) {
  await page.evaluate(() => window.rideHarness!.openTrip());
  await page.getByRole("heading", { name: "导航" }).waitFor();
  if (dwellMs > 0) await page.waitForTimeout(dwellMs);
  await page.goBack();
  await page.getByRole("heading", { name: "导航" }).waitFor({ state: "detached" });
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if (
      await fetch(`${origin}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error("the simulator did not start");
}

const simulator = spawn("node", ["--import", "tsx", "simulator/src/main.ts"], {
  cwd: resolve(import.meta.dirname, "../.."),
  env: {
    ...process.env,
    RIDEKIN_HTTP_PORT: String(httpPort),
    RIDEKIN_SERVICE_PORT: String(servicePort),
    RIDEKIN_SIM_DB: ":memory:",
  },
  stdio: "ignore",
});
try {
  await waitForServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--js-flags=--expose-gc"],
  });
  const page = await browser.newPage({ viewport: { width: 400, height: 800 }, locale: "zh-CN" });
  // The bundler names functions through a helper the page does not have.
  await page.addInitScript({ content: "window.__name = (f) => f;" });
  await page.addInitScript(instrument);
  await page.goto(`${origin}/harness/?ride=simulate`);
  await page.getByRole("heading", { name: "组件测试" }).waitFor();
  await page.evaluate(() => window.rideHarness!.setConnected(true));

  // Warm up once (the screen's chunk, the first subscriptions of the services), then measure.
  await openAndClose(page);
  await page.waitForTimeout(500);
  const before = await held(page);
  const heapBefore = await heapAfterGc(page);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  // Runs of 200: the first also pays for what runs once (compiled code, caches); the later show
  // whether each opening leaves something behind.
  // The last run keeps each screen open 300 ms (past its title's focus move) before closing it.
  for (const [run, dwell] of [
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 300],
  ] as const) {
    const started = Date.now();
    for (let i = 0; i < ROUNDS; i++) await openAndClose(page, dwell);
    const elapsed = Date.now() - started;
    await page.waitForTimeout(500);
    const after = await held(page);
    const heapAfter = await heapAfterGc(page);
    console.log(
      `run ${run}: trip screen opened and closed ${ROUNDS} times${dwell ? `, each open ${dwell} ms,` : ""} in ${elapsed} ms (${after.commits - before.commits} React commits so far)`,
    );
    const kinds = Object.entries(after.kinds)
      .filter(([kind, n]) => n !== (before.kinds[kind] ?? 0))
      .map(([kind, n]) => `${kind} ${before.kinds[kind] ?? 0}→${n}`);
    console.log(`  listeners that changed: ${kinds.join(", ") || "none"}`);
    for (const key of ["timeouts", "intervals", "listeners", "subscriptions", "recorded"] as const)
      console.log(
        `  ${key.padEnd(14)} at start ${String(before[key]).padStart(4)}   now ${String(after[key]).padStart(4)}`,
      );
    console.log(
      `  heap after GC  at start ${kib(heapBefore)}   now ${kib(heapAfter)}   growth ${((heapAfter - heapBefore) / 1024).toFixed(1)} KiB`,
    );
  }

  // An alert flashes for 5 s: count React commits and animation frames over 4 s of it.
  await page.evaluate(() => window.rideHarness!.openTrip());
  await page.getByRole("heading", { name: "导航" }).waitFor();
  await page.waitForTimeout(1000);
  const flash = await page.evaluate(async () => {
    const counts = (window as unknown as { benchCounts: { commits: number } }).benchCounts;
    for (const button of document.querySelectorAll("button"))
      if (button.textContent === "模拟用户到达上车点：") button.click();
    await new Promise((r) => setTimeout(r, 200));
    const commits = counts.commits;
    let frames = 0;
    const count = () => {
      frames++;
      if (Date.now() < end) requestAnimationFrame(count);
    };
    const end = Date.now() + 4000;
    requestAnimationFrame(count);
    await new Promise((r) => setTimeout(r, 4100));
    const running = document.getAnimations().filter((a) => a.playState === "running").length;
    return { commits: counts.commits - commits, frames, running };
  });
  console.log(
    `while an alert flashes: ${(flash.commits / 4).toFixed(2)} React commits per second, ${(flash.frames / 4).toFixed(0)} animation frames per second, ${flash.running} running Web Animation(s)`,
  );
  await browser.close();
} finally {
  simulator.kill();
}
