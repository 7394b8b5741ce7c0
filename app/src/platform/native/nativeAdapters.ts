import type { DeviceAdapters } from "../../core/composition/PlatformAdapters";
import { AppLauncherExternalLauncher } from "./AppLauncherExternalLauncher";
import { AppPackageInfo } from "./AppPackageInfo";
import { AppSystemNavigation } from "./AppSystemNavigation";
import { BackgroundPositionWatch } from "./BackgroundPositionWatch";
import { CapacitorTcpTransport } from "./CapacitorTcpTransport";
import { CapacitorKeepAwake } from "./CapacitorKeepAwake";
import { CapacitorScreenReader } from "./CapacitorScreenReader";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorSpeechEngine } from "./CapacitorSpeechEngine";
import { FilesystemDownloadFolder } from "./FilesystemDownloadFolder";
import { HapticsVibrator } from "./HapticsVibrator";
import { NativeSplash } from "./NativeSplash";
import { NativeSystemBars } from "./NativeSystemBars";
import { PreferencesStorage } from "./PreferencesStorage";
import { SecureStorageCredentialStore } from "./SecureStorageCredentialStore";
import { VersionUtils } from "./VersionUtils";

/**
 * What a phone's session runs on: fixes from the background location plugin (a ride goes on with
 * the phone locked) and TCP straight to the service server. In this chunk, with the plugins, which
 * the phone has read at start.
 */
export const nativeSession = {
  positions: () => new BackgroundPositionWatch(),
  transport: (host: string, port: number) => new CapacitorTcpTransport(host, port),
};

/**
 * A phone's adapters, on the Capacitor plugins. Their own chunk: a browser
 * never fetches it, and a phone reads it from the app package.
 */
export function nativeAdapters(): DeviceAdapters {
  return {
    storage: new PreferencesStorage(),
    credentials: new SecureStorageCredentialStore(),
    speechEngine: new CapacitorSpeechEngine(),
    screenReader: new CapacitorScreenReader(),
    vibrator: new HapticsVibrator(),
    keepAwake: new CapacitorKeepAwake(),
    // A phone's ride goes on while the app is in the background.
    pageVisibility: undefined,
    launcher: new AppLauncherExternalLauncher(),
    systemNavigation: new AppSystemNavigation(),
    systemBars: new NativeSystemBars(),
    splash: new NativeSplash(),
    packageInfo: new AppPackageInfo(),
    downloads: new FilesystemDownloadFolder(),
    installer: new VersionUtils(),
    share: new CapacitorShareSheet(),
  };
}
