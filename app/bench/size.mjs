// `npm run size -w app` (after `npm run build -w app`): JavaScript and CSS bytes of a built page,
// raw and gzip: the first screen's, as a browser asks for them before that screen shows (on a first
// visit, in Chromium), and all of them; and the service worker's precache, with its size in brotli.
// `node bench/size.mjs <dir> --gate` also fails over the budgets below. With RIDEKIN_BENCH_RESULTS
// set, the figures are also written there as JSON (for `npm run bench`, which also measures the
// minimal page with it).
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { firstScreenFiles } from "./firstScreen.mjs";

/**
 * Budgets in bytes of gzip: the first screen's JavaScript, and all of it (every screen, the
 * testers' console and GPS page included, each a chunk fetched when its route first opens).
 */
const BUDGET = { firstJs: 85_000, totalJs: 200_000 };

const args = process.argv.slice(2);
const gate = args.includes("--gate");
const dist = resolve(args.find((arg) => !arg.startsWith("--")) ?? join(import.meta.dirname, "..", "dist"));
if (!existsSync(join(dist, "index.html"))) {
  console.error(`No build in ${dist}: run \`npm run build -w app\` first.`);
  process.exit(1);
}

const bytesOf = (file) => readFileSync(join(dist, file));
const sizeOf = (files) =>
  files.reduce(
    (sum, file) => {
      const bytes = bytesOf(file);
      return {
        raw: sum.raw + bytes.length,
        gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        brotli: sum.brotli + brotliCompressSync(bytes).length,
      };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );

/** The URLs the service worker precaches, as Workbox writes them into sw.js; none without one. */
function precached() {
  const worker = join(dist, "sw.js");
  if (!existsSync(worker)) return undefined;
  const urls = [...readFileSync(worker, "utf8").matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]);
  return { urls, unique: new Set(urls).size };
}

const first = await firstScreenFiles(dist);
const assets = readdirSync(join(dist, "assets")).map((name) => `assets/${name}`);
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);
const figures = {};
const row = (label, files, budget) => {
  const { raw, gzip, brotli } = sizeOf(files);
  figures[label] = { raw, gzip, brotli, files: files.length, budget };
  const count = `${files.length} file${files.length === 1 ? "" : "s"}`;
  const limit =
    budget === undefined ? "" : `   budget ${kB(budget).trim()} gzip${gzip > budget ? "  OVER" : ""}`;
  console.log(`${label.padEnd(18)}${kB(raw)}${kB(gzip)}${kB(brotli)}   ${count.padEnd(10)}${limit}`);
  return budget === undefined || gzip <= budget;
};
console.log(`${"build".padEnd(18)}${"raw".padStart(10)}${"gzip".padStart(10)}${"brotli".padStart(10)}`);
const within = [
  row(
    "first screen JS",
    first.filter((file) => file.endsWith(".js")),
    BUDGET.firstJs,
  ),
  row(
    "first screen CSS",
    first.filter((file) => file.endsWith(".css")),
  ),
  row(
    "total JS",
    assets.filter((file) => file.endsWith(".js")),
    BUDGET.totalJs,
  ),
  row(
    "total CSS",
    assets.filter((file) => file.endsWith(".css")),
  ),
].every(Boolean);
const precache = precached();
if (precache) {
  row("precache", [...new Set(precache.urls)]);
  figures.precache.entries = precache.urls.length;
  if (precache.unique !== precache.urls.length)
    console.log(`  the precache lists ${precache.urls.length - precache.unique} of its files twice`);
}
console.log("(first screen: what a browser asks for before it shows, on a first visit)");
if (process.env.RIDEKIN_BENCH_RESULTS)
  writeFileSync(process.env.RIDEKIN_BENCH_RESULTS, JSON.stringify(figures));
if (gate && !within) {
  console.error("The app is over its size budget.");
  process.exit(1);
}
