// Rides of the app's trip controller over its own link, through a fault proxy that injects one
// network fault at a time while the rider waits for the bus and while they ride it.
import {
  NotifyBusPositionMsgSchema,
  NotifyGpsPositionMsgSchema,
  QueryStatusReplyMsgSchema,
  type NotifyBusPositionMsg,
} from "@ridekin/protocol";
import { setDebugSink } from "../../app/src/core/debug/debugLog";
import { EventBus } from "../../app/src/core/eventbus/EventBus";
import {
  SocketEventCancel,
  SocketEventOpen,
  SocketEventStatus,
  SocketEventUserInfo,
} from "../../app/src/core/eventbus/events";
import { BusState } from "../../app/src/core/entity/BusState";
import { tripTexts as texts } from "../../app/src/core/features/trip/tripTexts";
import { WebSocketUtility } from "../../app/src/core/link/WebSocketUtility";
import type { TcpTransport } from "../../app/src/core/ports/TcpTransport";
import type { Clock, TimerHandle } from "../../app/src/core/time/Clock";
import { NodeTcpTransport } from "../../app/src/platform/node/NodeTcpTransport";
import { offset } from "../../app/test/fixtures/city";
import { quickClock } from "../../app/test/fixtures/quickClock";
import { tripRig } from "../../app/test/fixtures/tripRig";
import { chooseRide, pause, until } from "../test/support/rides";
import type { Sms } from "../src/accounts/accountApi";
import type { SimulatorConfig } from "../src/config";
import { startTestSimulator, type TestSimulator } from "../test/support/testSimulator";
import { FaultProxy } from "./FaultProxy";
import { Seeded } from "./seeded";
import { ListsStore } from "../../app/src/core/global/ListsStore";

