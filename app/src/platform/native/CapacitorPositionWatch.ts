/*
 * Wraps the plugin's permission calls and its position watch, tracking one watch at a time. The
 * plugin hands out the watch id through a promise, so the promise itself is stored and clear
 * chains the removal onto it. Rejections stay inside: a permission call answers false, and a watch
 * that cannot start is only logged.
 */
import { Geolocation } from "@capacitor/geolocation";
import { debugLog } from "../../core/debug/debugLog";
import type { LocationOptions } from "../../core/ports/LocationService";
import type { PositionWatch, Wgs84Fix } from "../shared/GeofencedLocationService";

/** Fixes from the Capacitor geolocation plugin (WGS-84 on every platform). */
export class CapacitorPositionWatch implements PositionWatch {
  private watching: Promise<string> | undefined;

  async hasPermission(): Promise<boolean> {
    try {
      return (await Geolocation.checkPermissions()).location === "granted";
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await Geolocation.requestPermissions({ permissions: ["location"] })).location === "granted";
    } catch {
      return false;
    }
  }

  watch(options: LocationOptions, onFix: (fix: Wgs84Fix) => void): void {
    // Must come before the field is overwritten, or the previous watch could no longer be reached
    // and would keep delivering fixes.
    this.clear();
    this.watching = Geolocation.watchPosition(
      {
        enableHighAccuracy: options.highAccuracy,
        interval: options.intervalMs,
        minimumUpdateInterval: options.intervalMs,
        maximumAge: options.intervalMs,
      },
      (position) => {
        // The plugin may call back without a position, as on an error; no fix is passed on then.
        if (position)
          onFix({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            time: position.timestamp,
          });
      },
    );
    this.watching.catch(() => debugLog("location watch could not start"));
  }

  clear(): void {
    const watching = this.watching;
    // Emptied at once, so a second clear does not remove the same id again.
    this.watching = undefined;
    // The id arrives asynchronously; a clear that comes first still ends that watch.
    void watching?.then((id) => Geolocation.clearWatch({ id })).catch(() => {});
  }
}
