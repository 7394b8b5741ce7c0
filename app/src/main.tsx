import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { EventBusManager } from "./core/eventbus/EventBusManager";
import { GlobalInfo } from "./core/global/GlobalInfo";
import { NetworkModule } from "./core/global/NetworkModule";
import { SettingsStore } from "./core/global/SettingsStore";
import { initialization } from "./core/global/startup";
import { AuthInterceptor } from "./core/http/AuthInterceptor";
import { HttpUtils } from "./core/http/HttpUtils";
import { WebSocketUtility } from "./core/link/WebSocketUtility";
import { BaidumapUtils } from "./core/location/BaidumapUtils";
import { LocationUtils } from "./core/location/LocationUtils";
import { AppNavigator } from "./core/routers/AppNavigator";
import { NavigatorUtils, privacyPageAddress } from "./core/routers/NavigatorUtils";
import { Routes } from "./core/routers/Routes";
import { Toast } from "./core/speech/Toast";
import { TTSUtils } from "./core/speech/TTSUtils";
import { SystemBarsStyler } from "./core/theme/SystemBarsStyler";
import { systemClock } from "./core/time/systemClock";
import { AppSystemNavigation } from "./platform/native/AppSystemNavigation";
import { CapacitorPositionWatch } from "./platform/native/CapacitorPositionWatch";
import { CapacitorSpeechEngine } from "./platform/native/CapacitorSpeechEngine";
import { CapacitorTcpTransport } from "./platform/native/CapacitorTcpTransport";
import { NativeSplash } from "./platform/native/NativeSplash";
import { NativeSystemBars } from "./platform/native/NativeSystemBars";
import { PluginKeepAwake } from "./platform/native/PluginKeepAwake";
import { PluginShareSheet } from "./platform/native/PluginShareSheet";
import { PreferencesStorage } from "./platform/native/PreferencesStorage";
import { GeofencedLocationService } from "./platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "./platform/web/BrowserPositionWatch";
import { BrowserShareSheet } from "./platform/web/BrowserShareSheet";
import { BrowserSpeechEngine } from "./platform/web/BrowserSpeechEngine";
import { DomSplash } from "./platform/web/DomSplash";
import { HistorySystemNavigation } from "./platform/web/HistorySystemNavigation";
import { LinkBridgeTransport } from "./platform/web/LinkBridgeTransport";
import { ScreenWakeLock } from "./platform/web/ScreenWakeLock";
import { MediaDeviceAppearance } from "./platform/web/MediaDeviceAppearance";
import { ThemeColorSystemBars } from "./platform/web/ThemeColorSystemBars";
import { createWebBodyDecoder } from "./platform/web/webBodyDecoder";
import { KitDialogs } from "./ui/kit/dialogs/KitDialogs";
import { FocusHelper } from "./ui/kit/FocusHelper";
import { ToastStore } from "./ui/kit/toast/ToastStore";
import { MyApp } from "./ui/MyApp";
import { appRouteTable } from "./ui/routes/appRoutes";

// The composition root: the one place that picks platform adapters and wires core services.
// Each setting is named on its own: the build then embeds these and nothing else of the environment
// (a bare `import.meta.env` would carry every RIDEKIN_* variable, the simulator's secrets included).
export const appConfig = readConfig(
  {
    RIDEKIN_SERVICE_HOST: import.meta.env.RIDEKIN_SERVICE_HOST,
    RIDEKIN_SERVICE_PORT: import.meta.env.RIDEKIN_SERVICE_PORT,
    RIDEKIN_LINK_BRIDGE: import.meta.env.RIDEKIN_LINK_BRIDGE,
    RIDEKIN_API_BASE: import.meta.env.RIDEKIN_API_BASE,
    RIDEKIN_DOWNLOAD_BASE: import.meta.env.RIDEKIN_DOWNLOAD_BASE,
    RIDEKIN_TOOL_TOKEN: import.meta.env.RIDEKIN_TOOL_TOKEN,
    RIDEKIN_MAP_KEY: import.meta.env.RIDEKIN_MAP_KEY,
  },
  window.location.origin,
);
const native = Capacitor.isNativePlatform();
const settings = new SettingsStore(new PreferencesStorage());

const speech = new TTSUtils(native ? new CapacitorSpeechEngine() : new BrowserSpeechEngine(), settings);
TTSUtils.configure(speech);
Toast.configure({ speech });

// Fixes arrive in WGS-84 on both platforms; the service converts them to the stations' GCJ-02.
const baidumap = new BaidumapUtils(
  new GeofencedLocationService(native ? new CapacitorPositionWatch() : new BrowserPositionWatch()),
  Toast.dialogs,
);
BaidumapUtils.configure(baidumap);
const userLocation = new LocationUtils(baidumap, systemClock);
LocationUtils.configure(userLocation);
GlobalInfo.attach({
  startLocation: () => baidumap.init(),
  releaseLocation: () => baidumap.releaseLocation(),
});

// A phone opens TCP to the service server itself; a browser cannot, and goes through the link bridge.
const link = WebSocketUtility.configure({
  transport: native
    ? new CapacitorTcpTransport(appConfig.serviceHost, appConfig.servicePort)
    : new LinkBridgeTransport(appConfig.linkBridge),
  bus: EventBusManager.eventBus,
  clock: systemClock,
  session: GlobalInfo,
  lists: GlobalInfo,
  location: userLocation,
  toolToken: appConfig.toolToken,
});

GlobalInfo.attach({ settings, releaseLink: () => link.release() });

const navigator = new AppNavigator(
  native ? new AppSystemNavigation() : new HistorySystemNavigation(),
  () => ({ width: window.innerWidth, height: window.innerHeight }),
  "/login",
);
NavigatorUtils.attach({ navigator, privacyPageUrl: privacyPageAddress(appConfig.downloadBase) });

// Speech was configured above; the screen kit shows toasts and dialogs and moves the focus.
const toasts = new ToastStore(systemClock);
Toast.configure({ toast: toasts, dialogs: new KitDialogs(navigator), focus: new FocusHelper() });

const appearance = new MediaDeviceAppearance();
const systemBars = native ? new NativeSystemBars() : new ThemeColorSystemBars();

void initialization({
  settings,
  networkModule: new NetworkModule(settings),
  clock: systemClock,
  configureHttp: () =>
    HttpUtils.configureHttp(appConfig.apiBase, [new AuthInterceptor(GlobalInfo)], {
      fetch: (url, init) => fetch(url, init),
      bodyDecoder: createWebBodyDecoder(),
      manifestUrl: `${appConfig.downloadBase}/ridekin/update.json`,
      clock: systemClock,
    }),
  startSpeech: () => speech.init(),
  registerRoutes: () => Routes.initRoutes(appRouteTable),
  removeSplash: () => (native ? new NativeSplash() : new DomSplash()).hide(),
});

// Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp
      router={Routes.router}
      services={{
        settings,
        navigator,
        toasts,
        appearance,
        systemBars,
        styler: new SystemBarsStyler(systemClock, systemBars, appearance, import.meta.env.DEV),
        clock: systemClock,
        keepAwake: native ? new PluginKeepAwake() : new ScreenWakeLock(),
        shareSheet: native ? new PluginShareSheet() : new BrowserShareSheet(),
        debug: import.meta.env.DEV,
      }}
    />
  </StrictMode>,
);
