// How long another rider waits for a heartbeat reply while one connection feeds the service server
// undecodable bytes: `npx tsx simulator/bench/garbageLatency.bench.ts`. The simulator runs in a
// process of its own (bench/loadServer.ts); a quiet rider sends a heartbeat every 20 ms throughout.
import { fork } from "node:child_process";
import { MsgType, encodeEnvelope, buildEnvelope } from "@ridekin/protocol";
import { RiderClient } from "../test/support/RiderClient";
import type { FromServer, ToServer } from "./loadServer";

const HEARTBEAT_EVERY_MS = 20;
const FEED_BYTES = 64 * 1024;

const server = fork(new URL("./loadServer.ts", import.meta.url), {
  execArgv: ["--import", "tsx"],
  env: { ...process.env, RIDEKIN_BENCH_RIDERS: "2" },
});
const ready = await new Promise<Extract<FromServer, { kind: "ready" }>>((resolve) =>
  server.on("message", (message: FromServer) => {
    if (message.kind === "ready") resolve(message);
  }),
);

const quiet = await RiderClient.tcp(ready.servicePort);
quiet.keep = false;
/**
 * Send times wait here in order and each reply takes the oldest, so a round trip is right only
 * while every heartbeat is answered, in the order sent.
 */
const sentAt: number[] = [];
/**
 * Replaced with a new array for each measurement; the reply handler reads the variable on each
 * call, so a late reply counts in the measurement running when it arrives.
 */
let rtts: number[] = [];
quiet.onEnvelope = (envelope) => {
  if (envelope.type === MsgType.SERVER_HEARTBEAT_REPLY) rtts.push(performance.now() - sentAt.shift()!);
};
const beat = setInterval(() => {
  sentAt.push(performance.now());
  quiet.send(MsgType.USER_HEARTBEAT);
}, HEARTBEAT_EVERY_MS);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Nearest rank on a sorted copy: 50 values at p 50 give index 25. The cap keeps p 100 on the last
 * value, and an empty list gives NaN.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ??
  NaN;
const report = (name: string, values: number[]) =>
  console.log(
    `  ${name.padEnd(50)} median ${percentile(values, 50).toFixed(1).padStart(8)} ms   max ${Math.max(
      ...values,
    )
      .toFixed(1)
      .padStart(8)} ms   (${values.length} replies)`,
  );

/**
 * The last round may be cut short: 65536 bytes of a 5-byte pattern end with its first byte alone,
 * of a 6-byte one with its first four.
 */
function repeat(pattern: number[], bytes: number): Uint8Array {
  return Uint8Array.from({ length: bytes }, (_, i) => pattern[i % pattern.length]!);
}

const feeds: [string, Uint8Array][] = [
  ["random bytes", Uint8Array.from({ length: FEED_BYTES }, () => Math.floor(Math.random() * 256))],
  ["12 ff 7f 10 01 repeated", repeat([0x12, 0xff, 0x7f, 0x10, 0x01], FEED_BYTES)],
  ["12 <65536> 10 01 repeated", repeat([0x12, 0x80, 0x80, 0x04, 0x10, 0x01], FEED_BYTES)],
];

// Replies from the first second are thrown away, so start-up costs stay out of the baseline, which
// then covers about 50 heartbeats.
await pause(1000);
rtts = [];
await pause(1000);
console.log(`heartbeat replies to a quiet rider, one every ${HEARTBEAT_EVERY_MS} ms`);
report("no garbage", rtts);
for (const [name, bytes] of feeds) {
  const feeder = await RiderClient.tcp(ready.servicePort);
  rtts = [];
  const start = performance.now();
  feeder.sendBytes(bytes);
  // The feeder's own heartbeat after its garbage shows when the server has read through it.
  feeder.sendBytes(encodeEnvelope(buildEnvelope(MsgType.USER_HEARTBEAT)));
  await feeder.next(MsgType.SERVER_HEARTBEAT_REPLY, 120_000);
  const through = performance.now() - start;
  // Leaves time for replies held up behind the garbage to arrive and be counted; about ten later
  // heartbeats are counted too.
  await pause(200);
  report(`while 64 KB of ${name} is read`, rtts);
  console.log(`  ${"".padEnd(50)} the feeder's heartbeat answered after ${through.toFixed(0)} ms`);
  await feeder.close();
}

// Stopped first, so that no heartbeat is sent on a closed link.
clearInterval(beat);
await quiet.close();
server.send({ kind: "stop" } satisfies ToServer);
