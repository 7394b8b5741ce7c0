// `npm run bench`: every performance figure side by side, in one run (about a quarter of an hour).
// Builds the app and a minimal Vite + React page, then prints, with ratios: the app's JavaScript
// against its budgets; Lighthouse (mobile) on the login screen and on the way into the main page
// after a login, beside the minimal page served by the same simulator code; a bus push from bytes to
// the trip's state beside decoding alone; the envelope reader beside the raw decoder; the simulator
// with thousands of riders. Each workspace benchmark also runs alone (docs/benchmarks.md).
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./lib/chromium.mjs";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";
import { MOBILE_VIEWPORT, medians, navigationRun, startBrowser, timespanRun } from "./lib/lighthouseRuns.mjs";
import { CPU_SLOWDOWN, appContext, appRun, minimalRun } from "./lib/screenChanges.mjs";

ensureInstall();
const RUNS = Number(process.env.RIDEKIN_BENCH_RUNS ?? 5);
// RIDEKIN_BENCH_PARTS picks some of the parts (comma-separated), e.g. "timespan" alone while working on
// the way into the main page; the builds always run.
const PARTS = ["size", "reader", "push", "navigation", "timespan", "screens", "load"];
const chosen = process.env.RIDEKIN_BENCH_PARTS?.split(",").map((part) => part.trim()) ?? PARTS;
const unknown = chosen.filter((part) => !PARTS.includes(part));
if (unknown.length > 0)
  throw new Error(`RIDEKIN_BENCH_PARTS: no part ${unknown.join(", ")} (${PARTS.join(", ")})`);
const part = (name) => chosen.includes(name);
const DEMO = { phone: "13800138000", password: "ridekin-bench" };
const APP_BUILD = join(root, "app", "node_modules", ".bench-build");
const MINIMAL_BUILD = join(root, "app", "node_modules", ".bench-minimal");
const results = mkdtempSync(join(tmpdir(), "ridekin-bench-"));
const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  RIDEKIN_TOOL_TOKEN: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "bench-tool-token",
  // The device's location: the simulated one keeps a feed open, and the page's network never goes quiet.
  RIDEKIN_LOCATION: "device",
};
const heading = (text) => console.log(`\n== ${text}`);

/** Runs a command, its output shown as it comes; with `resultsName`, returns the JSON it wrote there. */
function run(command, args, resultsName) {
  const file = resultsName && join(results, `${resultsName}.json`);
  execFileSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: file ? { ...env, RIDEKIN_BENCH_RESULTS: file } : env,
  });
  return file && JSON.parse(readFileSync(file, "utf8"));
}

/** Ports: RIDEKIN_BENCH_PORT and the four after it when given, else free ones. */
async function ports(count) {
  const first = Number(process.env.RIDEKIN_BENCH_PORT);
  if (first) return Array.from({ length: count }, (_, i) => first + i);
  const free = () =>
    new Promise((resolve, reject) => {
      const server = createServer().listen(0, "127.0.0.1", () => {
        const { port } = server.address();
        server.close(() => resolve(port));
      });
      server.on("error", reject);
    });
  const out = [];
  for (let i = 0; i < count; i++) out.push(await free());
  return out;
}

/** The simulator as `npm start` runs it, serving `appDir`; resolves once its HTTP port answers. */
async function startSimulator(appDir, httpPort, servicePort) {
  const child = spawn(process.execPath, ["--import", "tsx", "simulator/src/main.ts"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...env,
      RIDEKIN_SIM_APP_DIR: appDir,
      RIDEKIN_HTTP_PORT: String(httpPort),
      RIDEKIN_SERVICE_PORT: String(servicePort),
      RIDEKIN_SIM_DB: ":memory:",
      RIDEKIN_DEMO_PHONE: DEMO.phone,
      RIDEKIN_DEMO_PASSWORD: DEMO.password,
    },
  });
  const base = `http://127.0.0.1:${httpPort}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`the simulator on ${httpPort} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    base,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

