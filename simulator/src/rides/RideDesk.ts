import {
  buildEnvelope,
  MsgType,
  ServerStatusType,
  UserStatusType,
  type BaseMsg,
  type PayloadInit,
  type PayloadOf,
} from "@ridekin/protocol";
import type { SimulatorConfig } from "../config";
import { RUNNING_TYPE_UP, type Bus, type City, type Line, type Station } from "../city/City";
import { DEMO_TIME_ZONE } from "../city/demoCity";
import type { LngLat } from "../city/geo";
import type { Db } from "../db/database";
import type { BusId, RecordId, RiderId } from "../ids";
import { RateBucket } from "../limits/RateBucket";
import type { Log } from "../log";
import type { SimulationClock } from "../SimulationClock";
import { BusMotion, type MotionEvent } from "./BusMotion";
import { RecordStore, type ServiceRecord } from "./RecordStore";

/** Sends an envelope to a rider's newest connection, if one is open. */
export interface RiderPush {
  push(riderId: RiderId, envelope: BaseMsg): void;
}

export type DeskSettings = Pick<
  SimulatorConfig,
  "busSpeedKmh" | "pushSeconds" | "driverDelaySeconds" | "refusalRate" | "driverMode" | "serviceHours"
>;

export interface RideDeskOptions {
  readonly db: Db;
  readonly city: City;
  readonly log: Log;
  readonly push: RiderPush;
  readonly settings: DeskSettings;
  /** 0 to 1; decides refusals. */
  readonly random?: () => number;
  /** Its wall-clock milliseconds time the records and tell the service hours. */
  readonly clock: Pick<SimulationClock, "wallNow">;
}

/**
 * Position reports kept: the app reports once a heartbeat (10 s); a rider's
 * reports beyond one per 5 s on average (bursts of 5) are ignored, and only
 * the newest 1000 of each rider (hours of riding) are kept.
 */
export const POSITION_REPORTS = { perSecond: 0.2, burst: 5, kept: 1000 } as const;

/** A bus as the console draws it; `atStopId` while it waits at a stop. */
export interface FleetBus extends LngLat {
  readonly busId: BusId;
  readonly busNo: string;
  readonly lineId: number;
  readonly atStopId: number | undefined;
}

/** A rider's open service as the console follows it. */
export interface OpenRide {
  readonly recordId: RecordId;
  readonly busId: BusId;
  readonly busNo: string;
  readonly start: Station;
  readonly end: Station;
  readonly accepted: boolean;
  readonly aboard: boolean;
}

/** Simulated seconds a bus waits at an ordinary stop, for a rider, and before each run. */
export const DWELL_SECONDS = { stop: 15, boarding: 40, firstStop: 60 } as const;

export const DRIVER_TEXTS = {
  accept: "司机已接受接送请求，正在赶来",
  full: "车辆已满员，请等候下一辆",
  leftStop: "车辆已驶离站台，请等候下一辆",
} as const;

/** A service whose bus is still coming or carrying: the part of a record that lives in memory. */
interface Ride {
  readonly recordId: RecordId;
  readonly riderId: RiderId;
  readonly bus: Bus;
  readonly start: Station;
  readonly end: Station;
  driver: ServerStatusType;
  aboard: boolean;
  /**
   * The bus is on the run that reaches the boarding stop. A bus sent on its
   * next round first ends this one: until then it pushes nothing (the app
   * would read a bus heading beyond the stop as gone past its rider) and its
   * stops end nothing.
   */
  coming: boolean;
  /** Simulated second at which the driver answers by himself; undefined when answered or manual. */
  answerAt: number | undefined;
  /** Real millisecond of the next position push. */
  pushAt: number;
}

/** The fields a reply of payload `C` is built from. */
type ReplyInit<C extends string> = Extract<NonNullable<PayloadInit>, { case: C }>["value"];
type ApplyReply = ReplyInit<"applyServiceReplyMsg">;
type StatusReply = ReplyInit<"queryStatusReplyMsg">;

