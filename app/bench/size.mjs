// `npm run size -w app`: JavaScript and CSS bytes of the built app (app/dist), raw and gzip,
// for the first screen (what index.html loads before anything is tapped) and in total.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

const dist = join(import.meta.dirname, "..", "dist");
if (!existsSync(join(dist, "index.html"))) {
  console.error("No app build in app/dist: run `npm run build -w app` first.");
  process.exit(1);
}

const read = (file) => readFileSync(join(dist, file));
const sizeOf = (files) =>
  files.reduce(
    (sum, file) => {
      const bytes = read(file);
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

// The first screen: the entry script, its static imports (followed through the chunks), and the style sheets.
const html = read("index.html").toString();
const attributes = (pattern) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ""));
const entries = attributes(/<script[^>]*type="module"[^>]*src="([^"]+)"/g);
const css = attributes(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
const staticImport = /\bimport\s*(?!\()(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
const firstJs = new Set();
const visit = (file) => {
  if (firstJs.has(file)) return;
  firstJs.add(file);
  for (const [, target] of read(file).toString().matchAll(staticImport)) {
    visit(posix.normalize(posix.join(posix.dirname(file), target)));
  }
};
entries.forEach(visit);

const assets = readdirSync(join(dist, "assets")).map((name) => `assets/${name}`);
const allJs = assets.filter((file) => file.endsWith(".js"));
const allCss = assets.filter((file) => file.endsWith(".css"));

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`.padStart(10);
const row = (label, files) => {
  const { raw, gzip } = sizeOf(files);
  console.log(
    `${label.padEnd(18)}${kB(raw)}${kB(gzip)}   ${files.length} file${files.length === 1 ? "" : "s"}`,
  );
};
console.log(`${"app/dist".padEnd(18)}${"raw".padStart(10)}${"gzip".padStart(10)}`);
row("first screen JS", [...firstJs]);
row("first screen CSS", css);
row("total JS", allJs);
row("total CSS", allCss);