const aria = (role, name) => `::-p-aria([name="${name}"][role="${role}"])`;
const VISIBLE = { visible: true, timeout: 60_000 };

/** From the login screen: the password login, the location consent declined, the main page shown. */
async function logIn(page) {
  for (const [selector, text] of [
    ["input[autocomplete=username]", DEMO.phone],
    ["input[autocomplete=current-password]", DEMO.password],
  ]) {
    const field = await page.waitForSelector(selector, VISIBLE);
    if ((await field.evaluate((input) => input.value)) !== text) {
      await field.click({ count: 3 });
      await field.type(text);
    }
  }
  await page.locator(aria("button", "登录")).click();
  await page.locator(`${aria("dialog", "温馨提示")} ${aria("button", "取消")}`).click();
  await page.waitForSelector(aria("heading", "我能帮助您吗?"), VISIBLE);
}

/** A first start through the real screens: the privacy agreement, then a login, which the app remembers. */
async function firstLogin(chrome, base) {
  const browser = await chrome.connect();
  const page = await browser.newPage();
  await page.setViewport(MOBILE_VIEWPORT);
  await page.goto(`${base}/`);
  await page.locator(aria("button", "同意")).click();
  await page.waitForSelector("input[autocomplete=username]", VISIBLE);
  await logIn(page);
  await page.close();
  await browser.disconnect();
}

const enterMinimal = async (page) => {
  await page.locator(aria("button", "进入")).click();
  await page.waitForSelector(aria("heading", "第二页"), VISIBLE);
};
const minimalReady = (page) => page.waitForSelector(aria("button", "进入"), VISIBLE);

async function firstEnter(chrome, base) {
  const browser = await chrome.connect();
  const page = await browser.newPage();
  await page.goto(`${base}/`);
  await minimalReady(page);
  await enterMinimal(page);
  await page.close();
  await browser.disconnect();
}

const loginScreenReady = async (page) => {
  await page.waitForSelector(aria("heading", "密码登录"), VISIBLE);
  // The fields are remembered from the first login; only the press is measured.
  await page.waitForFunction(
    (phone) => globalThis.document.querySelector("input[autocomplete=username]")?.value === phone,
    { timeout: 60_000 },
    DEMO.phone,
  );
};

// ---- builds
heading("Builds: the app (a browser build) and the minimal Vite + React page");
run("npm", ["run", "build", "-w", "app", "--", "--outDir", APP_BUILD, "--emptyOutDir", "--logLevel", "warn"]);
run("npx", [
  "vite",
  "build",
  "-c",
  "app/bench/minimal/vite.config.ts",
  "--outDir",
  MINIMAL_BUILD,
  "--logLevel",
  "warn",
]);

let size, minimalSize, reader, push, load;
if (part("size")) {
  heading("JavaScript and CSS of the app, and its precache (app/bench/size.mjs)");
  size = run("node", ["app/bench/size.mjs", APP_BUILD], "size");
  heading("JavaScript and CSS of the minimal page (app/bench/size.mjs)");
  minimalSize = run("node", ["app/bench/size.mjs", MINIMAL_BUILD], "minimal-size");
}
if (part("reader")) {
  heading("Envelope reader beside the raw decoder (protocol/bench/envelopeReader.ts)");
  reader = run("npx", ["tsx", "protocol/bench/envelopeReader.ts"], "reader");
}
if (part("push")) {
  heading("Bus push, bytes to trip state, beside decoding alone (app/bench/busPush.ts)");
  push = run("npx", ["tsx", "app/bench/busPush.ts"], "push");
}

