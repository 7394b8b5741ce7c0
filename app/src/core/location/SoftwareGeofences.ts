import {
  GeofenceState,
  type CircleGeofence,
  type GeofenceResult,
  type LocationFix,
} from "../ports/LocationService";
import { LocationUtils } from "./LocationUtils";
import { kmToMetres } from "../lib/units";

interface WatchedFence {
  readonly fence: CircleGeofence;
  readonly onResult: (result: GeofenceResult) => void;
  /** Unknown until the first fix. */
  inside: boolean | undefined;
}

/**
 * Circular geofences evaluated from fixes, for location services that have
 * none of their own. The first fix inside a fence enters it; after that only
 * a change of side is reported, so no transition comes twice in a row. A
 * fence added while a fix is known is evaluated against that fix, as a
 * platform's own fences report their initial state: a user standing still
 * inside it (a device reports no new fix then) enters it all the same.
 */
export class SoftwareGeofences {
  private fences: WatchedFence[] = [];
  private latest: LocationFix | undefined;

  get size(): number {
    return this.fences.length;
  }

  add(fence: CircleGeofence, onResult: (result: GeofenceResult) => void): void {
    const watched: WatchedFence = { fence, onResult, inside: undefined };
    this.fences.push(watched);
    const fix = this.latest;
    // After the caller's turn, as a platform reports: the caller places all its fences first.
    if (fix)
      queueMicrotask(() => {
        if (this.fences.includes(watched) && watched.inside === undefined) this.evaluate(watched, fix);
      });
  }

  clear(): void {
    this.fences = [];
  }

  /** Fix and fences share one datum (GCJ-02). */
  update(fix: LocationFix): void {
    this.latest = fix;
    // A callback may replace the fences; those removed meanwhile hear nothing more.
    for (const watched of this.fences.slice()) if (this.fences.includes(watched)) this.evaluate(watched, fix);
  }

  private evaluate(watched: WatchedFence, fix: LocationFix): void {
    const { latitude, longitude, radius } = watched.fence;
    const distance = kmToMetres(
      LocationUtils.calculateDistance(latitude, longitude, fix.latitude, fix.longitude),
    );
    const inside = distance <= radius;
    const before = watched.inside;
    watched.inside = inside;
    if (before === inside || (before === undefined && !inside)) return;
    watched.onResult({ errorCode: 0, state: inside ? GeofenceState.In : GeofenceState.Out });
  }
}
