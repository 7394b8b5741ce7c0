import { EventBus } from "../eventbus/EventBus";
import { EventBusManager } from "../eventbus/EventBusManager";
import { GlobalInfo } from "../global/GlobalInfo";
import { NetworkModule } from "../global/NetworkModule";
import { SettingsStore } from "../global/SettingsStore";
import { initialization } from "../global/startup";
import { DeferredHttp, type HttpApi } from "../http/DeferredHttp";
import type { HttpUtils } from "../http/HttpUtils";
import { Deferred } from "../lib/Deferred";
import { AppNavigator } from "../routers/AppNavigator";
import { NavigatorUtils } from "../routers/NavigatorUtils";
import { Router } from "../routers/Router";
import { Routes, type Screen } from "../routers/Routes";
import { Toast } from "../speech/Toast";
import { ToastService } from "../speech/ToastService";
import { ToastStore } from "../speech/ToastStore";
import { TTSUtils } from "../speech/TTSUtils";
import { SystemBarsStyler } from "../theme/SystemBarsStyler";
import type { HttpParts } from "./createHttp";
import type { SessionParts, SessionServices } from "./createSession";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/**
 * The services whose code the first screen does not need to paint: each built
 * at once (tests, the harness), or fetched on first use or by `preload`.
 */
export interface LaterServices {
  /** The account API client; the platform adds its body decoder. */
  readonly http: (parts: Omit<HttpParts, "bodyDecoder">) => HttpUtils | Deferred<HttpUtils>;
  /** Location, bus tracking and the service link. */
  readonly session: (
    parts: Omit<SessionParts, "transport" | "location">,
  ) => SessionServices | Deferred<SessionServices>;
}

const deferred = <T extends object>(made: T | Deferred<T>) =>
  made instanceof Deferred ? made : Deferred.of(made);

/**
 * The composition root: builds every service in dependency order over the
 * given adapters, installs the static façades the screens use, and returns
 * the services. `main.tsx`, the browser-test harness and the test rigs all
 * come through here (through `createServices`, or with session services
 * whose code is fetched later); nothing is looked up later or wired twice.
 *
 * Session services that arrive later (location, bus tracking, the link) are
 * there once a login has completed (`GlobalInfo.initUser` waits for them):
 * no screen before the main screen uses them. A request made before the HTTP
 * client has arrived waits for it.
 */
export function buildServices(
  adapters: Omit<PlatformAdapters, "transport" | "location" | "bodyDecoder">,
  config: ServiceSettings,
  later: LaterServices,
): Services {
  const { clock } = adapters;
  const settings = new SettingsStore(adapters.storage);
  const bus = new EventBus();
  const router = new Router<Screen>();
  // A route whose screen's code is on its way opens once it has arrived.
  const navigator = new AppNavigator(adapters.systemNavigation, adapters.screenSize, config.home, {
    codeOf: (name) => router.codeOf(name),
    clock,
  });
  // The kit's dialogs are entries of the navigator's stack, so they come after it.
  const { dialogs, focus } = adapters.screenKit(navigator);
  const toastStore = new ToastStore(clock);
  const speech = new TTSUtils(adapters.speechEngine, settings);
  const toast = new ToastService({ speech, toast: toastStore, dialogs, focus });
  const session = deferred(later.session({ bus, clock, dialogs, toolToken: config.toolToken }));
  const ofSession = <K extends keyof SessionServices>(name: K): SessionServices[K] => {
    if (!session.current) throw new Error(`${String(name)} is used before the session code has arrived`);
    return session.current[name];
  };
  const madeHttp = later.http({
    clock,
    fetch: adapters.fetch,
    apiBase: config.apiBase,
    manifestUrl: config.manifestUrl,
    messages: toast,
  });
  const httpClient = deferred(madeHttp);
  const http: HttpApi = madeHttp instanceof Deferred ? new DeferredHttp(madeHttp, toast) : madeHttp;
  const networkModule = new NetworkModule(settings);
  const styler = new SystemBarsStyler(clock, adapters.systemBars, adapters.appearance, config.debug);

  EventBusManager.install(bus);
  Routes.install(router);
  NavigatorUtils.install({ navigator, privacyPageUrl: config.privacyPageUrl });
  TTSUtils.install(speech);
  Toast.install(toast);
  GlobalInfo.install({
    settings,
    // The main screen opens the link as soon as it shows: a login waits for the session's code.
    startLocation: async () => (await session.load()).baidumap.init(),
    releaseLink: () => session.current?.link.release(),
    releaseLocation: () => session.current?.baidumap.releaseLocation(),
  });

  return {
    clock,
    settings,
    credentials: adapters.credentials,
    session: GlobalInfo,
    bus,
    router,
    navigator,
    dialogs,
    focus,
    toastStore,
    toast,
    speech,
    vibrator: adapters.vibrator,
    keepAwake: adapters.keepAwake,
    pageVisibility: adapters.pageVisibility,
    launcher: adapters.launcher,
    tencentMapKey: config.tencentMapKey,
    get baidumap() {
      return ofSession("baidumap");
    },
    get location() {
      return ofSession("location");
    },
    get busPositions() {
      return ofSession("busPositions");
    },
    get link() {
      return ofSession("link");
    },
    http,
    networkModule,
    appearance: adapters.appearance,
    systemBars: adapters.systemBars,
    styler,
    packageInfo: adapters.packageInfo,
    downloads: adapters.downloads,
    installer: adapters.installer,
    share: adapters.share,
    contactEmail: config.contactEmail,
    contactAddress: config.contactAddress,
    installerUrl: config.installerUrl,
    debug: config.debug,
    start: () =>
      initialization({
        settings,
        networkModule,
        clock,
        startSpeech: () => speech.init(),
        registerRoutes: () => Routes.initRoutes(config.routes, router),
        removeSplash: () => adapters.splash.hide(),
      }),
    preload: async () => {
      await Promise.all([httpClient.load(), session.load()]);
    },
  };
}