/**
 * The ride service: pick-up requests, the drivers' answers, buses that go
 * round their lines and push their positions to the riders they serve,
 * boarding and alighting, cancellations, records and ratings.
 */
export class RideDesk {
  private readonly records: RecordStore;
  private readonly motions = new Map<BusId, BusMotion>();
  private readonly rides = new Map<RecordId, Ride>();
  /** The same rides by rider: a rider has one open service at most. */
  private readonly ridesByRider = new Map<RiderId, Ride>();
  /** Buses that refused a rider, by rider, for the boarding stop they asked at. */
  private readonly refusals = new Map<RiderId, { startId: number; buses: Set<BusId> }>();
  private readonly positions = new Map<RiderId, LngLat>();
  private readonly random: () => number;
  private readonly insertReport;
  private readonly trimReports;
  private readonly reportPace = new Map<RiderId, RateBucket>();
  private simSeconds = 0;
  private realNow = 0;

  constructor(private readonly options: RideDeskOptions) {
    const { db, city, settings } = options;
    this.records = new RecordStore(db);
    this.random = options.random ?? Math.random;
    this.insertReport = db.prepare(
      "INSERT INTO position_reports (rider_id, cloud_id, lng, lat, reported_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.trimReports = db.prepare(
      `DELETE FROM position_reports WHERE rider_id = ? AND id <=
         (SELECT id FROM position_reports WHERE rider_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${POSITION_REPORTS.kept})`,
    );
    const speed = (settings.busSpeedKmh * 1000) / 3600;
    for (const line of city.lines) {
      const buses = city.buses.filter((bus) => bus.lineId === line.id);
      buses.forEach((bus, index) => {
        const dwell = (stop: Station, isFirst: boolean) => this.dwellAt(bus, stop, isFirst);
        this.motions.set(bus.id, new BusMotion(line, speed, dwell, index / buses.length));
      });
    }
    // Buses start afresh with the process: a service left running by an earlier one has no bus now.
    for (const record of this.records.running()) {
      this.records.finish(record.id, this.nowSeconds());
      this.options.log.event("ride.ended_by_restart", { record: record.id });
    }
  }

  private addRide(ride: Ride): void {
    this.rides.set(ride.recordId, ride);
    this.ridesByRider.set(ride.riderId, ride);
  }

  private removeRide(recordId: RecordId): boolean {
    const ride = this.rides.get(recordId);
    if (!ride) return false;
    this.rides.delete(recordId);
    if (this.ridesByRider.get(ride.riderId) === ride) this.ridesByRider.delete(ride.riderId);
    return true;
  }

  private nowSeconds(): number {
    return Math.floor(this.options.clock.wallNow() / 1000);
  }

  /** Moves the buses on by `simSeconds` and does what is due at real time `realNow` (ms). */
  advance(simSeconds: number, realNow: number): void {
    this.realNow = realNow;
    this.simSeconds += simSeconds;
    for (const [busId, motion] of this.motions) {
      for (const event of motion.advance(simSeconds)) this.onMotion(busId, event);
    }
    for (const ride of [...this.rides.values()]) {
      if (ride.answerAt !== undefined && ride.answerAt <= this.simSeconds) {
        const refused = this.random() < this.options.settings.refusalRate;
        this.answer(
          ride,
          refused ? ServerStatusType.DRIVER_REJECT : ServerStatusType.DRIVER_ACCEPT,
          DRIVER_TEXTS.full,
        );
      }
    }
    for (const ride of this.rides.values()) {
      if (ride.driver === ServerStatusType.DRIVER_ACCEPT && ride.coming && ride.pushAt <= realNow) {
        this.pushPosition(ride);
      }
    }
  }

