import type { NotifyBusPositionMsg, StationInfoMsg } from "@ridekin/protocol";
import { distanceText, minutesText } from "./distanceTexts";
import { LocationUtils } from "../location/LocationUtils";
import { km, type Km } from "../lib/units";

/** How far (along the line) and how long the bus still needs, with the sentence that reports it. */
export interface BusEstimate {
  readonly distance: Km;
  /** Minutes, unrounded. */
  readonly time: number;
  /** Stations still to go, the target included; 0 when unavailable. */
  readonly station: number;
  readonly speak: string;
}

const UNAVAILABLE: BusEstimate = { distance: km(0), time: 0, station: 0, speak: "" };

/** A real estimate always counts at least the target station. */
export const isEstimateAvailable = (estimate: BusEstimate): boolean => estimate.station > 0;

/** A fixed bus speed. */
const BUS_SPEED_KM_PER_HOUR = 30;

/**
 * Where the assigned bus last reported itself, and the arithmetic on it. Keeps
 * only the latest push; the trip screen and the home screen both record into it.
 */
export class BusPositionUtils {
  private static shared: BusPositionUtils | undefined;

  /** The bus tracking, for screens. */
  static get instance(): BusPositionUtils {
    if (!BusPositionUtils.shared) throw new Error("BusPositionUtils used before the services were created");
    return BusPositionUtils.shared;
  }

  /** Called once, by the composition root. */
  static install(instance: BusPositionUtils): void {
    BusPositionUtils.shared = instance;
  }

  private readonly positions: NotifyBusPositionMsg[] = [];

  /** `stations` is read at each call: the list is refilled in place. */
  constructor(private readonly stations: readonly StationInfoMsg[]) {}

  /** Records the push (replacing the previous one) and returns the station it is heading for. */
  updateBusPositionAndBackNearStation(push: NotifyBusPositionMsg): StationInfoMsg | undefined {
    if (this.positions.length > 0) this.positions.shift();
    this.positions.push(push);
    return this.stations.find((station) => station.id === push.nextStationId);
  }

  /** True when the bus is already heading for a station beyond `stationId` on the line. */
  hasPassedStation(stationId: number, nextStationId: number, lineId: number): boolean {
    if (stationId === nextStationId) return false;
    const onLine = this.stationsOf(lineId);
    const stopNumberOf = (id: number) => onLine.find((station) => station.id === id)?.stopNumber ?? 0;
    return stopNumberOf(stationId) < stopNumberOf(nextStationId);
  }

  /** Along the line from the recorded position, via `next`, to `target`. */
  getDistanceAndTime(
    lineId: number,
    next: StationInfoMsg | undefined,
    target: StationInfoMsg | undefined,
  ): BusEstimate {
    const bus = this.positions[0];
    if (!bus || !next || !target) return UNAVAILABLE;
    let distance = LocationUtils.calculateDistance(next.lat, next.lng, bus.latitude, bus.longitude);
    const ascending = target.stopNumber >= next.stopNumber;
    const ordered = this.stationsOf(lineId).sort((a, b) =>
      ascending ? a.stopNumber - b.stopNumber : b.stopNumber - a.stopNumber,
    );
    const i = ordered.findIndex((station) => station.stopNumber === target.stopNumber);
    const j = ordered.findIndex((station) => station.stopNumber === next.stopNumber);
    if (i < 0 || j < 0) return UNAVAILABLE;
    let count = 1;
    for (let k = Math.min(i, j); k < Math.max(i, j); k++) {
      const from = ordered[k]!;
      const to = ordered[k + 1]!;
      distance = km(distance + LocationUtils.calculateDistance(from.lat, from.lng, to.lat, to.lng));
      count += 1;
    }
    const time = (distance / BUS_SPEED_KM_PER_HOUR) * 60;
    const speak = `距离${distanceText(distance)}，大约需要${minutesText(time)}到达，下一站:${next.name}，还有${count}站`;
    return { distance, time, station: count, speak };
  }

  clearBusPosition(): void {
    this.positions.length = 0;
  }

  /** The line's stations as a fresh list: the shared list is never reordered. */
  private stationsOf(lineId: number): StationInfoMsg[] {
    return this.stations.filter((station) => station.lineId === lineId);
  }
}
