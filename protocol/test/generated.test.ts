/*
 * Regenerates the protocol code into a temporary directory and compares it with the committed
 * src/gen, first by file names, then by content. The directory is created when the module loads
 * and removed after the test, so the working tree stays untouched.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join, resolve } from "node:path";
import { afterAll, expect, it } from "vitest";

const protocolDir = resolve(import.meta.dirname, "..");
const bin = resolve(protocolDir, "../node_modules/.bin");
const out = mkdtempSync(join(tmpdir(), "ridekin-gen-"));
// The generator is a separate program; on a busy machine it alone can take several seconds.
const generatorTimeout = 60_000;
afterAll(() => rmSync(out, { recursive: true, force: true }));

it(
  "the committed protocol code is what the schema generates (run `npm run gen` after editing the .proto)",
  () => {
    // The local bin directory goes first in PATH so that programs buf starts by name are found
    // there. A non-zero exit throws and fails the test.
    execFileSync(join(bin, "buf"), ["generate", "--output", out], {
      cwd: protocolDir,
      env: { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` },
      stdio: "pipe",
    });
    const committed = join(protocolDir, "src/gen");
    const generated = join(out, "src/gen");
    // Comparing names first catches a generated file that was never committed, which the loop over
    // committed files would miss.
    expect(readdirSync(generated).sort()).toEqual(readdirSync(committed).sort());
    for (const file of readdirSync(committed)) {
      expect(readFileSync(join(generated, file), "utf8"), file).toBe(
        readFileSync(join(committed, file), "utf8"),
      );
    }
  },
  generatorTimeout,
);
