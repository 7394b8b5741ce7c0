// `npm test`: installs what is missing, then runs every check and test layer.
import { execSync } from "node:child_process";
import { findChromium } from "./lib/chromium.mjs";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();
const env = { ...process.env, CHROMIUM_PATH: findChromium() };
// The builds the browser tests run and the simulator they start share one tool token
// (app/playwright.config.ts uses the same default).
if (!env.RIDEKIN_TOOL_TOKEN?.trim()) env.RIDEKIN_TOOL_TOKEN = "e2e-tool-token";
const run = (command) => execSync(command, { cwd: root, stdio: "inherit", env });

run("npm run check");
run("npx vitest run");
run("npm run build -w app");
run("npm run build:harness -w app");
run("npm run build:simulated -w app");
run("npx playwright test -c app/playwright.config.ts");
