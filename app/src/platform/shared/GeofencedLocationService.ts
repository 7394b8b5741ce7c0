import gcoord from "gcoord";
import { SoftwareGeofences } from "../../core/location/SoftwareGeofences";
import type {
  CircleGeofence,
  GeofenceResult,
  LocationFix,
  LocationOptions,
  LocationService,
} from "../../core/ports/LocationService";

/** A fix as browsers and Capacitor report it: WGS-84. */
export interface Wgs84Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly time: number;
}

/** A platform's stream of WGS-84 fixes and its location permission. */
export interface PositionWatch {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  watch(options: LocationOptions, onFix: (fix: Wgs84Fix) => void): void;
  clear(): void;
}

const DEFAULT_OPTIONS: LocationOptions = { intervalMs: 10_000, highAccuracy: true };

/** WGS-84 to GCJ-02 (unchanged outside China, where the two agree). */
export function toGcj02(fix: Wgs84Fix): LocationFix {
  const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { latitude, longitude, time: fix.time };
}

/**
 * A LocationService over a platform that reports WGS-84 fixes and has no
 * geofences: each fix is converted to GCJ-02 before anyone sees it (the
 * server's stations are GCJ-02, hundreds of metres off inside China), and the
 * fences are evaluated from the converted fixes.
 */
export class GeofencedLocationService implements LocationService {
  private readonly fences = new SoftwareGeofences();
  private listener: ((fix: LocationFix) => void) | undefined;
  private options = DEFAULT_OPTIONS;
  private running = false;

  constructor(private readonly positions: PositionWatch) {}

  hasPermission(): Promise<boolean> {
    return this.positions.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.positions.requestPermission();
  }

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  setFixListener(listener: (fix: LocationFix) => void): void {
    this.listener = listener;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.positions.watch(this.options, (raw) => this.receive(toGcj02(raw)));
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.positions.clear();
  }

  addGeofence(fence: CircleGeofence, onResult: (result: GeofenceResult) => void): void {
    this.fences.add(fence, onResult);
  }

  removeAllGeofences(): void {
    this.fences.clear();
  }

  private receive(fix: LocationFix): void {
    this.listener?.(fix);
    this.fences.update(fix);
  }
}
