import { Capacitor } from "@capacitor/core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { createServices } from "./core/composition/createServices";
import { privacyPageAddress } from "./core/routers/NavigatorUtils";
import { systemClock } from "./core/time/systemClock";
import { AppSystemNavigation } from "./platform/native/AppSystemNavigation";
import { CapacitorPositionWatch } from "./platform/native/CapacitorPositionWatch";
import { CapacitorSpeechEngine } from "./platform/native/CapacitorSpeechEngine";
import { CapacitorTcpTransport } from "./platform/native/CapacitorTcpTransport";
import { HapticsVibrator } from "./platform/native/HapticsVibrator";
import { NativeSplash } from "./platform/native/NativeSplash";
import { NativeSystemBars } from "./platform/native/NativeSystemBars";
import { PluginKeepAwake } from "./platform/native/PluginKeepAwake";
import { PluginShareSheet } from "./platform/native/PluginShareSheet";
import { PreferencesStorage } from "./platform/native/PreferencesStorage";
import { SecureStorageCredentialStore } from "./platform/native/SecureStorageCredentialStore";
import { GeofencedLocationService } from "./platform/shared/GeofencedLocationService";
import { BrowserPositionWatch } from "./platform/web/BrowserPositionWatch";
import { BrowserShareSheet } from "./platform/web/BrowserShareSheet";
import { BrowserSpeechEngine } from "./platform/web/BrowserSpeechEngine";
import { BrowserVibrator } from "./platform/web/BrowserVibrator";
import { DomSplash } from "./platform/web/DomSplash";
import { HistorySystemNavigation } from "./platform/web/HistorySystemNavigation";
import { LinkBridgeTransport } from "./platform/web/LinkBridgeTransport";
import { MediaDeviceAppearance } from "./platform/web/MediaDeviceAppearance";
import { ScreenWakeLock } from "./platform/web/ScreenWakeLock";
import { registerServiceWorker } from "./platform/web/registerServiceWorker";
import { SimulatorPositionWatch } from "./platform/web/SimulatorPositionWatch";
import { ThemeColorSystemBars } from "./platform/web/ThemeColorSystemBars";
import { WebCryptoCredentialStore } from "./platform/web/WebCryptoCredentialStore";
import { createWebBodyDecoder } from "./platform/web/webBodyDecoder";
import { MyApp } from "./ui/app/MyApp";
import { appRouteTable } from "./ui/app/routes/appRoutes";
import { screenKit } from "./ui/app/screenKit";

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
    RIDEKIN_LOCATION: import.meta.env.RIDEKIN_LOCATION,
  },
  window.location.origin,
);

// The one place that picks the platform's adapters; `createServices` wires everything else.
const native = Capacitor.isNativePlatform();
const services = createServices(
  {
    clock: systemClock,
    storage: new PreferencesStorage(),
    credentials: native ? new SecureStorageCredentialStore() : new WebCryptoCredentialStore(),
    speechEngine: native ? new CapacitorSpeechEngine() : new BrowserSpeechEngine(),
    // Fixes arrive in WGS-84 on both platforms; the service converts them to the stations' GCJ-02.
    location: new GeofencedLocationService(
      native
        ? new CapacitorPositionWatch()
        : appConfig.location === "simulator"
          ? new SimulatorPositionWatch(appConfig.positionFeed)
          : new BrowserPositionWatch(),
    ),
    // A phone opens TCP to the service server itself; a browser cannot, and goes through the link bridge.
    transport: native
      ? new CapacitorTcpTransport(appConfig.serviceHost, appConfig.servicePort)
      : new LinkBridgeTransport(appConfig.linkBridge),
    vibrator: native ? new HapticsVibrator() : new BrowserVibrator(),
    keepAwake: native ? new PluginKeepAwake() : new ScreenWakeLock(),
    shareSheet: native ? new PluginShareSheet() : new BrowserShareSheet(),
    systemNavigation: native ? new AppSystemNavigation() : new HistorySystemNavigation(),
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    appearance: new MediaDeviceAppearance(),
    systemBars: native ? new NativeSystemBars() : new ThemeColorSystemBars(),
    splash: native ? new NativeSplash() : new DomSplash(),
    fetch: (url, init) => fetch(url, init),
    bodyDecoder: createWebBodyDecoder(),
    screenKit,
  },
  {
    apiBase: appConfig.apiBase,
    manifestUrl: `${appConfig.downloadBase}/ridekin/update.json`,
    privacyPageUrl: privacyPageAddress(appConfig.downloadBase),
    toolToken: appConfig.toolToken,
    home: "/login",
    routes: appRouteTable,
    debug: import.meta.env.DEV,
  },
);

void services.start();
if (!native) registerServiceWorker();

// Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <MyApp services={services} />
  </StrictMode>,
);
