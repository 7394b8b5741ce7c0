import { EventBus } from "../eventbus/EventBus";
import { EventBusManager } from "../eventbus/EventBusManager";
import { GlobalInfo } from "../global/GlobalInfo";
import { NetworkModule } from "../global/NetworkModule";
import { SettingsStore } from "../global/SettingsStore";
import { initialization } from "../global/startup";
import { AuthInterceptor } from "../http/AuthInterceptor";
import { HttpUtils } from "../http/HttpUtils";
import { AppNavigator } from "../routers/AppNavigator";
import { NavigatorUtils } from "../routers/NavigatorUtils";
import { Router } from "../routers/Router";
import { Routes, type Screen } from "../routers/Routes";
import { Toast } from "../speech/Toast";
import { ToastService } from "../speech/ToastService";
import { ToastStore } from "../speech/ToastStore";
import { TTSUtils } from "../speech/TTSUtils";
import { SystemBarsStyler } from "../theme/SystemBarsStyler";
import type { SessionParts, SessionServices } from "./createSession";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/** Builds the session services, at once or once their code has been fetched. */
export type SessionFactory = (
  parts: Omit<SessionParts, "transport" | "location">,
) => SessionServices | Promise<SessionServices>;

/**
 * The composition root: builds every service in dependency order over the
 * given adapters, installs the static façades the screens use, and returns
 * the services. `main.tsx`, the browser-test harness and the test rigs all
 * come through here (through `createServices`, or with session services
 * whose code is fetched later); nothing is looked up later or wired twice.
 *
 * Session services that arrive later (location, bus tracking, the link) are
 * there once a login has completed (`GlobalInfo.initUser` waits for them):
 * no screen before the main screen uses them.
 */
export function buildServices(
  adapters: Omit<PlatformAdapters, "transport" | "location">,
  config: ServiceSettings,
  makeSession: SessionFactory,
): Services {
  const { clock } = adapters;
  const settings = new SettingsStore(adapters.storage);
  const bus = new EventBus();
  const router = new Router<Screen>();
  const navigator = new AppNavigator(adapters.systemNavigation, adapters.screenSize, config.home);
  // The kit's dialogs are entries of the navigator's stack, so they come after it.
  const { dialogs, focus } = adapters.screenKit(navigator);
  const toastStore = new ToastStore(clock);
  const speech = new TTSUtils(adapters.speechEngine, settings);
  const toast = new ToastService({ speech, toast: toastStore, dialogs, focus });
  let session: SessionServices | undefined;
  const made = makeSession({ bus, clock, dialogs, toolToken: config.toolToken });
  const sessionReady = Promise.resolve(made).then((built) => (session = built));
  if (!(made instanceof Promise)) session = made;
  const ofSession = <K extends keyof SessionServices>(name: K): SessionServices[K] => {
    if (!session) throw new Error(`${String(name)} is used before the session code has arrived`);
    return session[name];
  };
  const http = new HttpUtils({
    baseUrl: config.apiBase,
    interceptors: [new AuthInterceptor(GlobalInfo)],
    environment: {
      fetch: adapters.fetch,
      bodyDecoder: adapters.bodyDecoder,
      manifestUrl: config.manifestUrl,
      clock,
    },
    messages: toast,
  });
  const networkModule = new NetworkModule(settings);
  const styler = new SystemBarsStyler(clock, adapters.systemBars, adapters.appearance, config.debug);

  EventBusManager.install(bus);
  Routes.install(router);
  NavigatorUtils.install({ navigator, privacyPageUrl: config.privacyPageUrl });
  TTSUtils.install(speech);
  Toast.install(toast);
  HttpUtils.install(http);
  GlobalInfo.install({
    settings,
    // The main screen opens the link as soon as it shows: a login waits for the session's code.
    startLocation: async () => (await sessionReady).baidumap.init(),
    releaseLink: () => session?.link.release(),
    releaseLocation: () => session?.baidumap.releaseLocation(),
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
  };
}
