// Seeded random and mutated chunks through the envelope reader, the app's link and the service server.
import { fork } from "node:child_process";
import { connect, type Socket } from "node:net";
import {
  buildEnvelope,
  encodeEnvelope,
  EnvelopeReader,
  MsgType,
  NotifyBusPositionMsgSchema,
  QUIET_PERIOD_MS,
  type NotifyBusPositionMsg,
} from "@ridekin/protocol";
import { setDebugSink } from "../../app/src/core/debug/debugLog";
import { EventBus } from "../../app/src/core/eventbus/EventBus";
import { SocketStatus } from "../../app/src/core/link/SocketStatus";
import { WebSocketUtility } from "../../app/src/core/link/WebSocketUtility";
import { systemClock } from "../../app/src/core/time/systemClock";
import { FakeTcpTransport } from "../../app/src/platform/fakes/FakeTcpTransport";
import { RiderClient } from "../test/support/RiderClient";
import { pause } from "../test/support/rides";
import { concat, fuzzChunks, riderEnvelopes, serverEnvelopes } from "./fuzzChunks";
import type { FromFuzzServer } from "./fuzzServer";
import { Seeded } from "./seeded";
import { ListsStore } from "../../app/src/core/global/ListsStore";

/** The envelope each run ends with: it must come out whole after everything fuzzed before it. */
const GOOD_PUSH = buildEnvelope(MsgType.SERVER_NOTIFY_BUS_POSITION, {
  case: "notifyBusPositionMsg",
  value: { busNo: "GOOD-1", longitude: 118.5, latitude: 32.5, nextStationId: 9 },
});

export interface ReaderFuzzReport {
  readonly chunks: number;
  readonly bytes: number;
  readonly exceptions: number;
  readonly envelopes: number;
  readonly droppedBytes: number;
  /** The most the reader held at once, waiting for the end of what looked like an envelope. */
  readonly maxHeldBytes: number;
  readonly seconds: number;
  /** After a quiet period, a good envelope pushed comes out alone and unchanged. */
  readonly goodAtEnd: boolean;
}

export function fuzzReader(chunks: number, seed: number): ReaderFuzzReport {
  const random = new Seeded(seed);
  const reader = new EnvelopeReader();
  let bytes = 0;
  let exceptions = 0;
  let envelopes = 0;
  let maxHeldBytes = 0;
  const started = performance.now();
  let i = 0;
  for (const chunk of fuzzChunks(random, serverEnvelopes(), chunks)) {
    bytes += chunk.length;
    try {
      envelopes += reader.push(chunk).length;
      maxHeldBytes = Math.max(maxHeldBytes, reader.bufferedBytes);
      // Now and then the stream goes quiet, as between two bursts of a server.
      if (++i % 97 === 0) envelopes += reader.flush().length;
    } catch {
      exceptions++;
    }
  }
  let goodAtEnd = false;
  try {
    envelopes += reader.flush().length;
    const out = [...reader.push(encodeEnvelope(GOOD_PUSH)), ...reader.flush()];
    goodAtEnd = out.length === 1 && (out[0]?.payload.value as NotifyBusPositionMsg).busNo === "GOOD-1";
  } catch {
    exceptions++;
  }
  return {
    chunks,
    bytes,
    exceptions,
    envelopes,
    droppedBytes: reader.droppedBytes,
    maxHeldBytes,
    seconds: (performance.now() - started) / 1000,
    goodAtEnd,
  };
}

export interface LinkFuzzReport {
  readonly chunks: number;
  readonly exceptions: number;
  /** Bus handlers that threw (the bus catches them; none are expected). */
  readonly handlerFailures: number;
  readonly events: number;
  readonly seconds: number;
  readonly stillConnected: boolean;
  readonly goodAtEnd: boolean;
}

/**
 * The app's link over a connection whose every read is one fuzzed chunk
 * (the fake transport hands each on as one read, as TCP may).
 */
