// How many simultaneous rider links the simulator holds on this machine: `npm run bench -w simulator`.
// Each link does what the app does (the three lists, a pick-up request, a heartbeat every 10 s) and
// is pushed its bus every 2 s. Links are added in steps up to a bound, over loopback only; each step
// is measured for a while and holds when every link is open, heartbeats come back within a second
// (99th percentile) and at least 90% of the expected pushes arrive. With RIDEKIN_BENCH_RESULTS set,
// the steps' figures are also written there as JSON (for `npm run bench`).
import { fork, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { MsgType, payloadOrEmpty } from "@ridekin/protocol";
import { RiderClient } from "../test/support/RiderClient";
import type { FromServer, ToServer } from "./loadServer";

const MAX_LINKS = Number(process.env.RIDEKIN_BENCH_MAX_LINKS ?? 8000);
const WINDOW_S = Number(process.env.RIDEKIN_BENCH_WINDOW ?? 20);
const STEPS = [250, 500, 1000, 2000, 4000, 8000, 16000].filter((n) => n <= MAX_LINKS);
const HEARTBEAT_MS = 10_000;
const PUSH_S = 2;
// Per line: the stop before the last and the last, which every bus on its round will reach.
const TRIPS = [
  [1, 111, 112],
  [2, 213, 214],
  [3, 310, 311],
  [4, 412, 413],
] as const;

interface Bench {
  client: RiderClient;
  token: string;
  pushes: number;
  lastPush: number;
  heartbeatsSent: number[];
  rtts: number[];
  timers: NodeJS.Timeout[];
}

const server: ChildProcess = fork(new URL("./loadServer.ts", import.meta.url), {
  execArgv: ["--import", "tsx"],
  env: { ...process.env, RIDEKIN_BENCH_RIDERS: String(Math.max(...STEPS)) },
});
const fromServer = <K extends FromServer["kind"]>(kind: K) =>
  new Promise<Extract<FromServer, { kind: K }>>((resolve) => {
    const listener = (message: FromServer) => {
      if (message.kind !== kind) return;
      server.off("message", listener);
      resolve(message as Extract<FromServer, { kind: K }>);
    };
    server.on("message", listener);
  });
const ask = (message: ToServer) => server.send(message);

const ready = await fromServer("ready");
const links: Bench[] = [];

async function openLink(index: number): Promise<Bench> {
  const client = await RiderClient.tcp(ready.servicePort);
  client.keep = false;
  const bench: Bench = {
    client,
    token: ready.tokens[index]!,
    pushes: 0,
    lastPush: Date.now(),
    heartbeatsSent: [],
    rtts: [],
    timers: [],
  };
  const [line, start, end] = TRIPS[index % TRIPS.length]!;
  const apply = () =>
    client.send(undefined, {
      case: "applyServiceMsg",
      value: { token: bench.token, buslineId: line, startStationId: start, endStationId: end },
    });
  client.onEnvelope = (envelope) => {
    switch (envelope.type) {
      case MsgType.SERVER_GET_BUS_INFO_REPLY:
        return client.send(MsgType.USER_GET_STATION_INFO, {
          case: "getStationInfoMsg",
          value: { token: bench.token },
        });
      case MsgType.SERVER_GET_STATION_INFO_REPLY:
        return client.send(MsgType.USER_GET_LINE_INFO, {
          case: "getLineInfoMsg",
          value: { token: bench.token },
        });
      case MsgType.SERVER_GET_LINE_INFO_REPLY:
        return apply();
      case MsgType.SERVER_NOTIFY_BUS_POSITION:
        bench.pushes++;
        bench.lastPush = Date.now();
        return;
      case MsgType.SERVER_HEARTBEAT_REPLY: {
        const sent = bench.heartbeatsSent.shift();
        if (sent !== undefined) bench.rtts.push(Date.now() - sent);
        return;
      }
      case MsgType.SERVER_APPLY_SERVICE_REPLY:
        if (payloadOrEmpty(envelope, "applyServiceReplyMsg").result !== 1) bench.lastPush = 0;
        return;
    }
  };
  client.send(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token: bench.token } });
  const heartbeat = () => {
    bench.heartbeatsSent.push(Date.now());
    client.send(MsgType.USER_HEARTBEAT);
  };
  // Heartbeats spread over the period, as phones that connected at different moments.
  bench.timers.push(
    setTimeout(() => {
      heartbeat();
      bench.timers.push(setInterval(heartbeat, HEARTBEAT_MS));
    }, Math.random() * HEARTBEAT_MS),
  );
  // A rider whose bus has reached their stop (or none came) asks again, so pushes keep coming.
  bench.timers.push(
    setInterval(() => {
      if (Date.now() - bench.lastPush > 3 * PUSH_S * 1000) {
        bench.lastPush = Date.now();
        apply();
      }
    }, 1000),
  );
  return bench;
}

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

