import { debugLog } from "../debug/debugLog";
import type { DialogPort } from "../ports/kit/DialogPort";
import type { GeofenceState, LocationFix, LocationOptions, LocationService } from "../ports/LocationService";
import { LatLonInfo } from "./LatLonInfo";
import { metres } from "../lib/units";

export const PERMISSION_REQUEST_TEXT = "“Ridekin”请求在您使用期间获取定位权限，这将带来更好的用户体验";

/** The two circles placed around a station: the first callback hears the 50 m one, the second the 200 m one. */
export const INNER_FENCE = { customId: "circleGeofence_id_1", radius: metres(50) } as const;
export const OUTER_FENCE = { customId: "circleGeofence_id_2", radius: metres(200) } as const;

const LOCATION_OPTIONS: LocationOptions = { intervalMs: 10_000, highAccuracy: true };

export type GeofenceCallback = (state: GeofenceState) => void;

/**
 * The application's side of the location service: permission, continuous
 * fixes, the latest fix and the two geofences around a station.
 */
export class BaidumapUtils {
  private static shared: BaidumapUtils | undefined;

  /** The location service, for screens. */
  static get instance(): BaidumapUtils {
    if (!BaidumapUtils.shared) throw new Error("BaidumapUtils used before the services were created");
    return BaidumapUtils.shared;
  }

  /** Called once, by the composition root. */
  static install(instance: BaidumapUtils): void {
    BaidumapUtils.shared = instance;
  }

  private latestFix: LocationFix | undefined;
  private started = false;
  private initializing: Promise<void> | undefined;

  constructor(
    private readonly service: LocationService,
    private readonly dialogs: DialogPort,
  ) {}

  /** True once `init` has got the permission and started location. */
  get isStarted(): boolean {
    return this.started;
  }

  /**
   * Permission, options, start. A call while one is still running joins it, so
   * a user who leaves the permission question open is not asked twice.
   */
  init(): Promise<void> {
    this.initializing ??= this.runInit().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async runInit(): Promise<void> {
    if (!(await this.requestPermission())) return;
    this.service.setFixListener((fix) => {
      if (fix.time === undefined) return;
      this.latestFix = fix;
      debugLog(`location fix: ${fix.longitude},${fix.latitude}`);
    });
    this.stopLocation();
    this.service.setOptions(LOCATION_OPTIONS);
    this.startLocation();
    this.started = true;
  }

  async requestPermission(): Promise<boolean> {
    const granted = await this.requestLocationPermission();
    debugLog(`location permission ${granted ? "granted" : "refused"}`);
    return granted;
  }

  /** Explains first (when a dialog can be shown); a declined explanation skips the system prompt. */
  async requestLocationPermission(): Promise<boolean> {
    if (await this.service.hasPermission()) return true;
    if (this.dialogs.canShow && !(await this.dialogs.confirm("温馨提示", PERMISSION_REQUEST_TEXT)))
      return false;
    return this.service.requestPermission();
  }

  startLocation(): void {
    this.service.start();
  }

  stopLocation(): void {
    this.service.stop();
  }

  /** At logout. The started flag stays, so reads do not restart location until the next login. */
  releaseLocation(): void {
    this.stopLocation();
    this.service.removeAllGeofences();
  }

  /** The latest fix, 0, 0 without one; starts `init` (not awaited) while location is not started. */
  findCurrentInfo(): LatLonInfo {
    if (!this.started) void this.init();
    return new LatLonInfo(this.latestFix?.latitude ?? 0, this.latestFix?.longitude ?? 0);
  }

  /** Replaces every fence by the 50 m and the 200 m circle around the point. */
  addGeoFence(latitude: number, longitude: number, inner: GeofenceCallback, outer: GeofenceCallback): void {
    this.service.removeAllGeofences();
    for (const [fence, callback] of [
      [INNER_FENCE, inner],
      [OUTER_FENCE, outer],
    ] as const) {
      try {
        this.service.addGeofence({ ...fence, latitude, longitude }, (result) => {
          if (result.errorCode === 0 && result.state !== undefined) callback(result.state);
        });
      } catch {
        debugLog(`geofence ${fence.customId} could not be added`);
      }
    }
  }
}
