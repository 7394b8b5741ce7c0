// A short run of the fault proxy (one fault of each kind during a ride); `npm run faults` runs a hundred.
import { describe, expect, it } from "vitest";
import { FAULT_KINDS, runLinkFaults } from "../faults/linkFaults";

describe("the app's link through the fault proxy", () => {
  it("comes back from every kind of fault, hands on every envelope passed on and leaves nothing open", async () => {
    const report = await runLinkFaults({ faults: FAULT_KINDS.length, seed: 17, appSpeed: 20, timeScale: 15 });

    expect(report.faults.map((f) => f.kind).sort()).toEqual([...FAULT_KINDS].sort());
    for (const fault of report.faults) {
      const { kind, backAfterS, stayedUp, lost } = fault;
      expect({ kind, back: stayedUp ?? backAfterS !== undefined, lost }).toEqual({
        kind,
        back: true,
        lost: 0,
      });
    }
    expect(report.rides.every(Boolean)).toBe(true);
    expect(report.handed).toBe(report.owed);
    const { timeouts, ...after } = report.after;
    const { timeouts: timeoutsBefore, ...before } = report.before;
    expect(after).toEqual(before);
    // The runner's own timers come and go; the run adds none.
    expect(timeouts).toBeLessThanOrEqual(timeoutsBefore);
  }, 240_000);
});
