import type { DeviceAdapters } from "../../core/composition/PlatformAdapters";
import { BrowserSpeechEngine } from "./BrowserSpeechEngine";
import { BrowserVibrator } from "./BrowserVibrator";
import { BuildPackageInfo } from "./BuildPackageInfo";
import { DocumentPageVisibility } from "./DocumentPageVisibility";
import { DomSplash } from "./DomSplash";
import { HistorySystemNavigation } from "./HistorySystemNavigation";
import { MemoryDownloads } from "./MemoryDownloads";
import { SchemeExternalLauncher } from "./SchemeExternalLauncher";
import { ThemeColorSystemBars } from "./ThemeColorSystemBars";
import { WakeLockKeepAwake } from "./WakeLockKeepAwake";
import { WebCryptoCredentialStore } from "./WebCryptoCredentialStore";
import { WebShareSheet } from "./WebShareSheet";

/** A browser's adapters, on web APIs alone. */
export function webAdapters(version: string, buildNumber: string): DeviceAdapters {
  // A browser has neither app storage nor an installer: the download is offered as a file.
  const downloads = new MemoryDownloads();
  return {
    credentials: new WebCryptoCredentialStore(),
    speechEngine: new BrowserSpeechEngine(),
    vibrator: new BrowserVibrator(),
    keepAwake: new WakeLockKeepAwake(),
    // A browser's ride stops while its page is hidden, so the trip screen says so.
    pageVisibility: new DocumentPageVisibility(),
    launcher: new SchemeExternalLauncher(),
    systemNavigation: new HistorySystemNavigation(),
    systemBars: new ThemeColorSystemBars(),
    splash: new DomSplash(),
    packageInfo: new BuildPackageInfo(version, buildNumber),
    downloads,
    installer: downloads,
    share: new WebShareSheet(),
  };
}
