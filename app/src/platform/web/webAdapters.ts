import type { DeviceAdapters } from "../../core/composition/PlatformAdapters";
import { Deferred } from "../../core/lib/Deferred";
import { deferredPort } from "../shared/deferredPort";
import { BrowserScreenReader } from "./BrowserScreenReader";
import { BrowserVibrator } from "./BrowserVibrator";
import { BuildPackageInfo } from "./BuildPackageInfo";
import type { DeferredWebAdapters } from "./deferredWebAdapters";
import { DocumentPageVisibility } from "./DocumentPageVisibility";
import { DomSplash } from "./DomSplash";
import { HistorySystemNavigation } from "./HistorySystemNavigation";
import { LocalStorageKeyValues } from "./LocalStorageKeyValues";
import { ThemeColorSystemBars } from "./ThemeColorSystemBars";
import { WebCryptoCredentialStore } from "./WebCryptoCredentialStore";

/** A browser's adapters, on web APIs alone, and `preload`, which fetches the code of those that come later. */
export interface WebAdapters {
  readonly adapters: DeviceAdapters;
  readonly preload: () => Promise<unknown>;
}

/**
 * The adapters the first screen paints with are here; speech, keep-awake, the
 * launcher, sharing and downloads are a chunk of their own, fetched on first
 * use or by `preload`. The settings and the credentials stay: the login
 * screen reads them as it opens.
 */
export function webAdapters(version: string, buildNumber: string): WebAdapters {
  const later = new Deferred(() => import("./deferredWebAdapters").then((m) => m.deferredWebAdapters()));
  const part = <K extends keyof DeferredWebAdapters>(name: K) =>
    new Deferred(async () => (await later.load())[name]);
  return {
    adapters: {
      storage: new LocalStorageKeyValues(),
      credentials: new WebCryptoCredentialStore(),
      speechEngine: deferredPort(part("speechEngine"), {
        speak: true,
        stop: true,
        setVolume: true,
        setRate: true,
        setPitch: true,
        setLanguage: true,
        defaultEngine: true,
        defaultVoice: true,
      }),
      screenReader: new BrowserScreenReader(),
      vibrator: new BrowserVibrator(),
      keepAwake: deferredPort(part("keepAwake"), { keepAwake: true, allowSleep: true }),
      // A browser's ride stops while its page is hidden, so the trip screen says so.
      pageVisibility: new DocumentPageVisibility(),
      launcher: deferredPort(part("launcher"), { open: true }),
      systemNavigation: new HistorySystemNavigation(),
      systemBars: new ThemeColorSystemBars(),
      splash: new DomSplash(),
      packageInfo: new BuildPackageInfo(version, buildNumber),
      downloads: deferredPort(part("downloads"), { open: true }),
      // Called once a download has been written, so its code has arrived.
      installer: { install: (path) => void later.load().then((loaded) => loaded.installer.install(path)) },
      share: deferredPort(part("share"), { share: true }),
    },
    preload: () => later.load(),
  };
}
