// Sentinel secrets through the account flows and a ride; none may be written in the clear.
import { describe, expect, it } from "vitest";
import { runSecretsScan, scanBuild } from "../faults/secrets";

describe("secrets", () => {
  it("no password, login token, code or tool token reaches the debug log, the simulator's log or its database", async () => {
    const report = await runSecretsScan();
    expect(report.scanWorks).toBe(true);
    expect(report.sizes.every((size) => size > 0)).toBe(true);
    expect(report.findings).toEqual([]);
  }, 180_000);

  it("a build made beside the simulator's settings holds neither the demo password nor a tool token", () => {
    expect(scanBuild({ RIDEKIN_TOOL_TOKEN: "" })).toEqual([]);
  }, 120_000);
});
