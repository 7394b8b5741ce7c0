import type { StationInfoMsg } from "@ridekin/protocol";
import { isEstimateAvailable, type BusEstimate } from "../../bus/BusPositionUtils";
import { distanceText, minutesText, shortDistanceText } from "../../bus/distanceTexts";
import { kmToMetres } from "../../lib/units";
import { LocationUtils } from "../../location/LocationUtils";
import { tripTexts } from "./tripTexts";

/** A point; 0, 0 stands for no position. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A bus that has passed the station with the user this close (km) took them along. */
const ON_BOARD_KM = 0.05;
/** Leaving the boarding station's 200 m circle this close (m) to the bus counts as boarding. */
const BOARDED_WITH_BUS_M = 100;
/** Within this estimate (km) the bus is announced as arriving. */
const ARRIVING_KM = 0.5;
/** While riding, a station between these distances (km) is announced as coming. */
const STATION_NEAR_KM = { from: 0.15, to: 0.3 } as const;

const apartKm = (a: LatLng, b: LatLng) =>
  LocationUtils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);

const isKnown = (point: LatLng) => point.latitude !== 0 && point.longitude !== 0;

/** The line under the bus card: how far the bus is from the user, and where it heads. */
export function busDistanceLine(bus: LatLng, user: LatLng, next: StationInfoMsg): string {
  return tripTexts.busDistance(shortDistanceText(kmToMetres(apartKm(bus, user))), next.name);
}

/** The line under the line card: how far the boarding station is. */
export function startDistance(station: StationInfoMsg, user: LatLng): string {
  return shortDistanceText(
    kmToMetres(LocationUtils.calculateDistance(station.lat, station.lng, user.latitude, user.longitude)),
  );
}

/** After the bus has passed the station: was the user beside it (so on it)? */
export function isBesideBus(bus: LatLng, user: LatLng): boolean {
  return apartKm(bus, user) < ON_BOARD_KM;
}

/** Leaving the boarding station with the bus last seen this close; a bus never seen is not. */
export function leftWithTheBus(bus: LatLng, user: LatLng): boolean {
  return isKnown(bus) && kmToMetres(apartKm(bus, user)) < BOARDED_WITH_BUS_M;
}

/** The bus heading for the boarding station is close enough to be announced. */
export function isArriving(estimate: BusEstimate): boolean {
  return isEstimateAvailable(estimate) && estimate.distance < ARRIVING_KM;
}

/** What one push of the bus the user rides says. */
export type RidingReading =
  | { readonly kind: "stationComing"; readonly stationId: number; readonly text: string }
  | { readonly kind: "nextStation"; readonly text: string }
  | { readonly kind: "nothing" };

/**
 * While riding: a station 150 to 300 m ahead is coming (never the alighting
 * station, which its fences announce); farther, the alert text tells the
 * distance and minutes to it.
 */
export function readRidingPush(
  next: StationInfoMsg,
  estimate: BusEstimate,
  endStationId: number | undefined,
): RidingReading {
  if (!isEstimateAvailable(estimate)) return { kind: "nothing" };
  const distance = estimate.distance;
  if (distance > STATION_NEAR_KM.from && distance < STATION_NEAR_KM.to) {
    if (next.id === endStationId) return { kind: "nothing" };
    return { kind: "stationComing", stationId: next.id, text: tripTexts.stationComing(next.name) };
  }
  if (distance >= STATION_NEAR_KM.to) {
    return {
      kind: "nextStation",
      text: tripTexts.nextStation(next.name, distanceText(distance), minutesText(estimate.time)),
    };
  }
  return { kind: "nothing" };
}