console.log(
  `Load: rider links with 10 s heartbeats and bus pushes every ${PUSH_S} s, loopback, up to ${MAX_LINKS} links, ` +
    `${WINDOW_S} s per step, ${cpus().length} CPUs (${cpus()[0]?.model.trim()}), Node ${process.version}`,
);
console.log(
  "links  open  pushes/expected  heartbeat p50/p99 ms  server CPU  loop p99/max ms  server RSS MB  heap MB  client CPU  loop max ms",
);
// The riders' own loop: a stall here delays the heartbeat replies as one in the server would.
const clientLoop = monitorEventLoopDelay({ resolution: 10 });
clientLoop.enable();
let held: { links: number; summary: string } | undefined;
const steps: Record<string, number | boolean>[] = [];
for (const target of STEPS) {
  let failed = false;
  while (links.length < target) {
    const batch = Array.from({ length: Math.min(250, target - links.length) }, (_, i) =>
      openLink(links.length + i),
    );
    const opened = await Promise.allSettled(batch);
    for (const result of opened) {
      if (result.status === "fulfilled") links.push(result.value);
      else failed = true;
    }
    if (failed) break;
    await pause(100);
  }
  // Let the new links get their lists and buses before measuring.
  await pause(4000);
  for (const link of links) {
    link.pushes = 0;
    link.rtts = [];
  }
  ask({ kind: "stats" });
  const before = await fromServer("stats");
  const clientBefore = process.cpuUsage();
  clientLoop.reset();
  const started = performance.now();
  await pause(WINDOW_S * 1000);
  ask({ kind: "stats" });
  const after = await fromServer("stats");
  const elapsedS = (performance.now() - started) / 1000;
  const clientCpu = process.cpuUsage(clientBefore);

  const pushes = links.reduce((sum, link) => sum + link.pushes, 0);
  const expected = (links.length * elapsedS) / PUSH_S;
  const rtts = links.flatMap((link) => link.rtts);
  const cpu = (after.cpuMicros - before.cpuMicros) / 1e6 / elapsedS;
  const p99 = percentile(rtts, 99);
  const holds = !failed && after.links === target && p99 < 1000 && pushes >= 0.9 * expected;
  const line = [
    String(target).padStart(5),
    String(after.links).padStart(5),
    `${(pushes / expected).toFixed(2)}`.padStart(16),
    `${percentile(rtts, 50)}/${p99}`.padStart(21),
    `${(cpu * 100).toFixed(0)}%`.padStart(11),
    `${after.loopDelayP99Ms.toFixed(0)}/${after.loopDelayMaxMs.toFixed(0)}`.padStart(16),
    (after.rssBytes / 2 ** 20).toFixed(0).padStart(14),
    (after.heapBytes / 2 ** 20).toFixed(0).padStart(8),
    `${(((clientCpu.user + clientCpu.system) / 1e6 / elapsedS) * 100).toFixed(0)}%`.padStart(11),
    (clientLoop.max / 1e6).toFixed(0).padStart(12),
    holds ? "" : "  <- not held",
  ].join(" ");
  console.log(line);
  steps.push({
    links: target,
    open: after.links,
    pushRatio: pushes / expected,
    heartbeatP50Ms: percentile(rtts, 50),
    heartbeatP99Ms: p99,
    serverCpu: cpu,
    loopP99Ms: after.loopDelayP99Ms,
    loopMaxMs: after.loopDelayMaxMs,
    clientLoopMaxMs: clientLoop.max / 1e6,
    serverRssBytes: after.rssBytes,
    serverHeapBytes: after.heapBytes,
    clientCpu: (clientCpu.user + clientCpu.system) / 1e6 / elapsedS,
    holds,
  });
  if (!holds) break;
  held = {
    links: target,
    summary:
      `server CPU ${(cpu * 100).toFixed(0)}% of one core, RSS ${(after.rssBytes / 2 ** 20).toFixed(0)} MB, ` +
      `heartbeat p99 ${p99} ms, ${((pushes / expected) * 100).toFixed(0)}% of the expected pushes`,
  };
}

const bound =
  held?.links === STEPS.at(-1) ? " (the bound of this run; RIDEKIN_BENCH_MAX_LINKS raises it)" : "";
console.log(
  held
    ? `Holds ${held.links} simultaneous rider links${bound}: ${held.summary}.`
    : "Holds none of the steps.",
);
if (process.env.RIDEKIN_BENCH_RESULTS) {
  writeFileSync(process.env.RIDEKIN_BENCH_RESULTS, JSON.stringify({ steps, held: held?.links ?? 0 }));
}
for (const link of links) link.timers.forEach((timer) => clearTimeout(timer));
await Promise.all(links.map((link) => link.client.close()));
ask({ kind: "stop" });
server.on("exit", () => process.exit(0));