  apply(riderId: RiderId, request: PayloadOf<"applyServiceMsg">): ApplyReply {
    const { city, settings, log } = this.options;
    const line = city.line(request.buslineId);
    const start = city.station(request.startStationId);
    const end = city.station(request.endStationId);
    if (!line || !start || !end || start.lineId !== line.id || end.lineId !== line.id) {
      log.event("apply.refused", { rider: riderId, reason: "unknown line or stop" });
      return { result: 0 };
    }
    if (start.stopNumber >= end.stopNumber) {
      log.event("apply.refused", { rider: riderId, reason: "stops against the line's direction" });
      return { result: 0 };
    }
    if (settings.serviceHours && !this.inServiceHours(line)) {
      log.event("apply.refused", { rider: riderId, line: line.id, reason: "outside service hours" });
      return { result: 0 };
    }
    const open = this.records.openOf(riderId);
    if (open) this.close(open, "superseded");
    const refused = this.refusals.get(riderId);
    const excluded = refused?.startId === start.id ? refused.buses : new Set<BusId>();
    const bus = this.soonestBus(line, start, excluded);
    if (!bus) {
      log.event("apply.refused", {
        rider: riderId,
        line: line.id,
        stop: start.id,
        reason: "no bus can come",
      });
      return { result: 0 };
    }
    const motion = this.motions.get(bus.id)!;
    const recordId = this.records.create(riderId, line.id, start.id, end.id, bus.id, this.nowSeconds());
    const manual = settings.driverMode === "manual";
    this.addRide({
      recordId,
      riderId,
      bus,
      start,
      end,
      driver: ServerStatusType.DRIVER_NORESPONSE,
      aboard: false,
      coming: motion.stillToReach(start),
      answerAt: manual ? undefined : this.simSeconds + settings.driverDelaySeconds,
      pushAt: 0,
    });
    motion.holdAt(start, DWELL_SECONDS.boarding);
    log.event("apply.accepted", {
      rider: riderId,
      record: recordId,
      line: line.id,
      stop: start.id,
      bus: bus.busNo,
    });
    return {
      result: 1,
      busNo: bus.busNo,
      runningType: RUNNING_TYPE_UP,
      nextStationId: motion.nextStop.id,
      recordId,
    };
  }

  /**
   * The bus of the line that reaches `start` soonest, counting a bus that has
   * passed it through its next round: buses go round, so one always comes.
   */
  private soonestBus(line: Line, start: Station, excluded: ReadonlySet<BusId>): Bus | undefined {
    let best: { bus: Bus; seconds: number } | undefined;
    for (const bus of this.options.city.buses) {
      if (bus.lineId !== line.id || excluded.has(bus.id)) continue;
      const seconds = this.motions.get(bus.id)!.secondsTo(start);
      if (seconds !== undefined && (!best || seconds < best.seconds)) best = { bus, seconds };
    }
    return best?.bus;
  }

  private inServiceHours(line: Line): boolean {
    const now = new Intl.DateTimeFormat("en-GB", {
      timeZone: DEMO_TIME_ZONE,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    }).format(this.options.clock.wallNow());
    return line.startTime <= now && now <= line.endTime;
  }

  /** A driver's answer given by hand (a test, the console). False when nothing awaits one. */
  answerByHand(recordId: RecordId, accept: boolean): boolean {
    const ride = this.rides.get(recordId);
    if (!ride || ride.driver !== ServerStatusType.DRIVER_NORESPONSE) return false;
    this.answer(
      ride,
      accept ? ServerStatusType.DRIVER_ACCEPT : ServerStatusType.DRIVER_REJECT,
      DRIVER_TEXTS.full,
    );
    return true;
  }

  /** Requests still waiting for their driver, oldest first. */
  awaitingAnswer(): { recordId: RecordId; busNo: string; stop: string }[] {
    return [...this.rides.values()]
      .filter((ride) => ride.driver === ServerStatusType.DRIVER_NORESPONSE)
      .map((ride) => ({ recordId: ride.recordId, busNo: ride.bus.busNo, stop: ride.start.name }));
  }

