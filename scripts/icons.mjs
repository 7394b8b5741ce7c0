// `node scripts/icons.mjs`: draws the installable app's icons from our artwork (app/public/favicon.svg)
// in Chromium and writes them to app/public/icons/. Run it again when the artwork changes.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./lib/chromium.mjs";
import { root } from "./lib/ensureInstall.mjs";

const artwork = readFileSync(join(root, "app/public/favicon.svg"), "utf8");
const out = join(root, "app/public/icons");
mkdirSync(out, { recursive: true });

// "any" icons are the artwork as it is; a maskable one keeps the bus inside the safe circle
// (the middle 80%) on a full-bleed background, since launchers cut their own shape.
const icons = [
  { file: "icon-192.png", size: 192, maskable: false },
  { file: "icon-512.png", size: 512, maskable: false },
  { file: "apple-touch-icon.png", size: 180, maskable: true },
  { file: "maskable-512.png", size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const { file, size, maskable } of icons) {
  const inner = maskable ? Math.round(size * 0.72) : size;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${
      maskable ? "#2196f3" : "transparent"
    }"><img src="data:image/svg+xml;base64,${Buffer.from(artwork).toString("base64")}" width="${inner}" height="${inner}"></body>`,
  );
  await page.screenshot({ path: join(out, file), omitBackground: !maskable });
  process.stdout.write(`app/public/icons/${file}\n`);
}
await browser.close();
