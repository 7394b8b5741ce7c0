import type { SettingsReader } from "../settingsReader";

/** What the update host announces, read once from the environment (`RIDEKIN_*`, see docs/settings.md). */
export interface UpdateSettings {
  readonly version: string;
  /** Version code; the app offers the update when it is greater than its own build number. */
  readonly vc: number;
  readonly notes: string;
  readonly forced: boolean;
  /** Size of the generated installer file in bytes. */
  readonly apkBytes: number;
  /** Public address of this host for the download link; empty: the address the manifest was asked on. */
  readonly downloadBase: string;
  /** The one other origin allowed to fetch from a browser; empty: same origin only. */
  readonly corsOrigin: string;
}

export function readUpdateSettings(settings: SettingsReader, corsOrigin: string): UpdateSettings {
  return {
    version: settings.text("RIDEKIN_UPDATE_VERSION", "1.0.2"),
    vc: settings.whole("RIDEKIN_UPDATE_VC", 1, 0, 2 ** 31 - 1),
    notes: settings.text(
      "RIDEKIN_UPDATE_NOTES",
      "1. 优化到站提醒的播报时机；\n2. 修复已知问题，提升稳定性。",
    ),
    forced: settings.flag("RIDEKIN_UPDATE_FORCED"),
    apkBytes: settings.whole("RIDEKIN_UPDATE_APK_BYTES", 4 * 1024 * 1024, 1, 512 * 1024 * 1024),
    downloadBase: settings.webAddress("RIDEKIN_DOWNLOAD_BASE") ?? "",
    corsOrigin,
  };
}