export const FAULT_KINDS = [
  "reset",
  "blackhole",
  "slowClose",
  "slices",
  "coalesce",
  "stall",
  "restart",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Faults that cut the connection; the others only delay or reshape its bytes. */
const CUTTING: ReadonlySet<FaultKind> = new Set(["reset", "blackhole", "slowClose", "restart"]);

/** How long the faults with a length last, in the app's seconds. */
const STALL_S = 5;
const SHAPE_S = 5;
const SLOW_CLOSE_S = 3;
const RESTART_DOWN_S = 3;

export interface LinkFaultOptions {
  readonly faults: number;
  readonly seed: number;
  /** The app's timers run this many times faster than real time; figures are in the app's seconds. */
  readonly appSpeed: number;
  /** Simulated seconds per real second, for the buses. */
  readonly timeScale: number;
  /** Progress lines. */
  readonly progress?: (line: string) => void;
  /** Simulator settings over the test ones (a database file, a demo password, a tool token...). */
  readonly config?: Partial<SimulatorConfig>;
  /** Where verification codes go. */
  readonly sendSms?: (sms: Sms) => void;
  /** Where the app's debug log goes; nowhere by default. */
  readonly debug?: (line: string) => void;
  /** Runs once the link is up, before the first ride. */
  readonly beforeRides?: (context: {
    readonly sim: TestSimulator;
    readonly link: WebSocketUtility;
  }) => Promise<void>;
}

export interface FaultRecord {
  readonly kind: FaultKind;
  readonly ride: number;
  readonly phase: "waiting" | "riding";
  /** App seconds from the fault's end to the link's next opening; undefined if it never came. */
  readonly backAfterS?: number;
  /** A fault that does not cut: the connection stayed open throughout. */
  readonly stayedUp?: boolean;
  /** For a black hole: app seconds until the link noticed and closed the connection. */
  readonly noticedAfterS?: number;
  /** Envelopes passed on to the app on live links that the link did not hand on. */
  readonly lost: number;
}

export interface LinkFaultReport {
  readonly faults: readonly FaultRecord[];
  /** Per ride: whether it reached arrival. */
  readonly rides: readonly boolean[];
  readonly owed: number;
  readonly handed: number;
  /** Envelopes found missing outside a fault's own check (before a fault, at the end). */
  readonly lostBetween: number;
  /** The app's live timers, and the process's timers and sockets, before the link opened and after it was released. */
  readonly before: Resources;
  readonly after: Resources;
  /** The simulator's event log, every line. */
  readonly simLog: string;
}

export interface Resources {
  readonly appTimers: number;
  readonly timeouts: number;
  readonly sockets: number;
  readonly serverLinks: number;
  readonly proxyLinks: number;
}

/** A clock that knows how many of its timers are live. */
function countingClock(inner: Clock): Clock & { readonly live: number } {
  const live = new Set<TimerHandle>();
  return {
    now: () => inner.now(),
    setTimeout(callback, ms) {
      const handle = inner.setTimeout(() => {
        live.delete(handle);
        callback();
      }, ms);
      live.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      live.delete(handle);
      inner.clearTimeout(handle);
    },
    setInterval(callback, ms) {
      const handle = inner.setInterval(callback, ms);
      live.add(handle);
      return handle;
    },
    clearInterval(handle) {
      live.delete(handle);
      inner.clearInterval(handle);
    },
    get live() {
      return live.size;
    },
  };
}

function processResources(): { timeouts: number; sockets: number } {
  const info = process.getActiveResourcesInfo();
  return {
    timeouts: info.filter((name) => name === "Timeout").length,
    sockets: info.filter((name) => name === "TCPSocketWrap").length,
  };
}

/** The events the link publishes for envelopes: payload messages and the link's own event classes. */
function isServerEvent(event: object): boolean {
  return (
    "$typeName" in event ||
    event instanceof SocketEventStatus ||
    event instanceof SocketEventCancel ||
    event instanceof SocketEventUserInfo
  );
}

/** A transport that counts the ends of its connections. */
function endCounting(target: TcpTransport): TcpTransport & { readonly ends: number } {
  let ends = 0;
  return {
    connect: (listener) =>
      target.connect({
        onData: (bytes) => listener.onData(bytes),
        onError: (error) => listener.onError(error),
        onDone: () => {
          ends++;
          listener.onDone();
        },
      }),
    get ends() {
      return ends;
    },
  };
}

export async function runLinkFaults(options: LinkFaultOptions): Promise<LinkFaultReport> {
  const { appSpeed, progress = () => {} } = options;
  /** Real milliseconds of `s` app seconds, and back. */
  const real = (s: number) => (s * 1000) / appSpeed;
  /** A wait for real I/O: the app's time, but never less than a busy machine may need. */
  const generous = (s: number) => Math.max(real(s), 20_000);
  const appS = (ms: number) => (ms * appSpeed) / 1000;
  // The order of the faults has a generator of its own: waits drawn in between vary with the run's timing.
  const order = new Seeded(options.seed);
  const gaps = new Seeded(options.seed + 1);
  setDebugSink(options.debug ?? (() => {}));

  const sim = await startTestSimulator(
    {
      driverMode: "auto",
      timeScale: options.timeScale,
      driverDelaySeconds: 5,
      pushSeconds: 0.3,
      ...options.config,
    },
    options.sendSms ? { sendSms: options.sendSms } : {},
  );
  const proxy = new FaultProxy(sim.servicePort);
  await proxy.listen();
  const clock = countingClock(quickClock(appSpeed));
  const resources = (): Resources => ({
    appTimers: clock.live,
    ...processResources(),
    serverLinks: sim.service.connectionCount,
    proxyLinks: proxy.links.size,
  });
  const before = resources();

  const bus = new EventBus();
  let handed = 0;
  /** Envelopes found missing so far: each is counted once, by the check that found it. */
  let lostSoFar = 0;
  let lostBetween = 0;
  const opens: number[] = [];
  let statusReplies = 0;
  let lastPush: NotifyBusPositionMsg | undefined;
  bus.on(Object, (event) => {
    if (isServerEvent(event)) handed++;
  });
  bus.on(SocketEventOpen, () => opens.push(performance.now()));
  bus.on(QueryStatusReplyMsgSchema, () => statusReplies++);
  bus.on(NotifyBusPositionMsgSchema, (push) => (lastPush = push));
  const lists = new ListsStore();
  const transport = endCounting(new NodeTcpTransport("127.0.0.1", proxy.port));
  const link = new WebSocketUtility({
    transport,
    bus,
    clock,
    session: { tokenText: sim.demo.token, accountId: sim.demo.id, reportLocation: false, isSimulate: false },
    lists,
    // The tester commands carry the token the simulator was given.
    toolToken: options.config?.toolToken ?? "",
  });
  await link.initWebSocket();
  await until(() => statusReplies > 0 && lists.lineInfoList.length > 0, "the lists and the status");
  await options.beforeRides?.({ sim, link });

  type Current = {
    readonly index: number;
    readonly trip: Awaited<ReturnType<typeof tripRig>>["trip"];
    readonly startId: number;
    readonly endId: number;
    readonly endNear: string;
  };
  let current: Current | undefined;
  const faults: FaultRecord[] = [];
  const rides: boolean[] = [];
  let finished = false;

  /** Waits until the link has handed on all the proxy passed on; what is missing then is lost. */
  const settleOwed = async (): Promise<number> => {
    try {
      await until(() => handed + lostSoFar >= proxy.owed, "the owed envelopes", 10_000);
    } catch {
      // Counted below.
    }
    const lost = Math.max(0, proxy.owed - handed - lostSoFar);
    lostSoFar += lost;
    return lost;
  };

  /** Faults go in while the rider waits with the bus not yet coming to the stop, or rides short of the last leg. */
  const phase = (): "waiting" | "riding" | undefined => {
    if (!current) return undefined;
    const { busState, logs } = current.trip.getState();
    if (busState === BusState.waitingForPickup || busState === BusState.waitingForBoarding)
      return lastPush?.nextStationId === current.startId ? undefined : "waiting";
    if (busState === BusState.inBus) {
      const ending = logs.some((item) => item.content === current?.endNear);
      return lastPush?.nextStationId === current.endId || ending ? undefined : "riding";
    }
    return undefined;
  };

  const inject = async (kind: FaultKind, ride: number, at: "waiting" | "riding"): Promise<FaultRecord> => {
    const cutting = CUTTING.has(kind);
    if (cutting) proxy.hold();
    lostBetween += await settleOwed();
    const opensBefore = opens.length;
    const endsBefore = transport.ends;
    const started = performance.now();
    let noticedAfterS: number | undefined;
    switch (kind) {
      case "reset":
        proxy.reset();
        break;
      case "blackhole": {
        const noticed = await Promise.race([
          proxy.blackhole().then(() => true),
          pause(generous(120)).then(() => false),
        ]);
        if (noticed) noticedAfterS = appS(performance.now() - started);
        break;
      }
      case "slowClose":
        await proxy.slowClose(real(SLOW_CLOSE_S));
        break;
      case "restart":
        proxy.stopListening();
        await sim.service.close();
        await pause(real(RESTART_DOWN_S));
        await sim.service.listen(sim.servicePort, "127.0.0.1");
        await proxy.listen();
        break;
      case "stall":
      case "slices":
      case "coalesce":
        proxy.setShape(kind);
        await pause(real(kind === "stall" ? STALL_S : SHAPE_S));
        proxy.setShape("pass");
        await until(() => proxy.heldBytes === 0, "the held bytes", 30_000);
        break;
    }
    const ended = performance.now();
    proxy.release();
    let backAfterS: number | undefined;
    let stayedUp: boolean | undefined;
    if (cutting) {
      try {
        await until(
          () => opens.length > opensBefore && opens.at(-1)! >= ended,
          "the link back",
          generous(60),
        );
        backAfterS = appS(opens.at(-1)! - ended);
        const replies = statusReplies;
        await until(() => statusReplies > replies, "the status reply", generous(30));
      } catch {
        // Never back: recorded as such.
      }
    } else {
      stayedUp = opens.length === opensBefore && transport.ends === endsBefore;
    }
    const lost = await settleOwed();
    return { kind, ride, phase: at, backAfterS, stayedUp, noticedAfterS, lost };
  };

  const injector = (async () => {
    let schedule: FaultKind[] = [];
    while (faults.length < options.faults) {
      await until(() => phase() !== undefined, "a ride to break", 600_000);
      await pause(real(gaps.int(10, 30) / 10));
      const at = phase();
      if (!at || !current) continue;
      if (schedule.length === 0) schedule = order.shuffled(FAULT_KINDS);
      const kind = schedule.shift()!;
      const record = await inject(kind, current.index, at);
      faults.push(record);
      progress(
        `fault ${faults.length}: ${kind} while ${at} in ride ${record.ride + 1}` +
          (record.backAfterS !== undefined ? `, back after ${record.backAfterS.toFixed(1)} s` : "") +
          (record.stayedUp !== undefined ? `, ${record.stayedUp ? "stayed up" : "dropped"}` : "") +
          (record.lost > 0 ? `, ${record.lost} lost` : ""),
      );
    }
  })();

  const rider = (async () => {
    for (let index = 0; !finished; index++) {
      const ride =
        chooseRide(lists, { busGap: 3, choice: index }) ?? chooseRide(lists, { busGap: 2, choice: index });
      if (!ride) {
        await pause(1000);
        index--;
        continue;
      }
      const rig = await tripRig({ info: ride, bus, link, stations: lists.stationInfoList, clock });
      const follow = bus.on(NotifyGpsPositionMsgSchema, (at) =>
        rig.service.moveTo(at.latitude, at.longitude),
      );
      const completed = sim.log.lines.filter((l) => l.name === "ride.completed").length;
      lastPush = undefined;
      current = {
        index,
        trip: rig.trip,
        startId: ride.startStation.id,
        endId: ride.endStation.id,
        endNear: texts.endNearLog(ride.endStation.name),
      };
      let arrived = false;
      try {
        rig.trip.initState();
        rig.walkTo(ride.startStation);
        await rig.trip.pressMainButton();
        const end = ride.endStation.name;
        await until(() => rig.logs().includes(texts.endReachedLog(end)), "the alighting stop", 600_000);
        current = undefined;
        rig.walkTo(offset(ride.endStation, 0, 300));
        await until(() => rig.hostCalls.includes("closeWithLayer"), "the arrival");
        await until(
          () => sim.log.lines.filter((l) => l.name === "ride.completed").length > completed,
          "the off-bus report",
        );
        arrived = true;
      } catch (error) {
        progress(`ride ${index + 1} did not arrive: ${String(error)}`);
        current = undefined;
        rig.trip.dispose();
        link.cancelService("");
      }
      follow.cancel();
      rides.push(arrived);
      progress(`ride ${index + 1}: ${arrived ? "arrived" : "not arrived"}`);
      if (faults.length >= options.faults) finished = true;
    }
  })();

  await injector;
  await rider;
  lostBetween += await settleOwed();
  const owed = proxy.owed;
  const totalHanded = handed;
  link.release();
  // One-shot timers of the last ride (a delayed query, the last sentence) run out.
  await pause(3000);
  const after = resources();
  bus.close();
  proxy.close();
  await sim.close();
  const simLog = sim.log.text();
  return { faults, rides, owed, handed: totalHanded, lostBetween, before, after, simLog };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A fault is survived when the link was back within 10 s ± 1 s of its end (or stayed up), nothing was lost and its ride arrived. */
export function survived(record: FaultRecord, report: LinkFaultReport): boolean {
  const back = record.stayedUp ?? (record.backAfterS !== undefined && record.backAfterS <= 11);
  return back && record.lost === 0 && report.rides[record.ride] === true;
}

export function printLinkFaults(report: LinkFaultReport, print: (line: string) => void = console.log): void {
  const all = report.faults;
  print(
    `faults survived: ${all.filter((f) => survived(f, report)).length} of ${all.length} ` +
      `(link back within 10 s ± 1 s of the fault's end or never down, nothing lost, the ride arrived)`,
  );
  print(
    `rides: ${report.rides.filter(Boolean).length} of ${report.rides.length} arrived; ` +
      `faults while waiting ${all.filter((f) => f.phase === "waiting").length}, on the bus ${all.filter((f) => f.phase === "riding").length}`,
  );
  print(
    `envelopes passed on to the app on live links: ${report.owed}, handed on by the link: ${report.handed}, ` +
      `lost: ${all.reduce((sum, f) => sum + f.lost, 0)} after faults, ${report.lostBetween} between them`,
  );
  print("kind         count  survived  link back after the fault's end (app s: min / median / max)");
  for (const kind of FAULT_KINDS) {
    const of = all.filter((f) => f.kind === kind);
    if (of.length === 0) continue;
    const backs = of.flatMap((f) => (f.backAfterS === undefined ? [] : [f.backAfterS]));
    const fmt = (n: number | undefined) => (n === undefined ? "-" : n.toFixed(1));
    const back = CUTTING.has(kind)
      ? `${fmt(Math.min(...backs))} / ${fmt(median(backs))} / ${fmt(Math.max(...backs))}` +
        (backs.length < of.length ? ` (${of.length - backs.length} never back)` : "")
      : `stayed up ${of.filter((f) => f.stayedUp).length} of ${of.length}`;
    const noticed = of.flatMap((f) => (f.noticedAfterS === undefined ? [] : [f.noticedAfterS]));
    const notice =
      noticed.length > 0
        ? `; noticed after ${fmt(Math.min(...noticed))} to ${fmt(Math.max(...noticed))} s of silence`
        : "";
    print(
      `${kind.padEnd(12)} ${String(of.length).padStart(5)}  ${String(of.filter((f) => survived(f, report)).length).padStart(8)}  ${back}${notice}`,
    );
  }
  const { before, after } = report;
  print(
    `before the link / after its release: app timers ${before.appTimers} / ${after.appTimers}, ` +
      `process timers ${before.timeouts} / ${after.timeouts}, sockets ${before.sockets} / ${after.sockets}, ` +
      `server links ${before.serverLinks} / ${after.serverLinks}, proxy links ${before.proxyLinks} / ${after.proxyLinks}`,
  );
}
