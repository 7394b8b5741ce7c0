/*
 * Envelopes per second through the stream reader, beside the plain decoder
 * alone on the same envelopes, then bytes per second for good traffic,
 * garbage and crafted patterns. Run with `npm run bench -w protocol`. With
 * RIDEKIN_BENCH_RESULTS set, the figures are also written there as JSON (for
 * `npm run bench`).
 */
import { writeFileSync } from "node:fs";
import {
  EnvelopeReader,
  MsgType,
  ServerStatusType,
  buildEnvelope,
  decodeEnvelope,
  encodeEnvelope,
} from "../src";
import { largeStationList } from "../test/support/largeStationList";

const SEGMENT_BYTES = 1460;

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

/** What a rider's phone hears during a ride: mostly bus positions and heartbeat replies. */
function rideTraffic(count: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const roll = random();
    if (roll < 0.7) {
      out.push(
        encodeEnvelope(
          buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
            case: "notifyBusPositionMsg",
            value: {
              busNo: `苏A·${10000 + (i % 500)}`,
              latitude: 32 + random() / 10,
              longitude: 118.7 + random() / 10,
              speed: Math.floor(random() * 60),
              runningType: 1,
              nextStationId: 1 + (i % 40),
            },
          }),
        ),
      );
    } else if (roll < 0.9) {
      out.push(encodeEnvelope(buildEnvelope(MsgType.SERVER_HEARTBEAT_REPLY)));
    } else if (roll < 0.95) {
      out.push(
        encodeEnvelope(
          buildEnvelope(MsgType.SERVER_NOTIFY_STATUS, {
            case: "notifyStatusMsg",
            value: { type: ServerStatusType.DRIVER_ACCEPT, content: "司机应答" },
          }),
        ),
      );
    } else {
      out.push(
        encodeEnvelope(
          buildEnvelope(MsgType.SERVER_QUERY_STATUS_REPLY, {
            case: "queryStatusReplyMsg",
            value: {
              status: 1,
              buslineId: 12,
              startStationId: 3,
              endStationId: 9,
              busNo: "苏A·10001",
              recordId: i,
            },
          }),
        ),
      );
    }
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function segments(stream: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < stream.length; at += SEGMENT_BYTES) out.push(stream.subarray(at, at + SEGMENT_BYTES));
  return out;
}

/** Best rate of a few timed rounds, in runs per second. */
function rate(run: () => number, rounds = 7): number {
  run();
  let best = 0;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const count = run();
    const seconds = (performance.now() - start) / 1000;
    best = Math.max(best, count / seconds);
  }
  return best;
}

function readAll(chunks: Uint8Array[]): number {
  const reader = new EnvelopeReader();
  let count = 0;
  for (const chunk of chunks) count += reader.push(chunk).length;
  return count + reader.flush().length;
}

function decodeAll(envelopes: Uint8Array[]): number {
  for (const bytes of envelopes) decodeEnvelope(bytes);
  return envelopes.length;
}

const fmt = (value: number) => Math.round(value).toLocaleString("en-US").padStart(12);

const envelopes = rideTraffic(100_000);
const stream = concat(envelopes);
const segmented = segments(stream);
const expected = envelopes.length;
if (readAll(envelopes) !== expected || readAll(segmented) !== expected)
  throw new Error("the reader lost envelopes");

const raw = rate(() => decodeAll(envelopes));
const perWrite = rate(() => readAll(envelopes));
const coalesced = rate(() => readAll(segmented));
console.log(
  `ride traffic: ${expected} envelopes, ${stream.length} bytes (70% bus positions, 20% heartbeat replies)`,
);
console.log(`  raw decoder, one envelope each    ${fmt(raw)} envelopes/s`);
console.log(
  `  reader, one read per write        ${fmt(perWrite)} envelopes/s   ratio ${(perWrite / raw).toFixed(2)}`,
);
console.log(
  `  reader, ${SEGMENT_BYTES}-byte segments        ${fmt(coalesced)} envelopes/s   ratio ${(coalesced / raw).toFixed(2)}`,
);

// One full station list of a large city, arriving in TCP segments.
const stations = largeStationList();
const stationSegments = segments(stations);
if (readAll(stationSegments) !== 1) throw new Error("the reader lost the station list");
const rawList = rate(() => decodeAll([stations]), 5);
const readList = rate(() => readAll(stationSegments), 5);
console.log(`station list: ${stations.length} bytes in ${stationSegments.length} segments`);
console.log(`  raw decoder                       ${fmt(rawList)} lists/s`);
console.log(
  `  reader                            ${fmt(readList)} lists/s   ratio ${(readList / rawList).toFixed(2)}`,
);

// Bytes per second through the reader for good traffic, random garbage and two crafted patterns
// that look like the start of a long envelope at every few bytes, all in TCP segments.
function repeat(pattern: number[], bytes: number): Uint8Array {
  return Uint8Array.from({ length: bytes }, (_, i) => pattern[i % pattern.length]!);
}
const noise = Uint8Array.from({ length: 256 * 1024 }, () => Math.floor(random() * 256));
const byteStreams: [string, Uint8Array, number][] = [
  ["ride traffic", stream, 7],
  ["random garbage, 256 KB", noise, 5],
  ["12 ff 7f 10 01 repeated, 64 KB", repeat([0x12, 0xff, 0x7f, 0x10, 0x01], 64 * 1024), 2],
  ["12 <65536> 10 01 repeated, 128 KB", repeat([0x12, 0x80, 0x80, 0x04, 0x10, 0x01], 128 * 1024), 1],
];
console.log(`bytes through the reader, ${SEGMENT_BYTES}-byte segments`);
const bytesPerSecond: Record<string, number> = {};
for (const [name, bytes, rounds] of byteStreams) {
  const chunks = segments(bytes);
  const perSecond = rate(() => (readAll(chunks), bytes.length), rounds);
  bytesPerSecond[name] = perSecond;
  console.log(`  ${name.padEnd(34)}${fmt(perSecond)} bytes/s`);
}
if (process.env.RIDEKIN_BENCH_RESULTS) {
  writeFileSync(
    process.env.RIDEKIN_BENCH_RESULTS,
    JSON.stringify({ raw, perWrite, coalesced, rawList, readList, bytesPerSecond }),
  );
}
