import type { LocationOptions } from "../../core/ports/LocationService";
import type { PositionWatch, Wgs84Fix } from "../shared/GeofencedLocationService";

const PERMISSION_DENIED = 1;
const FIRST_FIX_TIMEOUT_MS = 10_000;

/** Fixes from `navigator.geolocation`; the browser asks for the permission on first use. */
export class BrowserPositionWatch implements PositionWatch {
  private watchId: number | undefined;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (!this.geolocation || !this.permissions) return false;
    try {
      return (await this.permissions.query({ name: "geolocation" })).state === "granted";
    } catch {
      return false;
    }
  }

  /**
   * A browser has no separate prompt: the first position request raises it.
   * Once allowed, a slow first fix must not hold up the login that asked.
   */
  requestPermission(): Promise<boolean> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(false);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve(true),
        (error) => resolve(error.code !== PERMISSION_DENIED),
        { timeout: FIRST_FIX_TIMEOUT_MS, maximumAge: Infinity },
      ),
    );
  }

  watch(options: LocationOptions, onFix: (fix: Wgs84Fix) => void): void {
    if (!this.geolocation) return;
    this.clear();
    this.watchId = this.geolocation.watchPosition(
      ({ coords, timestamp }) =>
        onFix({ latitude: coords.latitude, longitude: coords.longitude, time: timestamp }),
      // No fix this time; the watch goes on and the latest fix stays.
      () => {},
      { enableHighAccuracy: options.highAccuracy, maximumAge: options.intervalMs },
    );
  }

  clear(): void {
    if (this.watchId === undefined) return;
    this.geolocation?.clearWatch(this.watchId);
    this.watchId = undefined;
  }
}