export async function fuzzLink(chunks: number, seed: number): Promise<LinkFuzzReport> {
  const random = new Seeded(seed);
  let handlerFailures = 0;
  setDebugSink((line) => {
    if (line.startsWith("event handler failed")) handlerFailures++;
  });
  let exceptions = 0;
  const caught = () => exceptions++;
  process.on("uncaughtException", caught);
  process.on("unhandledRejection", caught);
  const transport = new FakeTcpTransport();
  const bus = new EventBus();
  let events = 0;
  let good = false;
  bus.on(Object, () => events++);
  bus.on(NotifyBusPositionMsgSchema, (push) => (good ||= push.busNo === "GOOD-1"));
  const link = new WebSocketUtility({
    transport,
    bus,
    clock: systemClock,
    session: { tokenText: "t", accountId: 1, reportLocation: false, isSimulate: false },
    lists: new ListsStore(),
    toolToken: "",
  });
  const started = performance.now();
  const opening = link.initWebSocket();
  const connection = transport.accept();
  await opening;
  let i = 0;
  for (const chunk of fuzzChunks(random, serverEnvelopes(), chunks)) {
    try {
      connection.deliver(chunk);
    } catch {
      exceptions++;
    }
    // Let the bus deliver and the loop breathe, as between reads of a socket.
    if (++i % 1000 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  // The stream goes quiet, then the good envelope comes in a read of its own.
  await pause(QUIET_PERIOD_MS * 2);
  const stillConnected =
    link.status === SocketStatus.socketStatusConnected && transport.attempts === 1 && !connection.isClosed;
  connection.deliver(encodeEnvelope(GOOD_PUSH));
  await pause(QUIET_PERIOD_MS * 2);
  const seconds = (performance.now() - started) / 1000;
  link.release();
  bus.close();
  process.off("uncaughtException", caught);
  process.off("unhandledRejection", caught);
  setDebugSink(() => {});
  return { chunks, exceptions, handlerFailures, events, seconds, stillConnected, goodAtEnd: good };
}

export interface Latency {
  readonly median: number;
  readonly p99: number;
  readonly max: number;
  readonly replies: number;
  readonly unanswered: number;
}

export interface ServerFuzzReport {
  readonly limits: "shipped" | "raised";
  readonly chunks: number;
  readonly bytes: number;
  readonly seconds: number;
  /** Fuzzing connections the server closed (floods, unread replies) or refused. */
  readonly closedByServer: number;
  /** The last fuzzing connection was still open at the end and answered a heartbeat sent after all its chunks. */
  readonly readThrough: boolean;
  readonly before: Latency;
  readonly during: Latency;
  readonly after: Latency;
  /** The server process was still running at the end. */
  readonly stayedUp: boolean;
  /** The well-behaved rider's bus list request was answered at the end. */
  readonly served: boolean;
}

const HEARTBEAT_EVERY_MS = 100;
const CHUNKS_PER_WRITE = 64;

function latency(rtts: number[], unanswered: number): Latency {
  const sorted = [...rtts].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
  return { median: at(50), p99: at(99), max: sorted.at(-1) ?? NaN, replies: rtts.length, unanswered };
}

/**
 * The service server, in a process of its own with its shipped limits, fed
 * fuzzed chunks over TCP (a closed connection is reopened) while a
 * well-behaved rider sends a heartbeat every 100 ms.
 */
export async function fuzzServer(
  chunks: number,
  seed: number,
  limits: "shipped" | "raised",
  quietMs = 3000,
): Promise<ServerFuzzReport> {
  const random = new Seeded(seed);
  const child = fork(new URL("./fuzzServer.ts", import.meta.url), {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, RIDEKIN_FUZZ_LIMITS: limits },
  });
  let exited = false;
  child.once("exit", () => (exited = true));
  const ready = await new Promise<Extract<FromFuzzServer, { kind: "ready" }>>((resolve) =>
    child.on("message", (message: FromFuzzServer) => {
      if (message.kind === "ready") resolve(message);
    }),
  );

  const rider = await RiderClient.tcp(ready.servicePort);
  rider.keep = false;
  let sentAt: number[] = [];
  let rtts: number[] = [];
  rider.onEnvelope = (envelope) => {
    if (envelope.type === MsgType.SERVER_HEARTBEAT_REPLY && sentAt.length > 0)
      rtts.push(performance.now() - sentAt.shift()!);
  };
  /** Heartbeats while `run` runs; then the replies still on their way are waited for (a busy machine is slow). */
  const phase = async (run: () => Promise<void>): Promise<Latency> => {
    rtts = [];
    sentAt = [];
    const beat = setInterval(() => {
      sentAt.push(performance.now());
      rider.send(MsgType.USER_HEARTBEAT);
    }, HEARTBEAT_EVERY_MS);
    await run();
    clearInterval(beat);
    const end = performance.now() + 10_000;
    while (sentAt.length > 0 && performance.now() < end) await pause(20);
    return latency(rtts, sentAt.length);
  };

  const quiet = async () => {
    await pause(quietMs);
  };
  const before = await phase(quiet);
  let bytes = 0;
  let closedByServer = 0;
  let readThrough = false;
  const started = performance.now();
  const during = await phase(async () => {
    const source = fuzzChunks(random, riderEnvelopes(ready.token), chunks);
    let socket: Socket | undefined;
    for (
      let batch = [...take(source, CHUNKS_PER_WRITE)];
      batch.length > 0;
      batch = [...take(source, CHUNKS_PER_WRITE)]
    ) {
      if (!socket || socket.destroyed) {
        if (socket) closedByServer++;
        socket = await open(ready.servicePort);
      }
      const bytesOut = concat(batch);
      bytes += bytesOut.length;
      if (!socket.write(bytesOut)) await drainedOrClosed(socket);
    }
    if (socket && !socket.destroyed) readThrough = await answersHeartbeat(socket);
    socket?.destroy();
  });
  const seconds = (performance.now() - started) / 1000;
  const after = await phase(quiet);

  rider.send(MsgType.USER_GET_BUS_INFO, { case: "getBusInfoMsg", value: { token: ready.token } });
  const served = await rider.next(MsgType.SERVER_GET_BUS_INFO_REPLY, 10_000).then(
    (reply) => reply.payload.case === "getBusInfoReplyMsg" && reply.payload.value.busInfos.length > 0,
    () => false,
  );
  const stayedUp = !exited;
  await rider.close();
  child.send({ kind: "stop" });
  await new Promise((resolve) => (exited ? resolve(undefined) : child.once("exit", resolve)));
  return {
    limits,
    chunks,
    bytes,
    seconds,
    closedByServer,
    readThrough,
    before,
    during,
    after,
    stayedUp,
    served,
  };
}

/**
 * After a quiet period (what the server holds of the fuzz is resolved), a
 * heartbeat; its reply shows the server has read everything sent before it.
 */
async function answersHeartbeat(socket: Socket): Promise<boolean> {
  await pause(QUIET_PERIOD_MS * 2);
  const reader = new EnvelopeReader();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 30_000);
    socket.on("data", (chunk: Buffer) => {
      if (reader.push(chunk).some((e) => e.type === MsgType.SERVER_HEARTBEAT_REPLY)) {
        clearTimeout(timer);
        resolve(true);
      }
    });
    socket.once("close", () => resolve(false));
    socket.write(encodeEnvelope(buildEnvelope(MsgType.USER_HEARTBEAT)));
  });
}

