import type { BusPositionUtils } from "../bus/BusPositionUtils";
import type { EventBus } from "../eventbus/EventBus";
import type { FirstLaunch } from "../global/FirstLaunch";
import type { ListsStore } from "../global/ListsStore";
import type { NetworkModule } from "../global/NetworkModule";
import type { RideLogs } from "../global/RideLogs";
import type { SessionStore } from "../global/SessionStore";
import type { SettingsStore } from "../global/SettingsStore";
import type { HttpApi } from "../http/DeferredHttp";
import type { AccountSession } from "../features/login";
import type { WebSocketUtility } from "../link/WebSocketUtility";
import type { RideReports } from "../link/RideReports";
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
import type { ProgressPort } from "../ports/kit/ProgressPort";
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
   * The user, their token and the tester switches; a login and a logout. Its code comes after the
   * first screen: there once a login has completed, as the session services are.
   */
  readonly session: SessionStore;
  /** The session as the login screens change it, before the code of `session` has arrived. */
  readonly account: AccountSession;
  /** The bus, line and station lists as last received from the service server. */
  readonly lists: ListsStore;
  readonly bus: EventBus;
  readonly router: Router<Screen>;
  readonly navigator: AppNavigator;
  readonly dialogs: DialogPort;
  readonly focus: FocusPort;
  /** The screens' "正在加载..." dialog, an entry of the navigator's stack. */
  readonly progress: ProgressPort;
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
  /** The stored ride logs (what `networkModule` keeps of them). */
  readonly rideLogs: RideLogs;
  /** The first-launch time (what `networkModule` keeps of it). */
  readonly firstLaunch: FirstLaunch;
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
