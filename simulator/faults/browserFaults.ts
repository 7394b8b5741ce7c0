// The browser's share of `npm run faults`: the long versions of the browser suites, in Chromium
// against the built app. Each suite reads its size from the settings given here; `npm test` runs
// the same files at their short defaults.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { findChromium } from "../../scripts/lib/chromium.mjs";

interface BrowserSuite {
  /** The test file under app/e2e. */
  file: string;
  /** Settings that make the suite its long self. */
  env: Record<string, string>;
}

export const BROWSER_SUITES: BrowserSuite[] = [
  // The app's own 30 s connect and receive time-outs waited out, beside their short stand-ins.
  { file: "httpFaults.test.ts", env: { RIDEKIN_HTTP_TIMEOUTS: "full" } },
  { file: "reloadMidRide.test.ts", env: { RIDEKIN_RELOADS: "20" } },
  // Five faults of each kind on rides in the browser.
  { file: "bridgeFaults.test.ts", env: { RIDEKIN_BRIDGE_FAULTS: "35" } },
];

const root = fileURLToPath(new URL("../..", import.meta.url));

export function runBrowserSuites(suites: BrowserSuite[] = BROWSER_SUITES): void {
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: findChromium() };
  if (!env.RIDEKIN_TOOL_TOKEN?.trim()) env.RIDEKIN_TOOL_TOKEN = "e2e-tool-token";
  const run = (command: string, args: string[], extra: Record<string, string> = {}) =>
    execFileSync(command, args, { cwd: root, stdio: "inherit", env: { ...env, ...extra } });
  run("npm", ["run", "build", "-w", "app"]);
  for (const suite of suites) {
    console.log(`\nbrowser: ${suite.file} ${JSON.stringify(suite.env)}`);
    run("npx", ["playwright", "test", "-c", "app/playwright.config.ts", `e2e/${suite.file}`], suite.env);
  }
}
