import type { BusPositionUtils } from "../bus/BusPositionUtils";
import type { EventBus } from "../eventbus/EventBus";
import type { AccountState, GlobalInfo } from "../global/GlobalInfo";
import type { NetworkModule } from "../global/NetworkModule";
import type { SettingsStore } from "../global/SettingsStore";
import type { HttpApi } from "../http/DeferredHttp";
import type { WebSocketUtility } from "../link/WebSocketUtility";
import type { RideReports } from "../features/trip/RideReports";
import type { BaidumapUtils } from "../location/BaidumapUtils";
import type { LocationUtils } from "../location/LocationUtils";
import type { CredentialStore } from "../ports/CredentialStore";
import type { DeviceAppearance } from "../ports/DeviceAppearance";
import type { DownloadFolder } from "../ports/DownloadFolder";
import type { ExternalLauncher } from "../ports/ExternalLauncher";
import type { Installer } from "../ports/Installer";
import type { KeepAwake } from "../ports/KeepAwake";
import type { DialogPort } from "../ports/kit/DialogPort";
import type { FocusPort } from "../ports/kit/FocusPort";
import type { PackageInfo } from "../ports/PackageInfo";
import type { PageVisibility } from "../ports/PageVisibility";
import type { ShareSheet } from "../ports/ShareSheet";
import type { SystemBars } from "../ports/SystemBars";
import type { Vibrator } from "../ports/Vibrator";
import type { AppNavigator } from "../routers/AppNavigator";
import type { Router } from "../routers/Router";
import type { Screen } from "../routers/Routes";
import type { ToastService } from "../speech/ToastService";
import type { ToastStore } from "../speech/ToastStore";
import type { TTSUtils } from "../speech/TTSUtils";
import type { Voice } from "../speech/Voice";
import type { SystemBarsStyler } from "../theme/SystemBarsStyler";
import type { Clock } from "../time/Clock";

/**
 * Every service of the program, built once by `createServices`. A screen
 * reaches it with `useServices()` and hands its model the parts the model
 * needs; core classes take them through their constructors.
 */
export interface Services {
  readonly clock: Clock;
  readonly settings: SettingsStore;
  /** The remembered password; never the settings store. */
  readonly credentials: CredentialStore;
  /**
   * The user, their token, the tester switches and the server's lists (static: one copy). Its code
   * comes after the first screen: there once a login has completed, as the session services are.
   */
  readonly session: typeof GlobalInfo;
  /** The account as the login screens change it, before the code of `session` has arrived. */
  readonly account: AccountState;
  readonly bus: EventBus;
  readonly router: Router<Screen>;
  readonly navigator: AppNavigator;
  readonly dialogs: DialogPort;
  readonly focus: FocusPort;
  /** The toasts on screen (the live region). */
  readonly toastStore: ToastStore;
  /** Messages: spoken or shown, the tip dialog, focus moves (`Toast` forwards here). */
  readonly toast: ToastService;
  /** The speech engine's settings and switch; the settings screen's test sentence. */
  readonly speech: TTSUtils;
  /** Every sentence's way out: the engine, or the screen reader while one runs. */
  readonly voice: Voice;
  readonly vibrator: Vibrator;
  readonly keepAwake: KeepAwake;
  /** Absent where a hidden page does not stop the ride. */
  readonly pageVisibility: PageVisibility | undefined;
  readonly launcher: ExternalLauncher;
  readonly tencentMapKey: string;
  readonly baidumap: BaidumapUtils;
  readonly location: LocationUtils;
  readonly busPositions: BusPositionUtils;
  readonly link: WebSocketUtility;
  /** The ride reports the server must get, kept across dropped links and closed trip screens. */
  readonly rideReports: RideReports;
  /** The account API client; its code may still be on its way (a call waits for it). */
  readonly http: HttpApi;
  readonly networkModule: NetworkModule;
  readonly appearance: DeviceAppearance;
  readonly systemBars: SystemBars;
  readonly styler: SystemBarsStyler;
  readonly packageInfo: PackageInfo;
  readonly downloads: DownloadFolder;
  readonly installer: Installer;
  readonly share: ShareSheet;
  /** The about section's contact lines and the installer's address that is shared (build settings). */
  readonly contactEmail: string;
  readonly contactAddress: string;
  readonly installerUrl: string;
  /** Debug builds log screen lifecycles. */
  readonly debug: boolean;
  /** Start-up: the settings store, HTTP, speech, the route table, then the splash goes. */
  start(): Promise<void>;
  /** Fetches the code of the services that come later (HTTP, the session), so that no first use waits for it. */
  preload(): Promise<void>;
}
