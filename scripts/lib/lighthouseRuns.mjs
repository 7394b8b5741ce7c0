// Lighthouse (mobile: its default emulation and throttling) in one Chromium that this module starts
// with a remote-debugging port: navigations of a page with its storage reset, and timespans of a
// press that opens the next screen, each run several times for a median.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { startFlow } from "lighthouse";
import puppeteer from "puppeteer-core";
import { CHROMIUM_FLAGS } from "./chromium.mjs";

/** The browser tests' Chromium flags, headless. */
const FLAGS = ["--headless=new", ...CHROMIUM_FLAGS];
/** Lighthouse's mobile screen, for the page a timespan starts on (the navigations emulate it themselves). */
export const MOBILE_VIEWPORT = {
  width: 412,
  height: 823,
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const WAIT_MS = 60_000;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts Chromium on `port` and connects to it. */
export async function startBrowser(executable, port) {
  const profile = mkdtempSync(join(tmpdir(), "ridekin-bench-chromium-"));
  const args = [...FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, "about:blank"];
  // Chromium refuses to run as root inside its sandbox.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(executable, args, { stdio: "ignore" });
  const browserURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const response = await fetch(`${browserURL}/json/version`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error("Chromium did not start");
    await pause(200);
  }
  return {
    port,
    /** A connection of its own for each run, closed with it, so that no run inherits another's sessions. */
    connect: () => puppeteer.connect({ browserURL, defaultViewport: null }),
    async close() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      // Chromium's helper processes may still be writing into the profile for a moment after it exits.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
      } catch {
        console.log(`  (the browser profile ${profile} could not be removed)`);
      }
    },
  };
}

const audit = (lhr, id) => lhr.audits[id]?.numericValue;

/**
 * Lighthouse's storage reset, and also what it leaves by default (IndexedDB, local storage), which
 * the app writes on its first start: every run is then a first visit.
 */
const FIRST_VISIT = [
  "file_systems",
  "shader_cache",
  "service_workers",
  "cache_storage",
  "indexeddb",
  "local_storage",
];

/** One navigation of `url` with Lighthouse's defaults, as a first visit. */
export async function navigationRun(chrome, url) {
  const { lhr } = await lighthouse(url, {
    port: chrome.port,
    logLevel: "error",
    output: "json",
    onlyCategories: ["performance"],
    clearStorageTypes: FIRST_VISIT,
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  return {
    score: lhr.categories.performance.score * 100,
    fcp: audit(lhr, "first-contentful-paint"),
    lcp: audit(lhr, "largest-contentful-paint"),
    tbt: audit(lhr, "total-blocking-time"),
    si: audit(lhr, "speed-index"),
    tti: audit(lhr, "interactive"),
    warnings: lhr.runWarnings,
  };
}

/**
 * One Lighthouse timespan of `act` on a page opened at `url` (storage kept: what the browser holds
 * from before), under the mobile emulation and Lighthouse's mobile throttling applied to the browser
 * itself ("devtools"), since its simulated throttling applies to navigations only. `act(page)`
 * presses and returns once the next screen shows; the timespan goes on until the network is quiet.
 */
export async function timespanRun(chrome, url, { ready, act }) {
  const browser = await chrome.connect();
  const page = await browser.newPage();
  try {
    await page.setViewport(MOBILE_VIEWPORT);
    await page.goto(url, { waitUntil: "networkidle0", timeout: WAIT_MS });
    await ready(page);
    const flow = await startFlow(page, {
      flags: { logLevel: "error", onlyCategories: ["performance"], throttlingMethod: "devtools" },
    });
    await flow.startTimespan();
    const started = performance.now();
    await act(page);
    const shownMs = performance.now() - started;
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: WAIT_MS });
    await flow.endTimespan();
    const { lhr } = (await flow.createFlowResult()).steps[0];
    if (lhr.runtimeError) throw new Error(`Lighthouse timespan on ${url}: ${lhr.runtimeError.message}`);
    const requests = lhr.audits["network-requests"]?.details?.items ?? [];
    const scripts = requests.filter((item) => item.resourceType === "Script");
    return {
      shownMs,
      tbt: audit(lhr, "total-blocking-time"),
      inp: audit(lhr, "interaction-to-next-paint"),
      cls: audit(lhr, "cumulative-layout-shift"),
      scriptBytes: scripts.reduce((sum, item) => sum + (item.resourceSize ?? 0), 0),
      scripts: scripts.length,
      requests: requests.length,
      warnings: lhr.runWarnings,
    };
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

/** Median of each numeric field over the runs. */
export function medians(runs) {
  const out = {};
  for (const key of Object.keys(runs[0])) {
    const values = runs.map((run) => run[key]).filter((value) => typeof value === "number");
    if (values.length === 0) continue;
    const sorted = values.sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    out[key] = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  }
  return out;
}
