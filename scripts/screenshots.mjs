// `npm run screenshots`: builds the app as `npm start` does (app/dist-simulated) and runs the rehearsed ride's browser test
// (app/e2e/rehearse.test.ts) against a real simulator, keeping the trip screen and the console as the
// README's pictures in docs/screenshots/.
import { execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./lib/chromium.mjs";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();
const dir = join(root, "docs", "screenshots");
mkdirSync(dir, { recursive: true });
const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  RIDEKIN_TOOL_TOKEN: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token",
  RIDEKIN_SCREENSHOTS: dir,
};
const run = (command) => execSync(command, { cwd: root, stdio: "inherit", env });
run("npm run build:simulated -w app");
run("npx playwright test -c app/playwright.config.ts app/e2e/rehearse.test.ts");
process.stdout.write(`docs/screenshots/trip.png and docs/screenshots/console.png written\n`);
