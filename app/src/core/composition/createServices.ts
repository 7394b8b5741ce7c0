import { BusPositionUtils } from "../bus/BusPositionUtils";
import { EventBus } from "../eventbus/EventBus";
import { EventBusManager } from "../eventbus/EventBusManager";
import { GlobalInfo } from "../global/GlobalInfo";
import { NetworkModule } from "../global/NetworkModule";
import { SettingsStore } from "../global/SettingsStore";
import { initialization } from "../global/startup";
import { AuthInterceptor } from "../http/AuthInterceptor";
import { HttpUtils } from "../http/HttpUtils";
import { WebSocketUtility } from "../link/WebSocketUtility";
import { BaidumapUtils } from "../location/BaidumapUtils";
import { LocationUtils } from "../location/LocationUtils";
import { AppNavigator } from "../routers/AppNavigator";
import { NavigatorUtils } from "../routers/NavigatorUtils";
import { Router } from "../routers/Router";
import { Routes, type Screen } from "../routers/Routes";
import { Toast } from "../speech/Toast";
import { ToastService } from "../speech/ToastService";
import { ToastStore } from "../speech/ToastStore";
import { TTSUtils } from "../speech/TTSUtils";
import { SystemBarsStyler } from "../theme/SystemBarsStyler";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/**
 * The composition root: builds every service in dependency order over the
 * given adapters, installs the static façades the screens use, and returns
 * the services. `main.tsx`, the browser-test harness and the test rigs all
 * come through here; nothing is looked up later or wired twice.
 */
export function createServices(adapters: PlatformAdapters, config: ServiceSettings): Services {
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
  const baidumap = new BaidumapUtils(adapters.location, dialogs);
  const location = new LocationUtils(baidumap, clock);
  const busPositions = new BusPositionUtils(GlobalInfo.stationInfoList);
  const link = new WebSocketUtility({
    transport: adapters.transport,
    bus,
    clock,
    session: GlobalInfo,
    lists: GlobalInfo,
    location,
    toolToken: config.toolToken,
  });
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
  BaidumapUtils.install(baidumap);
  LocationUtils.install(location);
  BusPositionUtils.install(busPositions);
  WebSocketUtility.install(link);
  HttpUtils.install(http);
  GlobalInfo.install({
    settings,
    startLocation: () => baidumap.init(),
    releaseLink: () => link.release(),
    releaseLocation: () => baidumap.releaseLocation(),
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
    shareSheet: adapters.shareSheet,
    baidumap,
    location,
    busPositions,
    link,
    http,
    networkModule,
    appearance: adapters.appearance,
    systemBars: adapters.systemBars,
    styler,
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
