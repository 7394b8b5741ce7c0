import type { FetchFunction } from "../http/HttpClient";
import type { BodyDecoder } from "../ports/BodyDecoder";
import type { CredentialStore } from "../ports/CredentialStore";
import type { DeviceAppearance } from "../ports/DeviceAppearance";
import type { DownloadFolder } from "../ports/DownloadFolder";
import type { ExternalLauncher } from "../ports/ExternalLauncher";
import type { Installer } from "../ports/Installer";
import type { DialogPort } from "../ports/kit/DialogPort";
import type { FocusPort } from "../ports/kit/FocusPort";
import type { ProgressPort } from "../ports/kit/ProgressPort";
import type { KeepAwake } from "../ports/KeepAwake";
import type { KeyValueStorage } from "../ports/KeyValueStorage";
import type { LocationService } from "../ports/LocationService";
import type { PackageInfo } from "../ports/PackageInfo";
import type { PageVisibility } from "../ports/PageVisibility";
import type { ScreenReader } from "../ports/ScreenReader";
import type { SpeechEngine } from "../ports/SpeechEngine";
import type { Splash } from "../ports/Splash";
import type { ShareSheet } from "../ports/ShareSheet";
import type { SystemBars } from "../ports/SystemBars";
import type { SystemNavigation } from "../ports/SystemNavigation";
import type { TcpTransport } from "../ports/TcpTransport";
import type { Vibrator } from "../ports/Vibrator";
import type { RouteTable } from "../routers/Routes";
import type { ScreenSize } from "../routers/Device";
import type { AppNavigator } from "../routers/AppNavigator";
import type { Clock } from "../time/Clock";

/** What the screen kit implements for the core; made once the navigator exists, as its dialogs live on it. */
export interface ScreenKit {
  readonly dialogs: DialogPort;
  readonly focus: FocusPort;
  /** The screens' "正在加载..." dialog. */
  readonly progress: ProgressPort;
}

/** Every platform piece the program runs on: `main.tsx` picks the phone's or the browser's, tests pass fakes. */
export interface PlatformAdapters {
  readonly clock: Clock;
  readonly storage: KeyValueStorage;
  readonly credentials: CredentialStore;
  readonly speechEngine: SpeechEngine;
  /** TalkBack or VoiceOver: while one runs, the program's sentences go through it. */
  readonly screenReader: ScreenReader;
  /** Fixes already in GCJ-02, with the software geofences. */
  readonly location: LocationService;
  /** The TCP client bound to the service server (directly or through the link bridge). */
  readonly transport: TcpTransport;
  readonly vibrator: Vibrator;
  /** Keeps the screen on during a ride. */
  readonly keepAwake: KeepAwake;
  /** Where a hidden page stops the ride (a browser); absent where the ride goes on in the background. */
  readonly pageVisibility?: PageVisibility;
  /** Opens the map applications' links. */
  readonly launcher: ExternalLauncher;
  readonly systemNavigation: SystemNavigation;
  readonly screenSize: () => ScreenSize;
  readonly appearance: DeviceAppearance;
  readonly systemBars: SystemBars;
  readonly splash: Splash;
  readonly fetch: FetchFunction;
  /** Decodes large HTTP bodies away from the event loop. */
  readonly bodyDecoder: BodyDecoder;
  readonly screenKit: (navigator: AppNavigator) => ScreenKit;
  /** The installed version (`Device.getPackageInfo`). */
  readonly packageInfo: PackageInfo;
  /** Where an update download goes, and the installer that takes it. */
  readonly downloads: DownloadFolder;
  readonly installer: Installer;
  /** The share sheet of the share section. */
  readonly share: ShareSheet;
}

/** The adapters that differ between a phone and a browser; each platform's set is built in its own module. */
export type DeviceAdapters = Pick<
  PlatformAdapters,
  | "storage"
  | "credentials"
  | "speechEngine"
  | "screenReader"
  | "vibrator"
  | "keepAwake"
  | "pageVisibility"
  | "launcher"
  | "systemNavigation"
  | "systemBars"
  | "splash"
  | "packageInfo"
  | "downloads"
  | "installer"
  | "share"
>;

/** The build's settings the services need, and the screens' route table. */
export interface ServiceSettings {
  /** Account API base (host plus "/tarnhub/"). */
  readonly apiBase: string;
  readonly manifestUrl: string;
  readonly privacyPageUrl: string;
  readonly toolToken: string;
  /** The Tencent map developer key of the walking-navigation link. */
  readonly tencentMapKey: string;
  /** The about section's contact lines. */
  readonly contactEmail: string;
  readonly contactAddress: string;
  /** The installer's address the share section hands on. */
  readonly installerUrl: string;
  /** The first screen's route. */
  readonly home: string;
  readonly routes: RouteTable;
  /** Debug builds log screen lifecycles and system bar styling. */
  readonly debug: boolean;
}
