// `npm run size -w app` (after `npm run build -w app`): JavaScript and CSS bytes of the built app,
// raw and gzip, for the first screen (the entry with the login screen, and what it imports
// statically) and in total. `node bench/size.mjs <dir> --gate` also fails over the budgets below.
// With RIDEKIN_BENCH_RESULTS set, the figures are also written there as JSON (for `npm run bench`).
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Budgets in bytes of gzip: the first screen's JavaScript, and all of it (every screen, the
 * testers' console and GPS page included, each a chunk fetched when its route first opens).
 */
const BUDGET = { firstJs: 100_000, totalJs: 200_000 };
/** The screen the app opens on: in the entry, or, should it become a route chunk, loaded with it. */
const FIRST_SCREEN = "src/ui/screens/account/LoginPage.tsx";
const ENTRY = "index.html";

const args = process.argv.slice(2);
const gate = args.includes("--gate");
const dist = resolve(args.find((arg) => !arg.startsWith("--")) ?? join(import.meta.dirname, "..", "dist"));
const manifestFile = join(dist, ".vite", "manifest.json");
if (!existsSync(manifestFile)) {
  console.error(`No app build in ${dist}: run \`npm run build -w app\` first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));

const sizeOf = (files) =>
  [...files].reduce(
    (sum, file) => {
      const bytes = readFileSync(join(dist, file));
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

// Static imports only: dynamic ones are other screens, fetched when their route opens.
const firstJs = new Set();
const firstCss = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (!chunk || firstJs.has(chunk.file)) return;
  firstJs.add(chunk.file);
  for (const css of chunk.css ?? []) firstCss.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(ENTRY);
if (manifest[FIRST_SCREEN]) visit(FIRST_SCREEN);

const assets = readdirSync(join(dist, "assets")).map((name) => `assets/${name}`);
const allJs = assets.filter((file) => file.endsWith(".js"));
const allCss = assets.filter((file) => file.endsWith(".css"));

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);
const figures = {};
const row = (label, files, budget) => {
  const { raw, gzip } = sizeOf(files);
  figures[label] = { raw, gzip, budget };
  const count = `${files.size ?? files.length} file${(files.size ?? files.length) === 1 ? "" : "s"}`;
  const limit =
    budget === undefined ? "" : `   budget ${kB(budget).trim()} gzip${gzip > budget ? "  OVER" : ""}`;
  console.log(`${label.padEnd(18)}${kB(raw)}${kB(gzip)}   ${count.padEnd(9)}${limit}`);
  return budget === undefined || gzip <= budget;
};
console.log(`${"app build".padEnd(18)}${"raw".padStart(10)}${"gzip".padStart(10)}`);
const within = [
  row("first screen JS", firstJs, BUDGET.firstJs),
  row("first screen CSS", firstCss),
  row("total JS", allJs, BUDGET.totalJs),
  row("total CSS", allCss),
].every(Boolean);
if (process.env.RIDEKIN_BENCH_RESULTS)
  writeFileSync(process.env.RIDEKIN_BENCH_RESULTS, JSON.stringify(figures));
if (gate && !within) {
  console.error("The app is over its size budget.");
  process.exit(1);
}
