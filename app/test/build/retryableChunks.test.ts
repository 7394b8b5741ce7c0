import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { build, type Rolldown } from "vite";
import { retryableChunks } from "../../build/retryableChunks";

const INSTALLER = join(import.meta.dirname, "../../src/platform/web/installChunkImports.ts");
const folder = mkdtempSync(join(tmpdir(), "retryable-chunks-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A small program built as the app is: an entry, two lazy chunks sharing a third, an HTML page. */
async function buildProgram(entryFirstLine: string): Promise<Rolldown.OutputChunk[]> {
  const root = mkdtempSync(join(folder, "app-"));
  const files = {
    "index.html": '<!doctype html><script type="module" src="./main.ts"></script>',
    "main.ts": `${entryFirstLine}
Object.assign(globalThis, {
  openA: () => import("./a").then((m) => m.a()),
  openB: () => import("./b").then((m) => m.b()),
});`,
    "a.ts": 'import { shared } from "./shared";\nexport const a = () => shared() + 1;',
    "b.ts": 'import { shared } from "./shared";\nexport const b = () => shared() + 2;',
    "shared.ts": "export const shared = () => Date.now();",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  const built = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [retryableChunks()],
    build: { write: false, sourcemap: true, modulePreload: { polyfill: false } },
  });
  const [output] = [built].flat() as Rolldown.RolldownOutput[];
  return output!.output.filter((item): item is Rolldown.OutputChunk => item.type === "chunk");
}

describe("retryableChunks", () => {
  it("puts every import of a chunk through the chunk loader, keeping Vite's preload list", async () => {
    const chunks = await buildProgram(`import ${JSON.stringify(INSTALLER)};`);
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    expect(entry.code).not.toMatch(/\bimport\(\s*[`"']/);
    const calls = [
      ...entry.code.matchAll(/__ridekinImportChunk\(`\.\/(\w+)-[\w-]+\.js`,import\.meta\.url\)/g),
    ];
    expect(calls.map((call) => call[1]).sort()).toEqual(["a", "b"]);
    // Each lazy chunk still comes with its shared dependency preloaded beside it.
    expect(entry.code).toMatch(/__vite__mapDeps\(\[\d+,\d+\]\)/);
    expect(entry.code).toMatch(/"assets\/shared-[\w-]+\.js"/);
  });

  it("refuses a build whose entry does not put the chunk loader in place", async () => {
    await expect(buildProgram("")).rejects.toThrow(/must import .*installChunkImports\.ts first/);
  });
});