  private answer(ride: Ride, status: ServerStatusType, refusalText: string): void {
    const now = this.nowSeconds();
    ride.answerAt = undefined;
    ride.driver = status;
    this.records.answer(ride.recordId, status, now);
    const accepted = status === ServerStatusType.DRIVER_ACCEPT;
    if (!accepted) {
      this.records.finish(ride.recordId, now);
      this.removeRide(ride.recordId);
      const refused = this.refusals.get(ride.riderId);
      if (refused?.startId === ride.start.id) refused.buses.add(ride.bus.id);
      else this.refusals.set(ride.riderId, { startId: ride.start.id, buses: new Set([ride.bus.id]) });
    }
    this.options.log.event("driver.answered", {
      record: ride.recordId,
      bus: ride.bus.busNo,
      answer: accepted ? "accept" : "reject",
    });
    this.send(ride.riderId, MsgType.SERVER_NOTIFY_STATUS, {
      case: "notifyStatusMsg",
      value: { type: status, content: accepted ? DRIVER_TEXTS.accept : refusalText },
    });
    if (accepted && ride.coming) this.pushPosition(ride);
  }

  cancel(riderId: RiderId, comment: string): number {
    const open = this.records.openOf(riderId);
    if (!open) return 0;
    this.close(open, "cancelled", comment.slice(0, 200));
    this.options.log.event("ride.cancelled", { rider: riderId, record: open.id });
    return 1;
  }

  uploadStatus(riderId: RiderId, status: UserStatusType): number {
    const open = this.records.openOf(riderId);
    if (!open) return 0;
    const ride = this.rides.get(open.id);
    if (status === UserStatusType.USER_ON_BUS) {
      if (!ride) return 0;
      // A rider who got on before the driver answered was taken on.
      if (ride.driver === ServerStatusType.DRIVER_NORESPONSE) {
        this.answer(ride, ServerStatusType.DRIVER_ACCEPT, DRIVER_TEXTS.full);
      }
      ride.aboard = true;
      this.records.board(open.id, this.nowSeconds());
      this.options.log.event("ride.boarded", { rider: riderId, record: open.id, bus: ride.bus.busNo });
      return 1;
    }
    if (status === UserStatusType.USER_OFF_BUS) {
      this.close(open, "completed");
      this.options.log.event("ride.completed", { rider: riderId, record: open.id });
      return 1;
    }
    return 0;
  }

  /** Ends a rider's open service; a bus still serving it is released. */
  private close(
    record: ServiceRecord,
    outcome: "completed" | "cancelled" | "superseded",
    comment?: string,
  ): void {
    const now = this.nowSeconds();
    if (this.removeRide(record.id)) this.records.finish(record.id, now);
    this.records.close(record.id, outcome, now, comment ?? null);
    if (outcome !== "superseded") this.refusals.delete(record.riderId);
  }

  queryStatus(riderId: RiderId): StatusReply {
    const open = this.records.openOf(riderId);
    if (!open) return { status: UserStatusType.USER_JUST_CONNECTED, result: 1 };
    return {
      status: open.userStatus,
      buslineId: open.lineId,
      startStationId: open.startStationId,
      endStationId: open.endStationId,
      busNo: this.options.city.buses.find((bus) => bus.id === open.busId)?.busNo ?? "",
      busStatus: open.busStatus,
      recordId: open.id,
      driverStatus: open.driverStatus,
      result: 1,
    };
  }

  applyRecords(riderId: RiderId): PayloadInit {
    const busNo = new Map(this.options.city.buses.map((bus) => [bus.id as number, bus.busNo]));
    const records = this.records.ofRider(riderId).map((record) => ({
      id: record.id,
      buslineId: record.lineId,
      startStationId: record.startStationId,
      endStationId: record.endStationId,
      busNo: busNo.get(record.busId) ?? "",
      time: BigInt(record.appliedAt),
      evaluateStars: record.evaluateStars,
      evaluateContent: record.evaluateContent,
      evaluateTime: BigInt(record.evaluateTime),
    }));
    return { case: "getApplyRecordsReplyMsg", value: { result: records.length > 0 ? 1 : 0, records } };
  }

