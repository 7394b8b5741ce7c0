// The simulator under load, in a process of its own so that its CPU and memory are its own.
// Started by bench/load.ts, which talks to it over IPC.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { readSimulatorConfig } from "../src/config";
import type { RiderId } from "../src/ids";
import { createRider } from "../src/riders/riders";
import { issueToken } from "../src/riders/tokens";
import { startSimulator } from "../src/Simulator";

export type ToServer = { kind: "stats" } | { kind: "stop" };
export type FromServer =
  | { kind: "ready"; servicePort: number; tokens: string[]; riderIds: RiderId[] }
  | {
      kind: "stats";
      cpuMicros: number;
      rssBytes: number;
      heapBytes: number;
      links: number;
      rides: number;
      loopDelayP99Ms: number;
      loopDelayMaxMs: number;
    };

const riders = Number(process.env.RIDEKIN_BENCH_RIDERS ?? 1000);
const defaults = readSimulatorConfig({});
const config = {
  ...defaults,
  // Every link of the benchmarks comes from one address, and some send faster than a phone: the
  // benchmarks measure what the server can do, not its limits.
  limits: {
    ...defaults.limits,
    maxServiceConnections: 1_000_000,
    connectionsPerAddress: 1_000_000,
    requestsPerSecond: 1_000_000,
    bytesPerSecond: 1024 * 1024 * 1024,
    garbageBytes: 1024 * 1024 * 1024,
  },
  servicePort: 0,
  httpPort: 0,
  dbPath: ":memory:",
  pushSeconds: 2,
  driverMode: "auto" as const,
  driverDelaySeconds: 0,
  refusalRate: 0,
};
// Nothing is printed per event: at thousands of links the terminal would be the load.
const simulator = await startSimulator({ config, log: { event: () => {} } });
const tokens: string[] = [];
const riderIds: RiderId[] = [];
simulator.db.transaction(() => {
  for (let i = 0; i < riders; i++) {
    const rider = createRider(simulator.db, `199${String(i).padStart(8, "0")}`);
    riderIds.push(rider.id);
    tokens.push(issueToken(simulator.db, rider.id));
  }
})();

const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();
const send = (message: FromServer) => process.send!(message);
send({ kind: "ready", servicePort: simulator.servicePort, tokens, riderIds });

process.on("message", async (message: ToServer) => {
  if (message.kind === "stats") {
    const cpu = process.cpuUsage();
    const memory = process.memoryUsage();
    send({
      kind: "stats",
      cpuMicros: cpu.user + cpu.system,
      rssBytes: memory.rss,
      heapBytes: memory.heapUsed,
      links: simulator.service.connectionCount,
      rides: simulator.desk.runningCount,
      loopDelayP99Ms: loop.percentile(99) / 1e6,
      loopDelayMaxMs: loop.max / 1e6,
    });
    loop.reset();
  } else {
    await simulator.close();
    process.exit(0);
  }
});
