// First: every chunk the program asks for goes through this loader.
import "./platform/web/installChunkImports";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { readConfig } from "./config";
import { buildServices } from "./core/composition/buildServices";
import type { DeviceAdapters } from "./core/composition/PlatformAdapters";
import { debugLog } from "./core/debug/debugLog";
import { Deferred } from "./core/lib/Deferred";
import { privacyPageAddress } from "./core/routers/NavigatorUtils";
import { systemClock } from "./core/time/systemClock";
import { isNativeShell } from "./platform/shared/isNativeShell";
import { MediaDeviceAppearance } from "./platform/web/MediaDeviceAppearance";
import { webAdapters } from "./platform/web/webAdapters";
import { afterFrame, setFirstScreenShown, whenIdle } from "./ui/app/frames";
import { MyApp } from "./ui/app/MyApp";
import { readScreenSize } from "./ui/kit/navigator/useScreenSize";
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
    RIDEKIN_BUILD_NUMBER: import.meta.env.RIDEKIN_BUILD_NUMBER,
    RIDEKIN_CONTACT_EMAIL: import.meta.env.RIDEKIN_CONTACT_EMAIL,
    RIDEKIN_CONTACT_ADDRESS: import.meta.env.RIDEKIN_CONTACT_ADDRESS,
    RIDEKIN_INSTALLER_URL: import.meta.env.RIDEKIN_INSTALLER_URL,
  },
  window.location.origin,
);

/** The services' code that comes after the first screen (`afterFirstScreen.ts`): one chunk. */
const afterFirstScreen = () => import("./afterFirstScreen");

// The one place that picks the platform's adapters; `createServices` wires everything else.
const native = isNativeShell();

/** What the platform adds to its adapters: how the code of the ones that come later is fetched. */
interface DeviceStart {
  /** Fetches the code of the device's adapters that come after the first screen. */
  readonly preloadDevice: () => Promise<unknown>;
  /** Settles once the first screen has been painted: the speech service is fetched from then on. */
  readonly firstScreenPainted: () => Promise<void>;
}

/**
 * What the first screen does not paint with (the HTTP client, speech, the
 * session) is fetched on first use and, after the first frame, in idle time;
 * the speech service, which start-up starts, once the first screen is painted.
 */
function startApp(device: DeviceAdapters, { preloadDevice, firstScreenPainted }: DeviceStart): void {
  const services = buildServices(
    {
      ...device,
      clock: systemClock,
      screenSize: readScreenSize,
      appearance: new MediaDeviceAppearance(),
      fetch: (url, init) => fetch(url, init),
      screenKit,
    },
    {
      apiBase: appConfig.apiBase,
      manifestUrl: `${appConfig.downloadBase}/ridekin/update.json`,
      privacyPageUrl: privacyPageAddress(appConfig.downloadBase),
      toolToken: appConfig.toolToken,
      tencentMapKey: appConfig.mapKey,
      contactEmail: appConfig.contactEmail,
      contactAddress: appConfig.contactAddress,
      installerUrl: appConfig.installerUrl,
      home: "/login",
      routes: appRouteTable,
      debug: import.meta.env.DEV,
    },
    {
      http: (parts) => new Deferred(() => afterFirstScreen().then((m) => m.createWebHttp(parts))),
      account: (lifecycle) => new Deferred(() => afterFirstScreen().then((m) => m.createAccount(lifecycle))),
      speech: (parts) =>
        new Deferred(async () => {
          await firstScreenPainted();
          return (await afterFirstScreen()).createSpeech(parts);
        }),
      // The event bus, location, bus tracking and the link (with the protocol): a login waits for them.
      session: (parts) =>
        new Deferred(() => afterFirstScreen().then((m) => m.loadSession(parts, native, appConfig))),
    },
  );

  void services.start().then(() =>
    whenIdle(() => {
      // A fetch that fails here is tried again on first use.
      Promise.all([services.preload(), preloadDevice()]).catch(() => debugLog("preload failed"));
      // Its code comes with the services after the first screen.
      if (!native) void afterFirstScreen().then((m) => m.registerServiceWorker());
    }),
  );

  // Attached at once: the first build may read settings before the store is open (defaults, behind the splash).
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

// A phone's plugins are a chunk of their own (read from the app package), so that a browser's
// first screen comes without them.
if (native) {
  // The phone's code comes from its package: nothing waits for the first screen to fetch it.
  void import("./platform/native/nativeAdapters").then((m) =>
    startApp(m.nativeAdapters(), { preloadDevice: async () => {}, firstScreenPainted: async () => {} }),
  );
} else {
  // The splash is painted first: the app starts in the task after that frame, so that a page whose
  // script arrived at once still shows its splash before the app's work begins.
  afterFrame(() => {
    const web = webAdapters(__RIDEKIN_VERSION__, appConfig.buildNumber);
    // What screens start and fetch ahead waits for the first screen to show, not only for its frame
    // behind the splash.
    setFirstScreenShown(web.firstScreenPainted());
    startApp(web.adapters, { preloadDevice: web.preload, firstScreenPainted: web.firstScreenPainted });
  });
}