function* take<T>(source: Iterator<T>, n: number): Generator<T> {
  for (let i = 0; i < n; i++) {
    const next = source.next();
    if (next.done) return;
    yield next.value;
  }
}

/** A connection that reads and throws away what the server answers, so that it never counts as unread. */
function open(port: number): Promise<Socket> {
  return new Promise<Socket>((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    socket.on("data", () => {});
    socket.on("error", () => socket.destroy());
    socket.once("connect", () => resolve(socket));
    socket.once("close", () => reject(new Error("refused")));
  }).catch(async () => {
    // Refused or closed at once (a cap): wait a moment and try again.
    await pause(50);
    return open(port);
  });
}

function drainedOrClosed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off("drain", done);
      socket.off("close", done);
      resolve();
    };
    socket.once("drain", done);
    socket.once("close", done);
  });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const latencyLine = (name: string, l: Latency) =>
  `    ${name.padEnd(7)} median ${ms(l.median).padStart(9)}  p99 ${ms(l.p99).padStart(9)}  max ${ms(l.max).padStart(9)}  ` +
  `(${l.replies} replies, ${l.unanswered} unanswered)`;

export function printReaderFuzz(r: ReaderFuzzReport, print: (line: string) => void = console.log): void {
  print(
    `envelope reader: ${r.chunks} chunks (${(r.bytes / 1e6).toFixed(1)} MB) in ${r.seconds.toFixed(1)} s: ` +
      `${r.exceptions} exceptions, ${r.envelopes} envelopes handed on, ${(r.droppedBytes / 1e6).toFixed(1)} MB dropped, ` +
      `at most ${(r.maxHeldBytes / 1024).toFixed(0)} KB held; a good envelope at the end ${r.goodAtEnd ? "handed on" : "NOT handed on"}`,
  );
}

export function printLinkFuzz(r: LinkFuzzReport, print: (line: string) => void = console.log): void {
  print(
    `app's link: ${r.chunks} chunks, one per read, in ${r.seconds.toFixed(1)} s: ${r.exceptions} exceptions escaping, ` +
      `${r.handlerFailures} failing handlers, ${r.events} events; ${r.stillConnected ? "still connected" : "NOT connected"}, ` +
      `a good envelope at the end ${r.goodAtEnd ? "handed on" : "NOT handed on"}`,
  );
}

export function printServerFuzz(r: ServerFuzzReport, print: (line: string) => void = console.log): void {
  print(
    `service server, limits ${r.limits}: ${r.chunks} chunks (${(r.bytes / 1e6).toFixed(1)} MB) written in ${r.seconds.toFixed(1)} s, ` +
      `${r.closedByServer} fuzzing links closed by the server, ` +
      `${r.readThrough ? "the last one read through to its end" : "the last one not read through"}; ` +
      `${r.stayedUp ? "stayed up" : "DOWN"}, the rider ${r.served ? "served" : "NOT served"} at the end`,
  );
  print("  heartbeat replies to a well-behaved rider (one every 100 ms):");
  print(latencyLine("before", r.before));
  print(latencyLine("during", r.during));
  print(latencyLine("after", r.after));
}