  evaluate(riderId: RiderId, request: PayloadOf<"evaluateMsg">): number {
    const { recordId, stars, content } = request;
    if (!Number.isInteger(stars) || stars < 1 || stars > 5 || [...content].length > 500) return 0;
    const stored = this.records.evaluate(riderId, recordId as RecordId, stars, content, this.nowSeconds());
    if (stored) this.options.log.event("ride.rated", { rider: riderId, record: recordId, stars });
    return stored ? 1 : 0;
  }

  /**
   * Stores a position the rider's phone reported, within the rider's pace and
   * window of reports; a fix (not 0, 0) becomes the rider's position.
   */
  reportPosition(riderId: RiderId, request: PayloadOf<"userReportGpsMsg">): void {
    const { longitude: lng, latitude: lat, cloudId } = request;
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return;
    let pace = this.reportPace.get(riderId);
    if (!pace) {
      pace = new RateBucket(POSITION_REPORTS.perSecond, POSITION_REPORTS.burst, this.options.clock.wallNow);
      this.reportPace.set(riderId, pace);
    }
    if (!pace.take()) return;
    this.insertReport.run(riderId, cloudId, lng, lat, this.nowSeconds());
    this.trimReports.run(riderId, riderId);
    const aboard = this.ridesByRider.get(riderId)?.aboard ?? false;
    if ((lat !== 0 || lng !== 0) && !aboard) this.positions.set(riderId, { lng, lat });
  }

  /** Where the server believes the rider is: their last fix, the bus while aboard, the stop they got off at. */
  riderPosition(riderId: RiderId): LngLat | undefined {
    return this.positions.get(riderId);
  }

  /** The fleet as the bus list reply shows it. */
  busInfos(pairedDevice: (busId: BusId) => string): PayloadInit {
    const { city } = this.options;
    const busInfos = city.buses.map((bus) => {
      const motion = this.motions.get(bus.id)!;
      const tasks = new Map<string, { stationId: number; userCount: number; isGetOn: boolean }>();
      for (const ride of this.rides.values()) {
        if (ride.bus.id !== bus.id) continue;
        const stop = ride.aboard ? ride.end : ride.start;
        const key = `${stop.id}:${!ride.aboard}`;
        const task = tasks.get(key) ?? { stationId: stop.id, userCount: 0, isGetOn: !ride.aboard };
        task.userCount++;
        tasks.set(key, task);
      }
      return {
        id: bus.id,
        lineNo: city.line(bus.lineId)!.lineNo,
        busNo: bus.busNo,
        deviceNo: pairedDevice(bus.id),
        runningType: RUNNING_TYPE_UP,
        nextStationId: motion.nextStop.id,
        longitude: motion.position.lng,
        latitude: motion.position.lat,
        deviceOnline: true,
        tasks: [...tasks.values()],
      };
    });
    return { case: "getBusInfoReplyMsg", value: { busInfos } };
  }

  private dwellAt(bus: Bus, stop: Station, isFirst: boolean): number {
    const base = isFirst ? DWELL_SECONDS.firstStop : DWELL_SECONDS.stop;
    for (const ride of this.rides.values()) {
      if (ride.bus.id === bus.id && !ride.aboard && ride.start.id === stop.id) {
        return Math.max(base, DWELL_SECONDS.boarding);
      }
    }
    return base;
  }

  private onMotion(busId: BusId, event: MotionEvent): void {
    const stop = event.stop;
    const newRound = event.kind === "arrived" && stop.id === this.motions.get(busId)!.line.stops[0]!.id;
    for (const ride of [...this.rides.values()]) {
      if (ride.bus.id !== busId) continue;
      // A bus sent on its next round starts it at the first stop.
      if (newRound) ride.coming = true;
      if (!ride.coming) continue;
      if (event.kind === "arrived" && ride.end.id === stop.id) {
        this.finishAt(ride, stop);
      } else if (ride.start.id === stop.id && !ride.aboard) {
        if (event.kind === "departed" && ride.driver === ServerStatusType.DRIVER_NORESPONSE) {
          // The bus cannot wait for an answer that never came.
          this.answer(ride, ServerStatusType.DRIVER_REJECT, DRIVER_TEXTS.leftStop);
        } else if (ride.driver === ServerStatusType.DRIVER_ACCEPT) {
          // At once and from the stop itself, so the phone sees the bus arrive and, on leaving, beside its rider.
          this.pushPosition(ride, { at: stop, next: event.next, speed: 0 });
        }
      }
    }
  }

