// The simulator for the server fuzzing, in a process of its own with its shipped limits, so that its
// heartbeat replies are timed apart from the fuzzer's work. Started by faults/fuzz.ts over IPC.
import { startSimulator } from "../src/Simulator";
import { testConfig } from "../test/support/testSimulator";

export type FromFuzzServer = { kind: "ready"; servicePort: number; token: string };

const shipped = testConfig({ driverMode: "auto", timeScale: 1 });
// "raised": one fuzzing link may send as much as it likes, so that every chunk reaches the reader and
// the handlers; otherwise the limits as shipped, under which a flooding link is closed.
const raised = process.env.RIDEKIN_FUZZ_LIMITS === "raised";
const config = raised
  ? {
      ...shipped,
      limits: {
        ...shipped.limits,
        requestsPerSecond: 1_000_000,
        bytesPerSecond: 1024 * 1024 * 1024,
        garbageBytes: 1024 * 1024 * 1024,
        unsentBytes: 64 * 1024 * 1024,
      },
    }
  : shipped;
const simulator = await startSimulator({
  config,
  // Nothing is printed per event: the fuzzing makes many.
  log: { event: () => {} },
});
process.send!({
  kind: "ready",
  servicePort: simulator.servicePort,
  token: simulator.demo.token,
} satisfies FromFuzzServer);
process.on("message", async () => {
  await simulator.close();
  process.exit(0);
});