const lighthouse = { login: [], minimal: [], main: [], second: [] };
const screens = { app: [], direct: [], lazy: [] };
if (part("navigation") || part("timespan") || part("screens")) {
  heading(
    `Lighthouse ${JSON.parse(readFileSync(join(root, "node_modules/lighthouse/package.json"), "utf8")).version}, mobile, median of ${RUNS}`,
  );
  const [appHttp, appService, minimalHttp, minimalService, debugging] = await ports(5);
  const app = await startSimulator(APP_BUILD, appHttp, appService);
  const minimal = await startSimulator(MINIMAL_BUILD, minimalHttp, minimalService);
  const chrome = await startBrowser(env.CHROMIUM_PATH, debugging);
  try {
    // Runs alternate between the app and the minimal page, so both see the same load on the machine.
    for (let i = 0; part("navigation") && i < RUNS; i++) {
      lighthouse.login.push(await navigationRun(chrome, `${app.base}/`));
      lighthouse.minimal.push(await navigationRun(chrome, `${minimal.base}/`));
      process.stdout.write(`  navigation ${i + 1}/${RUNS}\n`);
    }
    if (part("timespan")) {
      // Unmeasured: the first login, and the minimal page's first press, so that every timespan runs
      // with what the browser keeps from before (a rider's later logins).
      await firstLogin(chrome, app.base);
      await firstEnter(chrome, minimal.base);
    }
    for (let i = 0; part("timespan") && i < RUNS; i++) {
      lighthouse.main.push(
        await timespanRun(chrome, `${app.base}/`, { ready: loginScreenReady, act: logIn }),
      );
      lighthouse.second.push(
        await timespanRun(chrome, `${minimal.base}/`, { ready: minimalReady, act: enterMinimal }),
      );
      process.stdout.write(`  timespan ${i + 1}/${RUNS}\n`);
    }
    if (part("screens")) {
      const browser = await chrome.connect();
      const appPages = await appContext(browser, app.base, DEMO);
      const minimalPages = await browser.createBrowserContext();
      try {
        // The app and the minimal page's two ways alternate, so that all three meet the same load.
        for (let i = 0; i < RUNS; i++) {
          screens.app.push(await appRun(appPages, app.base));
          screens.direct.push(await minimalRun(minimalPages, `${minimal.base}/?direct`));
          screens.lazy.push(await minimalRun(minimalPages, `${minimal.base}/`));
          process.stdout.write(`  screens ${i + 1}/${RUNS}\n`);
        }
      } finally {
        await Promise.all([appPages.close(), minimalPages.close()]);
        await browser.disconnect();
      }
    }
  } finally {
    await Promise.all([chrome.close(), app.stop(), minimal.stop()]);
  }
  // The timespans keep the storage on purpose; Lighthouse says so on them.
  for (const [name, runs] of Object.entries(lighthouse)) {
    for (const warning of new Set(runs.flatMap((r) => r.warnings)))
      console.log(`  Lighthouse warned (${name}): ${warning}`);
  }
}

if (part("load")) {
  heading("The simulator with many riders (simulator/bench/load.ts)");
  load = run("npx", ["tsx", "simulator/bench/load.ts"], "load");
}
rmSync(results, { recursive: true, force: true });

// ---- the summary
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (a, b) => (b ? `${(a / b).toFixed(2)}×` : "—");
/** Columns as wide as a terminal draws them: a Chinese character takes two. */
const widthOf = (text) =>
  [...String(text)].reduce((sum, ch) => sum + (ch.codePointAt(0) >= 0x2e80 ? 2 : 1), 0);
const pad = (text, width, start) => {
  const fill = " ".repeat(Math.max(0, width - widthOf(text)));
  return start ? fill + text : text + fill;
};
const table = (header, rows) => {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => widthOf(row[i]))));
  for (const row of [header, ...rows]) {
    console.log(`  ${row.map((cell, i) => pad(String(cell), widths[i], i > 0)).join("   ")}`);
  }
};

heading("Summary");
if (size) {
  console.log("JavaScript, gzip, against the budgets");
  table(
    ["", "gzip", "budget", "of budget"],
    [
      [
        "first screen JS",
        kB(size["first screen JS"].gzip),
        kB(size["first screen JS"].budget),
        ratio(size["first screen JS"].gzip, size["first screen JS"].budget),
      ],
      [
        "all JS",
        kB(size["total JS"].gzip),
        kB(size["total JS"].budget),
        ratio(size["total JS"].gzip, size["total JS"].budget),
      ],
    ],
  );
}

