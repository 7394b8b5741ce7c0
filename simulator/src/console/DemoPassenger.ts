import type { City, Station } from "../city/City";
import { between, distanceM, offset, type LngLat } from "../city/geo";
import type { BusId, RiderId } from "../ids";
import type { FleetBus, OpenRide } from "../rides/RideDesk";
import type { CommandResult } from "./consoleView";

/** Walking pace of the demo passenger, metres per simulated second. */
export const WALKING_MPS = 1.2;
/** How close to a waiting bus the passenger must stand to get on. */
export const BOARDING_REACH_M = 30;
/** How far a rehearsing passenger walks away from the stop they got off at: out of its 200 m circle. */
export const WALK_AWAY_M = 260;
/**
 * A rehearsal's walks, to the boarding stop and away from the alighting one,
 * take at most this many simulated seconds, however far: what is rehearsed is
 * the ride, and a newcomer should not wait minutes for the passenger to walk.
 */
export const REHEARSAL_WALK_SECONDS = 30;

/** What the passenger is doing. */
export type PassengerActivity =
  | { readonly kind: "standing" }
  | { readonly kind: "walking"; readonly to: Station; readonly pace: number }
  | { readonly kind: "leaving"; readonly from: Station; readonly to: LngLat; readonly pace: number }
  | { readonly kind: "waiting"; readonly at: Station }
  | {
      readonly kind: "aboard";
      readonly busId: BusId;
      readonly busNo: string;
      readonly offAt: Station | undefined;
    };

/** The part of the ride desk the passenger follows. */
export interface PassengerDesk {
  rideOf(riderId: RiderId): OpenRide | undefined;
  busNow(busId: BusId): FleetBus | undefined;
  fleet(): FleetBus[];
}

/** What happened to the passenger, for the console's announcements. */
export type PassengerEvent =
  | { readonly kind: "placed"; readonly near: Station }
  | { readonly kind: "walking"; readonly to: Station }
  | { readonly kind: "arrived"; readonly at: Station }
  | { readonly kind: "boarded"; readonly busNo: string }
  | { readonly kind: "alighted"; readonly at: Station }
  | { readonly kind: "rehearsing"; readonly at: Station }
  | { readonly kind: "rehearsed"; readonly at: Station };

const OK: CommandResult = { ok: true };

/**
 * The demo rider's body in the demo city, whose position a phone or a browser
 * built with the simulated location takes as its own. It stands, walks to a
 * stop, waits, rides a bus (its position is the bus's) and gets off; time is
 * simulated seconds handed in by `advance`, like the buses'. A rehearsal runs
 * those steps by itself: walk to the boarding stop, wait for the bus the
 * driver sends, get on when it waits there, ride, get off at the rider's stop
 * and walk on, away from it, as a rider leaves for where they were going.
 * Positions are GCJ-02, the city's datum.
 */
export class DemoPassenger {
  private where: LngLat;
  private doing: PassengerActivity = { kind: "standing" };
  private rehearsal: Station | undefined;
  private readonly listeners = new Set<(event: PassengerEvent | undefined) => void>();

  constructor(
    private readonly city: City,
    private readonly desk: PassengerDesk,
    readonly riderId: RiderId,
    start: LngLat,
  ) {
    this.where = start;
  }

  get position(): LngLat {
    return this.where;
  }

  get activity(): PassengerActivity {
    return this.doing;
  }

  /** The boarding stop of a rehearsal under way. */
  get rehearsing(): Station | undefined {
    return this.rehearsal;
  }

