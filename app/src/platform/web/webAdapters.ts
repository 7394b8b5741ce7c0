import type { DeviceAdapters } from "../../core/composition/PlatformAdapters";
import { Deferred } from "../../core/lib/Deferred";
import type { CredentialStore } from "../../core/ports/CredentialStore";
import type { SystemNavigation } from "../../core/ports/SystemNavigation";
import { deferredPort } from "../shared/deferredPort";
import { BrowserScreenReader } from "./BrowserScreenReader";
import { BrowserVibrator } from "./BrowserVibrator";
import { BuildPackageInfo } from "./BuildPackageInfo";
import type { DeferredWebAdapters } from "./deferredWebAdapters";
import { DocumentPageVisibility } from "./DocumentPageVisibility";
import { DomSplash } from "./DomSplash";
import { LocalStorageKeyValues } from "./LocalStorageKeyValues";
import { ThemeColorSystemBars } from "./ThemeColorSystemBars";

/** A browser's adapters, on web APIs alone, and `preload`, which fetches the code of those that come later. */
export interface WebAdapters {
  readonly adapters: DeviceAdapters;
  readonly preload: () => Promise<unknown>;
  /** Settles once the first screen has been painted in place of the splash. */
  readonly firstScreenPainted: () => Promise<void>;
}

/**
 * The credential store whose code comes later. Should it not come (the app's own files
 * unreachable), the remembered password reads as the empty text and is not stored, as with a
 * store that cannot be read: the login screen still opens and logs in.
 */
function laterCredentials(store: Deferred<CredentialStore>): CredentialStore {
  return {
    get: (key) =>
      store.load().then(
        (loaded) => loaded.get(key),
        () => "",
      ),
    set: (key, value) =>
      store.load().then(
        (loaded) => loaded.set(key, value),
        () => undefined,
      ),
  };
}

/**
 * The browser's history as the back key, its code fetched with the adapters that come later: the
 * first screen has nothing to go back to. What was asked for meanwhile is done once it is there.
 */
function laterSystemNavigation(history: Deferred<SystemNavigation>): SystemNavigation {
  const presses: (() => void)[] = [];
  let depth = 0;
  let exited = false;
  void history.load().then(
    (loaded) => {
      for (const press of presses) loaded.onBack(press);
      loaded.setBackDepth(depth);
      if (exited) loaded.exit();
    },
    () => {},
  );
  return {
    onBack(handler) {
      if (history.current) return history.current.onBack(handler);
      presses.push(handler);
      return () => void presses.splice(presses.indexOf(handler), 1);
    },
    setBackDepth(next) {
      if (history.current) history.current.setBackDepth(next);
      else depth = next;
    },
    exit() {
      if (history.current) history.current.exit();
      else exited = true;
    },
  };
}

/**
 * The adapters the first screen paints with are here; speech, keep-awake, the
 * launcher, sharing, downloads, the credentials and the history are a chunk of their own,
 * fetched once the first screen has been painted (a call made before waits
 * for it), or by `preload`. The settings stay: the login screen paints with
 * them.
 */
export function webAdapters(version: string, buildNumber: string): WebAdapters {
  const splash = new DomSplash();
  const later = new Deferred(async () => {
    await splash.firstScreenPainted();
    return (await import("./deferredWebAdapters")).deferredWebAdapters();
  });
  const part = <K extends keyof DeferredWebAdapters>(name: K) =>
    new Deferred(async () => (await later.load())[name]);
  return {
    adapters: {
      storage: new LocalStorageKeyValues(),
      credentials: laterCredentials(part("credentials")),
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
      systemNavigation: laterSystemNavigation(part("systemNavigation")),
      systemBars: new ThemeColorSystemBars(),
      splash,
      packageInfo: new BuildPackageInfo(version, buildNumber),
      downloads: deferredPort(part("downloads"), { open: true }),
      // Called once a download has been written, so its code has arrived.
      installer: { install: (path) => void later.load().then((loaded) => loaded.installer.install(path)) },
      share: deferredPort(part("share"), { share: true }),
    },
    preload: () => later.load(),
    firstScreenPainted: () => splash.firstScreenPainted(),
  };
}