if (lighthouse.login.length > 0) {
  const login = medians(lighthouse.login);
  const bare = medians(lighthouse.minimal);
  console.log(
    `\nLighthouse, mobile (simulated throttling), first visit (storage cleared), median of ${RUNS}`,
  );
  table(
    ["", "login screen", "minimal page", "app/minimal"],
    [
      ["score", Math.round(login.score), Math.round(bare.score), ratio(login.score, bare.score)],
      ...[
        ["FCP", "fcp"],
        ["LCP", "lcp"],
        ["TBT", "tbt"],
        ["Speed Index", "si"],
        ["TTI", "tti"],
      ].map(([label, key]) => [label, ms(login[key]), ms(bare[key]), ratio(login[key], bare[key])]),
    ],
  );
}

if (lighthouse.main.length > 0) {
  const main = medians(lighthouse.main);
  const second = medians(lighthouse.second);
  console.log(
    `\nThe way into the main page after a login: a Lighthouse timespan of the press on 登录 (fields remembered,\n` +
      `storage kept) to the main page shown, the location consent declined on the way; mobile emulation with\n` +
      `Lighthouse's mobile throttling applied to the browser; beside the minimal page's press opening its\n` +
      `second screen (a chunk of its own). Median of ${RUNS}`,
  );
  table(
    ["", "login → main", "minimal → second", "app/minimal"],
    [
      ["shown after", ms(main.shownMs), ms(second.shownMs), ratio(main.shownMs, second.shownMs)],
      ["TBT", ms(main.tbt), ms(second.tbt), ratio(main.tbt, second.tbt)],
      ["INP", ms(main.inp), ms(second.inp), ratio(main.inp, second.inp)],
      ["CLS", main.cls.toFixed(3), second.cls.toFixed(3), "—"],
      [
        "JS loaded (decoded)",
        `${kB(main.scriptBytes)} (${main.scripts})`,
        `${kB(second.scriptBytes)} (${second.scripts})`,
        ratio(main.scriptBytes, second.scriptBytes),
      ],
      ["requests", main.requests, second.requests, ratio(main.requests, second.requests)],
    ],
  );
}

if (screens.app.length > 0 || (size && minimalSize)) {
  console.log(
    `\nThe app beside the minimal page, whose second screen is either rendered at once (its chunk fetched\n` +
      `ahead, no Suspense: "direct") or lazy (React.lazy under Suspense, fetched on the press). Screen changes\n` +
      `under ${CPU_SLOWDOWN}× CPU, files on loopback: from the click to the first frame that shows the next screen's\n` +
      `heading, in the page and as the benchmark sees it from outside; the longest main-thread task from the\n` +
      `click until a second after. Lighthouse as above. Medians of ${RUNS}, the runs of the three interleaved`,
  );
  const cell = (value, format) => (value === undefined ? "—" : format(value));
  const rows = [];
  if (screens.app.length > 0) {
    const app = medians(screens.app);
    const direct = medians(screens.direct);
    const lazy = medians(screens.lazy);
    rows.push(
      ["下一步 → trip screen shown", app.trip, direct.shown, lazy.shown, ms],
      ["  seen from outside", app.tripOutside, direct.outside, lazy.outside, ms],
      ["登录 → 我能帮助您吗? shown", app.login, direct.shown, lazy.shown, ms],
      ["  seen from outside", app.loginOutside, direct.outside, lazy.outside, ms],
      ["longest task into the main page", app.loginTask, direct.task, lazy.task, ms],
      ["longest task into the trip screen", app.tripTask, direct.task, lazy.task, ms],
    );
  }
  if (lighthouse.login.length > 0) {
    const login = medians(lighthouse.login);
    const bare = medians(lighthouse.minimal);
    rows.push(
      ["Lighthouse first visit: FCP", login.fcp, bare.fcp, bare.fcp, ms],
      ["Lighthouse first visit: LCP", login.lcp, bare.lcp, bare.lcp, ms],
      ["Lighthouse first visit: TBT", login.tbt, bare.tbt, bare.tbt, ms],
      ["Lighthouse first visit: score", login.score, bare.score, bare.score, Math.round],
    );
  }
  if (size && minimalSize) {
    const first = (figures) => figures["first screen JS"].gzip;
    rows.push(["first-screen JS, gzip", first(size), first(minimalSize), first(minimalSize), kB]);
    const precache = size.precache;
    if (precache) {
      rows.push([`precache: ${precache.entries} entries, brotli`, precache.brotli, undefined, undefined, kB]);
    }
  }
  table(
    ["", "app", "minimal, direct", "minimal, lazy", "app/direct", "app/lazy"],
    rows.map(([label, a, d, l, format]) => [
      label,
      cell(a, format),
      cell(d, format),
      cell(l, format),
      d === undefined ? "—" : ratio(a, d),
      l === undefined ? "—" : ratio(a, l),
    ]),
  );
}