  /** Called on every move (undefined) and every event; returns the unsubscribe. */
  subscribe(listener: (event: PassengerEvent | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stop nearest to a point. */
  nearestStop(point: LngLat): Station {
    let best = this.city.lines[0]!.stops[0]!;
    for (const stop of this.city.allStations()) {
      if (distanceM(stop, point) < distanceM(best, point)) best = stop;
    }
    return best;
  }

  /** Puts the passenger down somewhere (off any bus), standing. */
  place(point: LngLat): CommandResult {
    if (!(Math.abs(point.lat) <= 90 && Math.abs(point.lng) <= 180))
      return { ok: false, reason: "无效的位置" };
    this.rehearsal = undefined;
    this.doing = { kind: "standing" };
    this.moveTo({ lng: point.lng, lat: point.lat }, { kind: "placed", near: this.nearestStop(point) });
    return OK;
  }

  /** Walks to `stop`, at walking pace unless told (metres per simulated second). */
  walkTo(stop: Station, pace = WALKING_MPS): CommandResult {
    if (this.doing.kind === "aboard") return { ok: false, reason: "乘客在车上，请先下车" };
    this.doing = { kind: "walking", to: stop, pace };
    this.emit({ kind: "walking", to: stop });
    return OK;
  }

  /** Stops walking and waits where the passenger is, at the nearest stop. */
  wait(): CommandResult {
    if (this.doing.kind === "aboard") return { ok: false, reason: "乘客在车上" };
    this.rehearsal = undefined;
    this.doing = { kind: "waiting", at: this.nearestStop(this.where) };
    this.emit(undefined);
    return OK;
  }

  /**
   * Gets on the rider's bus, or else the nearest bus, when it waits within
   * reach; the passenger then rides until told to get off.
   */
  board(): CommandResult {
    if (this.doing.kind === "aboard") return { ok: false, reason: "乘客已在车上" };
    const ride = this.desk.rideOf(this.riderId);
    const bus = ride
      ? this.desk.busNow(ride.busId)
      : this.desk
          .fleet()
          .filter((b) => b.atStopId !== undefined)
          .sort((a, b) => distanceM(a, this.where) - distanceM(b, this.where))[0];
    if (!bus || bus.atStopId === undefined || distanceM(bus, this.where) > BOARDING_REACH_M) {
      return { ok: false, reason: "附近没有停靠的公交车" };
    }
    this.getOn(bus, ride?.end);
    return OK;
  }

  /** Gets off at the rider's alighting stop (at once when the bus waits there), else at the next stop. */
  alightAtStop(): CommandResult {
    const doing = this.doing;
    if (doing.kind !== "aboard") return { ok: false, reason: "乘客不在车上" };
    const ride = this.desk.rideOf(this.riderId);
    const bus = this.desk.busNow(doing.busId);
    const end = ride?.busId === doing.busId ? ride.end : undefined;
    const next = bus?.atStopId === undefined ? undefined : this.city.station(bus.atStopId);
    this.doing = { ...doing, offAt: end ?? next ?? doing.offAt };
    this.followBus();
    return OK;
  }

  /** Walk to `stop`, wait, ride the bus the driver sends, get off at the rider's stop. */
  rehearse(stop: Station): CommandResult {
    if (this.doing.kind === "aboard") return { ok: false, reason: "乘客在车上，请先下车" };
    this.rehearsal = stop;
    this.emit({ kind: "rehearsing", at: stop });
    return this.walkTo(stop, rehearsalPace(this.where, stop));
  }

  /** Moves on by `seconds` of simulated time, after the buses moved. */
  advance(seconds: number): void {
    const doing = this.doing;
    if (doing.kind === "walking") this.walk(doing.to, doing.pace * seconds);
    else if (doing.kind === "leaving") this.leave(doing.from, doing.to, doing.pace * seconds);
    else if (doing.kind === "waiting") this.maybeBoard(doing.at);
    else if (doing.kind === "aboard") this.followBus();
  }

  private walk(to: Station, metres: number): void {
    if (this.stepTowards(to, metres)) {
      this.doing = { kind: "waiting", at: to };
      this.emit({ kind: "arrived", at: to });
      this.maybeBoard(to);
    }
  }

  private leave(from: Station, to: LngLat, metres: number): void {
    if (this.stepTowards(to, metres)) {
      this.rehearsal = undefined;
      this.doing = { kind: "standing" };
      this.emit({ kind: "rehearsed", at: from });
    }
  }

  /** Walks `step` metres towards `to`; true once there. */
  private stepTowards(to: LngLat, step: number): boolean {
    const left = distanceM(this.where, to);
    // Within a millimetre is there: a pace worked out from the distance may fall short by a rounding.
    const there = step >= left - 0.001;
    this.moveTo(there ? { lng: to.lng, lat: to.lat } : between(this.where, to, step / left));
    return there;
  }

  /** In a rehearsal, the rider's bus waiting at the stop takes the passenger on. */
  private maybeBoard(at: Station): void {
    if (this.rehearsal?.id !== at.id) return;
    const ride = this.desk.rideOf(this.riderId);
    if (!ride || !ride.accepted || ride.start.id !== at.id) return;
    const bus = this.desk.busNow(ride.busId);
    if (bus?.atStopId === at.id) this.getOn(bus, ride.end);
  }

  private getOn(bus: FleetBus, offAt: Station | undefined): void {
    this.doing = { kind: "aboard", busId: bus.busId, busNo: bus.busNo, offAt };
    this.moveTo({ lng: bus.lng, lat: bus.lat }, { kind: "boarded", busNo: bus.busNo });
  }

  private followBus(): void {
    const doing = this.doing;
    if (doing.kind !== "aboard") return;
    const bus = this.desk.busNow(doing.busId);
    if (!bus) return;
    if (doing.offAt && bus.atStopId === doing.offAt.id) {
      const stop = doing.offAt;
      // A rehearsal goes on on foot, away from the line's last leg.
      const away = offset(stop, awayFrom(this.city, stop), WALK_AWAY_M);
      this.doing = this.rehearsal
        ? { kind: "leaving", from: stop, to: away, pace: rehearsalPace(stop, away) }
        : { kind: "standing" };
      this.moveTo({ lng: stop.lng, lat: stop.lat }, { kind: "alighted", at: stop });
      return;
    }
    if (bus.lng !== this.where.lng || bus.lat !== this.where.lat) this.moveTo({ lng: bus.lng, lat: bus.lat });
  }

  private moveTo(point: LngLat, event?: PassengerEvent): void {
    this.where = point;
    this.emit(event);
  }

  private emit(event: PassengerEvent | undefined): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** Walking pace, or quicker so that the walk from `from` to `to` takes the rehearsal's walking time. */
function rehearsalPace(from: LngLat, to: LngLat): number {
  return Math.max(WALKING_MPS, distanceM(from, to) / REHEARSAL_WALK_SECONDS);
}

/** A bearing at right angles to the line's way into `stop`, so a walk from it leaves the line behind. */
function awayFrom(city: City, stop: Station): number {
  const stops = city.line(stop.lineId)?.stops ?? [];
  const index = stops.findIndex((s) => s.id === stop.id);
  const before = stops[index - 1] ?? stops[index + 1];
  if (!before) return 0;
  const bearing = (Math.atan2(stop.lng - before.lng, stop.lat - before.lat) * 180) / Math.PI;
  return bearing + 90;
}

/** Where the demo passenger starts: 300 m north of the first line's third stop, a short walk from it. */
export function demoStart(city: City): LngLat {
  const stops = city.lines[0]!.stops;
  return offset(stops[Math.min(2, stops.length - 1)]!, 0, 300);
}
