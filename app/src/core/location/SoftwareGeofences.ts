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
 * a change of side is reported, so no transition comes twice in a row.
 */
export class SoftwareGeofences {
  private fences: WatchedFence[] = [];

  get size(): number {
    return this.fences.length;
  }

  add(fence: CircleGeofence, onResult: (result: GeofenceResult) => void): void {
    this.fences.push({ fence, onResult, inside: undefined });
  }

  clear(): void {
    this.fences = [];
  }

  /** Fix and fences share one datum (GCJ-02). */
  update(fix: LocationFix): void {
    // A callback may replace the fences; those removed meanwhile hear nothing more.
    for (const watched of this.fences.slice()) {
      if (!this.fences.includes(watched)) continue;
      const { latitude, longitude, radius } = watched.fence;
      const distance = kmToMetres(
        LocationUtils.calculateDistance(latitude, longitude, fix.latitude, fix.longitude),
      );
      const inside = distance <= radius;
      const before = watched.inside;
      watched.inside = inside;
      if (before === inside || (before === undefined && !inside)) continue;
      watched.onResult({ errorCode: 0, state: inside ? GeofenceState.In : GeofenceState.Out });
    }
  }
}
