// A few thousand fuzzed chunks through each part; `npm run faults` sends a million.
import { describe, expect, it } from "vitest";
import { fuzzLink, fuzzReader, fuzzServer } from "../faults/fuzz";

const CHUNKS = 5000;

describe("fuzzed chunks", () => {
  it("through the envelope reader: nothing thrown, and a good envelope comes out whole at the end", () => {
    const report = fuzzReader(CHUNKS, 1);
    expect([report.exceptions, report.goodAtEnd]).toEqual([0, true]);
    // Guards against an empty success: a reader that swallowed everything would throw nothing
    // either.
    expect(report.envelopes).toBeGreaterThan(0);
  });

  it("through the app's link: nothing escapes, it stays connected and hands on a good envelope", async () => {
    const report = await fuzzLink(CHUNKS, 2);
    expect(report).toMatchObject({
      exceptions: 0,
      handlerFailures: 0,
      stillConnected: true,
      goodAtEnd: true,
    });
  });

  // `as const` keeps the two names as literal types, so they fit the parameter of `fuzzServer`.
  it.each(["raised", "shipped"] as const)(
    "through the service server (limits %s): it stays up and serves a well-behaved rider",
    async (limits) => {
      const report = await fuzzServer(CHUNKS, 3, limits, 300);
      expect(report).toMatchObject({ stayedUp: true, served: true });
      // Checked for each phase, so that a rider left waiting during the flood is not hidden by
      // good answers before or after it.
      for (const phase of [report.before, report.during, report.after]) expect(phase.unanswered).toBe(0);
      // Reading everything through is expected only with raised limits; with the shipped ones the
      // outcome is left open.
      if (limits === "raised") expect(report.readThrough).toBe(true);
    },
    60_000,
  );
});