if (push) {
  console.log("\nBus push, median per push");
  table(
    ["", "time", "× decoding"],
    [
      ["decode alone", `${push.decodeUs.toFixed(2)} µs`, "1.00×"],
      ["bytes → trip state", `${push.fullUs.toFixed(2)} µs`, ratio(push.fullUs, push.decodeUs)],
    ],
  );
}

if (reader) {
  const perS = (value) => `${Math.round(value).toLocaleString("en-US")}/s`;
  console.log("\nEnvelope reader beside the raw decoder (best of the rounds)");
  table(
    ["", "envelopes", "reader/raw"],
    [
      ["raw decoder, ride traffic", perS(reader.raw), "1.00×"],
      ["reader, one read per write", perS(reader.perWrite), ratio(reader.perWrite, reader.raw)],
      ["reader, 1460-byte segments", perS(reader.coalesced), ratio(reader.coalesced, reader.raw)],
      ["raw decoder, station list", perS(reader.rawList), "1.00×"],
      ["reader, station list in segments", perS(reader.readList), ratio(reader.readList, reader.rawList)],
    ],
  );
}

if (load) {
  console.log(
    "\nThe simulator with many riders (heartbeat every 10 s, a push every 2 s; CPU of one core; the riders are one\n" +
      "process of their own, whose loop stalls delay the heartbeat figures as the server's would)",
  );
  table(
    [
      "links",
      "open",
      "pushes/expected",
      "heartbeat p50/p99",
      "server CPU",
      "loop p99/max",
      "server RSS",
      "heap",
      "riders' CPU",
      "loop max",
      "held",
    ],
    load.steps.map((step) => [
      step.links,
      step.open,
      step.pushRatio.toFixed(2),
      `${step.heartbeatP50Ms}/${step.heartbeatP99Ms} ms`,
      `${Math.round(step.serverCpu * 100)}%`,
      `${Math.round(step.loopP99Ms)}/${Math.round(step.loopMaxMs)} ms`,
      `${Math.round(step.serverRssBytes / 2 ** 20)} MB`,
      `${Math.round(step.serverHeapBytes / 2 ** 20)} MB`,
      `${Math.round(step.clientCpu * 100)}%`,
      ms(step.clientLoopMaxMs),
      step.holds ? "yes" : "no",
    ]),
  );
  const top = load.steps.at(-1);
  const base = load.steps[0];
  if (top && base && top !== base) {
    console.log(
      `  ${top.links} links beside ${base.links}: ${ratio(top.links, base.links)} the links, server CPU ${ratio(top.serverCpu, base.serverCpu)}, ` +
        `RSS ${ratio(top.serverRssBytes, base.serverRssBytes)}, heartbeat p99 ${ratio(top.heartbeatP99Ms, base.heartbeatP99Ms)}`,
    );
  }
}
