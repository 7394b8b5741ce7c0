// `npm test`: installs what is missing, then runs every check and test layer.
import { execSync } from "node:child_process";
import { findChromium } from "./lib/chromium.mjs";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();
const env = { ...process.env, CHROMIUM_PATH: findChromium() };
const run = (command) => execSync(command, { cwd: root, stdio: "inherit", env });

run("npm run check");
run("npx vitest run");
run("npm run build -w app");
run("npm run build:harness -w app");
run("npx playwright test -c app/playwright.config.ts");