  /** The bus reached the rider's stop: a rider aboard gets off; either way the driver is done. */
  private finishAt(ride: Ride, stop: Station): void {
    this.removeRide(ride.recordId);
    this.records.finish(ride.recordId, this.nowSeconds());
    if (ride.aboard) {
      this.positions.set(ride.riderId, { lng: stop.lng, lat: stop.lat });
      this.send(ride.riderId, MsgType.SERVER_NOTIFY_GPS_POSITION, {
        case: "notifyGpsPositionMsg",
        value: { longitude: stop.lng, latitude: stop.lat },
      });
    }
    this.options.log.event("ride.finished_by_driver", {
      record: ride.recordId,
      bus: ride.bus.busNo,
      rider_aboard: ride.aboard,
    });
  }

  /** Pushes where the bus is now, or where it was at a stop event (`snapshot`). */
  private pushPosition(ride: Ride, snapshot?: { at: LngLat; next: Station; speed: number }): void {
    const motion = this.motions.get(ride.bus.id)!;
    const { lng, lat } = snapshot?.at ?? motion.position;
    const speed = snapshot?.speed ?? (motion.isAtStop ? 0 : Math.round(this.options.settings.busSpeedKmh));
    ride.pushAt = this.realNow + this.options.settings.pushSeconds * 1000;
    this.send(ride.riderId, MsgType.SERVER_NOTIFY_BUS_POSITION, {
      case: "notifyBusPositionMsg",
      value: {
        busNo: ride.bus.busNo,
        longitude: lng,
        latitude: lat,
        speed,
        runningType: RUNNING_TYPE_UP,
        nextStationId: (snapshot?.next ?? motion.nextStop).id,
      },
    });
    if (ride.aboard) {
      // The rider rides along: their position is the bus's.
      this.positions.set(ride.riderId, { lng, lat });
      this.send(ride.riderId, MsgType.SERVER_NOTIFY_GPS_POSITION, {
        case: "notifyGpsPositionMsg",
        value: { longitude: lng, latitude: lat },
      });
    }
  }

  private send(riderId: RiderId, type: MsgType, payload: PayloadInit): void {
    this.options.push.push(riderId, buildEnvelope(type, payload));
  }

  /** Every bus where it is now, for the console. */
  fleet(): FleetBus[] {
    return this.options.city.buses.map((bus) => {
      const motion = this.motions.get(bus.id)!;
      return {
        busId: bus.id,
        busNo: bus.busNo,
        lineId: bus.lineId,
        ...motion.position,
        atStopId: motion.isAtStop ? motion.nextStop.id : undefined,
      };
    });
  }

  /** One bus where it is now, for the console. */
  busNow(busId: BusId): FleetBus | undefined {
    return this.fleet().find((bus) => bus.busId === busId);
  }

  /** The rider's service whose bus is coming or carrying, if any, for the console. */
  rideOf(riderId: RiderId): OpenRide | undefined {
    const ride = this.ridesByRider.get(riderId);
    if (!ride) return undefined;
    return {
      recordId: ride.recordId,
      busId: ride.bus.id,
      busNo: ride.bus.busNo,
      start: ride.start,
      end: ride.end,
      accepted: ride.driver === ServerStatusType.DRIVER_ACCEPT,
      aboard: ride.aboard,
    };
  }

  /** Services whose bus is coming or carrying, for the console. */
  get runningCount(): number {
    return this.rides.size;
  }
}
