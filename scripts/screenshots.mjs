// `npm run screenshots`: builds the app, the harness and the app as `npm start` does
// (app/dist-simulated); takes the screen gallery again (app/e2e/gallery.test.ts: every screen and
// dialog at phone and tablet size, light and dark, into docs/screenshots/{size}-{theme}/) and draws
// one contact sheet per size and theme beside them; then runs the rehearsed ride's browser test
// (app/e2e/rehearse.test.ts), keeping the trip screen and the console as the README's pictures.
import { execFileSync, execSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join, relative } from "node:path";
import { findChromium } from "./lib/chromium.mjs";
import { drawContactSheets } from "./lib/contactSheets.mjs";
import { ensureInstall, root } from "./lib/ensureInstall.mjs";

ensureInstall();
ensureChineseFont();
const dir = join(root, "docs", "screenshots");
mkdirSync(dir, { recursive: true });
const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  RIDEKIN_TOOL_TOKEN: process.env.RIDEKIN_TOOL_TOKEN?.trim() || "e2e-tool-token",
  RIDEKIN_SCREENSHOTS: dir,
};
const run = (command) => execSync(command, { cwd: root, stdio: "inherit", env });
run("npm run build -w app");
run("npm run build:harness -w app");
run("npm run build:simulated -w app");
run("npx playwright test -c app/playwright.config.ts app/e2e/gallery.test.ts --update-snapshots=changed");
for (const sheet of await drawContactSheets(dir, env.CHROMIUM_PATH))
  process.stdout.write(`${relative(root, sheet)} written\n`);
run("npx playwright test -c app/playwright.config.ts app/e2e/rehearse.test.ts");
process.stdout.write(`docs/screenshots/trip.png and docs/screenshots/console.png written\n`);

/**
 * The pictures show Chinese text: without a CJK font Chromium draws boxes. As root on Debian the
 * WenQuanYi font is installed; anyone else is told what to install.
 */
function ensureChineseFont() {
  const hasFont = () => {
    try {
      return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim() !== "";
    } catch {
      return false;
    }
  };
  if (hasFont()) return;
  if (process.getuid?.() === 0) {
    try {
      console.log("No Chinese font found: installing Debian's fonts-wqy-microhei...");
      execFileSync("apt-get", ["install", "-y", "-qq", "fonts-wqy-microhei"], {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
    } catch {
      // Said below.
    }
    if (hasFont()) return;
  }
  console.error(
    "The screenshots need a Chinese font (Debian/Ubuntu: `sudo apt-get install fonts-wqy-microhei`).",
  );
  process.exit(1);
}
