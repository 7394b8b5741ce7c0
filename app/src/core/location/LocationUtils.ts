import { debugLog } from "../debug/debugLog";
import type { Clock } from "../time/Clock";
import type { BaidumapUtils } from "./BaidumapUtils";
import type { LatLonInfo } from "./LatLonInfo";
import { Position } from "./Position";
import { km, type Km } from "../lib/units";

const EARTH_RADIUS_KM = 6378.137;
const DEGREES_TO_RADIANS = 0.017453292519943295;

/** Halves away from zero, unlike Math.round, which takes -2.5 to -2. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Distances between coordinates, and the user's position as a record. */
export class LocationUtils {
  private static shared: LocationUtils | undefined;

  /** The user's position, for screens. */
  static get instance(): LocationUtils {
    if (!LocationUtils.shared) throw new Error("LocationUtils used before the services were created");
    return LocationUtils.shared;
  }

  /** Called once, by the composition root. */
  static install(instance: LocationUtils): void {
    LocationUtils.shared = instance;
  }

  /** Haversine distance on a sphere of 6378.137 km, rounded to 0.0001 km. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): Km {
    const radLat1 = lat1 * DEGREES_TO_RADIANS;
    const radLat2 = lat2 * DEGREES_TO_RADIANS;
    const a = Math.sin((radLat1 - radLat2) / 2) ** 2;
    const b = Math.sin((lng1 * DEGREES_TO_RADIANS - lng2 * DEGREES_TO_RADIANS) / 2) ** 2;
    const angle = 2 * Math.asin(Math.sqrt(a + Math.cos(radLat1) * Math.cos(radLat2) * b));
    return km(roundHalfAwayFromZero(angle * EARTH_RADIUS_KM * 10000) / 10000);
  }

  /** Closer than 0.1 km (exactly 0.1 is not). */
  static inWeek(lat1: number, lng1: number, lat2: number, lng2: number): boolean {
    return LocationUtils.calculateDistance(lat1, lng1, lat2, lng2) < 0.1;
  }

  constructor(
    private readonly baidumap: BaidumapUtils,
    private readonly clock: Clock,
  ) {}

  /** The latest fix as a position record; 0, 0 when none is held. Never fails. */
  async getLocation(): Promise<Position> {
    const info = this.baidumap.findCurrentInfo();
    debugLog(`location read: ${info.toString()}`);
    return this.toPosition(info);
  }

  toPosition(info: LatLonInfo): Position {
    return new Position(info.latitude, info.longitude, this.clock.now());
  }
}
