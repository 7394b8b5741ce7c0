// What a browser asks for before a built page's first screen shows: the page served from its build
// folder on a port of its own, opened in Chromium on a first visit, and every file under assets/
// whose request started before the first screen was in the document with the splash gone.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import puppeteer from "puppeteer-core";
import { CHROMIUM_FLAGS, findChromium } from "../../scripts/lib/chromium.mjs";

const TYPES = {
  ".js": "text/javascript",
  ".css": "text/css",
  ".html": "text/html",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/** Serves `dir` on a free loopback port; an unknown path gets index.html, as the simulator serves the app. */
function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://page").pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    response.setHeader("content-type", TYPES[extname(file)] ?? "application/octet-stream");
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ port: server.address().port, close: () => server.close() }),
    ),
  );
}

/**
 * The time the first screen showed: the first change of the document after which it has no
 * splash and the root element holds the app (a page without a splash: once the root holds it).
 */
function watchFirstScreen() {
  const { document, MutationObserver } = globalThis;
  const shown = () =>
    !document.getElementById("splash") && (document.getElementById("root")?.childElementCount ?? 0) > 0;
  new MutationObserver((_, observer) => {
    if (!shown()) return;
    observer.disconnect();
    globalThis.__firstScreenAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The files under assets/ (scripts and stylesheets) the page at `dir` asked for before its first
 * screen showed, by path relative to `dir`.
 */
export async function firstScreenFiles(dir) {
  const server = await serve(dir);
  const args = [...CHROMIUM_FLAGS];
  // Chromium refuses to run as root inside its sandbox.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  const browser = await puppeteer.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(watchFirstScreen);
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.waitForFunction(() => globalThis.__firstScreenAt !== undefined, { timeout: 60_000 });
    const asked = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < globalThis.__firstScreenAt)
        .map((entry) => new URL(entry.name).pathname),
    );
    return asked.filter((path) => path.startsWith("/assets/")).map((path) => path.slice(1));
  } finally {
    await browser.close();
    server.close();
  }
}
