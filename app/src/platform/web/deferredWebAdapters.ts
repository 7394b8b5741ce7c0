import type { DeviceAdapters } from "../../core/composition/PlatformAdapters";
import { BrowserSpeechEngine } from "./BrowserSpeechEngine";
import { HistorySystemNavigation } from "./HistorySystemNavigation";
import { MemoryDownloads } from "./MemoryDownloads";
import { SchemeExternalLauncher } from "./SchemeExternalLauncher";
import { WakeLockKeepAwake } from "./WakeLockKeepAwake";
import { WebCryptoCredentialStore } from "./WebCryptoCredentialStore";
import { WebShareSheet } from "./WebShareSheet";

/** The browser adapters the login screen does not paint with: their own chunk, fetched after it. */
export type DeferredWebAdapters = Pick<
  DeviceAdapters,
  | "credentials"
  | "speechEngine"
  | "keepAwake"
  | "launcher"
  | "systemNavigation"
  | "downloads"
  | "installer"
  | "share"
>;

export function deferredWebAdapters(): DeferredWebAdapters {
  // A browser has neither app storage nor an installer: the download is offered as a file.
  const downloads = new MemoryDownloads();
  return {
    credentials: new WebCryptoCredentialStore(),
    speechEngine: new BrowserSpeechEngine(),
    keepAwake: new WakeLockKeepAwake(),
    launcher: new SchemeExternalLauncher(),
    systemNavigation: new HistorySystemNavigation(),
    downloads,
    installer: downloads,
    share: new WebShareSheet(),
  };
}
