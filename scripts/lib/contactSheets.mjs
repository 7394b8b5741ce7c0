/* global Image, document -- the drawing runs in the page */
// The contact sheets of the screen gallery: for each size and theme, every picture of
// docs/screenshots/{size}-{theme}/ at half size on one sheet, named under it, as one WebP image
// docs/screenshots/{size}-{theme}.webp that a person takes in at a glance.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { CHROMIUM_FLAGS } from "./chromium.mjs";

const SCALE = 0.5;
const GAP = 16;
const LABEL = 22;

/** Draws the sheets with Chromium's canvas; returns the files written. */
export async function drawContactSheets(dir, executablePath) {
  const sets = readdirSync(dir)
    .filter((name) => statSync(join(dir, name)).isDirectory())
    .sort();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const written = [];
  try {
    const page = await browser.newPage();
    for (const set of sets) {
      const files = readdirSync(join(dir, set))
        .filter((file) => file.endsWith(".png"))
        .sort();
      const pictures = files.map((file) => ({
        name: file.replace(/\.png$/, ""),
        src: `data:image/png;base64,${readFileSync(join(dir, set, file)).toString("base64")}`,
      }));
      const webp = await page.evaluate(
        async ({ pictures, title, scale, gap, label }) => {
          const images = await Promise.all(
            pictures.map(
              ({ src }) =>
                new Promise((resolve, reject) => {
                  const image = new Image();
                  image.onload = () => resolve(image);
                  image.onerror = reject;
                  image.src = src;
                }),
            ),
          );
          const cellWidth = Math.max(...images.map((image) => image.width)) * scale;
          const cellHeight = Math.max(...images.map((image) => image.height)) * scale + label;
          const columns = Math.min(images.length, Math.max(1, Math.floor(2400 / (cellWidth + gap))));
          const rows = Math.ceil(images.length / columns);
          const canvas = document.createElement("canvas");
          canvas.width = columns * (cellWidth + gap) + gap;
          canvas.height = rows * (cellHeight + gap) + gap + 40;
          const context = canvas.getContext("2d");
          context.fillStyle = "#d8dadc";
          context.fillRect(0, 0, canvas.width, canvas.height);
          context.fillStyle = "#222";
          context.font = "bold 24px sans-serif";
          context.fillText(title, gap, 30);
          context.font = "16px sans-serif";
          images.forEach((image, index) => {
            const x = gap + (index % columns) * (cellWidth + gap);
            const y = 40 + gap + Math.floor(index / columns) * (cellHeight + gap);
            context.drawImage(image, x, y, image.width * scale, image.height * scale);
            context.fillText(pictures[index].name, x, y + image.height * scale + 17);
          });
          return canvas.toDataURL("image/webp", 0.82);
        },
        { pictures, title: set, scale: SCALE, gap: GAP, label: LABEL },
      );
      const file = join(dir, `${set}.webp`);
      writeFileSync(file, Buffer.from(webp.replace(/^data:image\/webp;base64,/, ""), "base64"));
      written.push(file);
    }
  } finally {
    await browser.close();
  }
  return written;
}
