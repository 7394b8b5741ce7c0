import type { BackgroundGeolocationPlugin } from "@capacitor-community/background-geolocation";
import { registerPlugin } from "@capacitor/core";
import { debugLog } from "../../core/debug/debugLog";
import type { LocationOptions } from "../../core/ports/LocationService";
import type { PositionWatch, Wgs84Fix } from "../shared/GeofencedLocationService";
import { CapacitorPositionWatch } from "./CapacitorPositionWatch";

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>("BackgroundGeolocation");

/**
 * Fixes that keep coming with the phone locked in a pocket: the background
 * location plugin's watcher, which on Android runs under the notification
 * below. The software geofences are evaluated from these fixes, so they keep
 * working too. The permission is the ordinary location permission.
 */
export class BackgroundPositionWatch implements PositionWatch {
  private readonly permission = new CapacitorPositionWatch();
  private watcher: Promise<string> | undefined;

  hasPermission(): Promise<boolean> {
    return this.permission.hasPermission();
  }

  requestPermission(): Promise<boolean> {
    return this.permission.requestPermission();
  }

  watch(_options: LocationOptions, onFix: (fix: Wgs84Fix) => void): void {
    this.clear();
    this.watcher = BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: "Ridekin",
        backgroundMessage: "乘车中，正在使用您的位置",
        requestPermissions: false,
        stale: false,
      },
      (location) => {
        if (location)
          onFix({ latitude: location.latitude, longitude: location.longitude, time: location.time ?? 0 });
      },
    );
    this.watcher.catch(() => debugLog("background location watch could not start"));
  }

  clear(): void {
    const watcher = this.watcher;
    this.watcher = undefined;
    void watcher?.then((id) => BackgroundGeolocation.removeWatcher({ id })).catch(() => {});
  }
}
