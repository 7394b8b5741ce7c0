import { SoftwareGeofences } from "../../core/location/SoftwareGeofences";
import type {
  CircleGeofence,
  GeofenceResult,
  GeofenceState,
  LocationFix,
  LocationOptions,
  LocationService,
} from "../../core/ports/LocationService";

interface FakeFence {
  readonly fence: CircleGeofence;
  readonly onResult: (result: GeofenceResult) => void;
}

/**
 * A location service for tests. Fixes and fence transitions come on command:
 * `deliverFix` hands a fix to the listener only, `moveTo` also runs the fences
 * in software (GCJ-02 throughout), `transition` fires one fence directly.
 */
export class FakeLocationService implements LocationService {
  granted = false;
  /** What the system prompt answers. */
  grantOnRequest = true;
  permissionRequests = 0;
  running = false;
  options: LocationOptions | undefined;
  private listener: ((fix: LocationFix) => void) | undefined;
  private fences: FakeFence[] = [];
  private readonly software = new SoftwareGeofences();

  /** The fences being watched, in the order they were added. */
  get watchedFences(): readonly CircleGeofence[] {
    return this.fences.map((f) => f.fence);
  }

  async hasPermission(): Promise<boolean> {
    return this.granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.granted = this.grantOnRequest;
    return this.granted;
  }

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  setFixListener(listener: (fix: LocationFix) => void): void {
    this.listener = listener;
  }

  start(): void {
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  addGeofence(fence: CircleGeofence, onResult: (result: GeofenceResult) => void): void {
    this.fences.push({ fence, onResult });
    this.software.add(fence, onResult);
  }

  removeAllGeofences(): void {
    this.fences = [];
    this.software.clear();
  }

  deliverFix(fix: LocationFix): void {
    this.listener?.(fix);
  }

  /** A fix at the point (now), then the software fences on it. */
  moveTo(latitude: number, longitude: number, time = Date.now()): void {
    const fix = { latitude, longitude, time };
    this.deliverFix(fix);
    this.software.update(fix);
  }

  /** Fires the fence with `customId` as if the platform had reported it. */
  transition(customId: string, state: GeofenceState | undefined, errorCode = 0): void {
    for (const { fence, onResult } of this.fences.slice())
      if (fence.customId === customId) onResult({ errorCode, state });
  }
}
