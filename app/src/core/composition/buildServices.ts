import { FirstLaunch } from "../global/FirstLaunch";
import type { SessionLifecycle, SessionStore } from "../global/SessionStore";
import type { AccountSession } from "../features/login";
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
import { SettingKeys } from "../global/settingKeys";
import { debugLog } from "../debug/debugLog";
import type { ToastPort } from "../ports/kit/ToastPort";
import type { SpeechOutput } from "../speech/ToastService";
import { SystemBarsStyler } from "../theme/SystemBarsStyler";
import type { HttpParts } from "./createHttp";
import type { SessionParts, SessionServices } from "./createSession";
import type { SpeechParts, SpeechServices } from "./createSpeech";
import type { PlatformAdapters, ServiceSettings } from "./PlatformAdapters";
import type { Services } from "./Services";

/**
 * The services whose code the first screen does not need to paint: each built
 * at once (tests, the harness), or fetched on first use or by `preload`.
 */
export interface LaterServices {
  /** The account API client; the platform adds its body decoder. */
  readonly http: (parts: Omit<HttpParts, "bodyDecoder">) => HttpUtils | Deferred<HttpUtils>;
  /** The session store: who is logged in, their token, the tester switches. */
  readonly account: (lifecycle: SessionLifecycle) => SessionStore | Deferred<SessionStore>;
  /** The speech service (`TTSUtils`) and the voice over it. */
  readonly speech: (parts: SpeechParts) => SpeechServices | Deferred<SpeechServices>;
  /** The event bus, location, bus tracking, the service link and the ride reports. */
  readonly session: (parts: LaterSessionParts) => SessionServices | Deferred<SessionServices>;
}

/** What the session services are built from, but for the platform's parts; the store may come later. */
export type LaterSessionParts = Omit<SessionParts, "transport" | "location" | "session"> & {
  /** The session store the link speaks for; a login has waited for its code. */
  readonly account: Deferred<SessionStore>;
};

const deferred = <T extends object>(made: T | Deferred<T>) =>
  made instanceof Deferred ? made : Deferred.of(made);

/** A service whose code has arrived; one used before then is a fault of its caller. */
const arrived = <T extends object>(made: Deferred<T>, name: string): T => {
  if (!made.current) throw new Error(`${name} is used before its code has arrived`);
  return made.current;
};

/**
 * The composition root: builds every service in dependency order over the
 * given adapters, installs the static façades the screens use, and returns
 * the services. `main.tsx`, the browser-test harness and the test rigs all
 * come through here (through `createServices`, or with session services
 * whose code is fetched later); nothing is looked up later or wired twice.
 *
 * Session services that arrive later (the event bus, location, bus tracking, the link) are
 * there once a login has completed (the session store's `initUser` waits for them):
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
  const router = new Router<Screen>();
  // A route whose screen's code is on its way opens once it has arrived.
  const navigator = new AppNavigator(adapters.systemNavigation, adapters.screenSize, config.home, {
    codeOf: (name) => router.codeOf(name),
    clock,
  });
  // The kit's dialogs are entries of the navigator's stack, so they come after it.
  const { dialogs, focus, progress } = adapters.screenKit(navigator);
  const toastStore = new ToastStore(clock);
  const speech = deferred(
    later.speech({
      engine: adapters.speechEngine,
      settings,
      reader: adapters.screenReader,
      live: toastStore,
    }),
  );
  // The voice until its code has arrived: the switch is the stored one, which it starts from; a
  // sentence to say waits for it (and is shown when it cannot be fetched, as one the engine cannot
  // say); one to show goes to the toast at once.
  const voice: SpeechOutput & ToastPort = {
    get speechSwitch() {
      return speech.current?.voice.speechSwitch ?? settings.get(SettingKeys.voiceBroadcastSwitch);
    },
    // Once there, straight to the voice, so that sentences keep the order they were given in.
    speak: (text) =>
      speech.current
        ? speech.current.voice.speak(text)
        : speech.load().then(
            (loaded) => loaded.voice.speak(text),
            () => false,
          ),
    show: (text) => (speech.current?.voice ?? toastStore).show(text),
    withdraw: (text) => (speech.current?.voice ?? toastStore).withdraw(text),
  };
  // Every message goes out through the voice, spoken, announced or shown.
  const toast = new ToastService({ speech: voice, toast: voice, dialogs, focus });
  const account = deferred(
    later.account({
      settings,
      // The main screen opens the link as soon as it shows: a login waits for the session's code,
      // and for the speech service's, which the rides speak with.
      startLocation: async (): Promise<void> => {
        const [loaded] = await Promise.all([session.load(), speech.load()]);
        await loaded.baidumap.init();
      },
      releaseLink: () => {
        session.current?.link.release();
        // A ride's reports belong to the user who rode: the next login does not send them.
        session.current?.rideReports.forget();
      },
      releaseLocation: () => session.current?.baidumap.releaseLocation(),
    }),
  );
  // The session as the login screens see it before the store's code has arrived: nobody is logged
  // in until then, and a login waits for it.
  const accountSession: AccountSession = {
    get currentUser() {
      return account.current?.currentUser;
    },
    get token() {
      return account.current?.token;
    },
    initUser: async (record) => (await account.load()).initUser(record),
    logout: () => account.current?.logout(),
  };
  const session: Deferred<SessionServices> = deferred(
    later.session({ clock, settings, dialogs, toolToken: config.toolToken, account }),
  );
  const ofSession = <K extends keyof SessionServices>(name: K): SessionServices[K] =>
    arrived(session, name)[name];
  const madeHttp = later.http({
    clock,
    fetch: adapters.fetch,
    apiBase: config.apiBase,
    manifestUrl: config.manifestUrl,
    messages: toast,
    session: {
      get tokenText() {
        return account.current?.tokenText ?? "";
      },
    },
  });
  const httpClient = deferred(madeHttp);
  const http: HttpApi = madeHttp instanceof Deferred ? new DeferredHttp(madeHttp, toast) : madeHttp;
  const firstLaunch = new FirstLaunch(settings);
  const styler = new SystemBarsStyler(clock, adapters.systemBars, adapters.appearance, config.debug);

  Routes.install(router);
  NavigatorUtils.install({ navigator, privacyPageUrl: config.privacyPageUrl });
  Toast.install(toast);

  return {
    clock,
    settings,
    credentials: adapters.credentials,
    get session() {
      return arrived(account, "session");
    },
    account: accountSession,
    get lists() {
      return ofSession("lists");
    },
    get bus() {
      return ofSession("bus");
    },
    router,
    navigator,
    dialogs,
    focus,
    progress,
    toastStore,
    toast,
    get speech() {
      return arrived(speech, "speech").speech;
    },
    get voice() {
      return arrived(speech, "voice").voice;
    },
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
    get rideReports() {
      return ofSession("rideReports");
    },
    http,
    get networkModule() {
      return ofSession("networkModule");
    },
    get rideLogs() {
      return ofSession("networkModule").rideLogs;
    },
    firstLaunch,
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
        firstLaunch,
        clock,
        startSpeech: () =>
          speech.load().then(
            (loaded) => {
              void loaded.voice.watchReader();
              return loaded.speech.init();
            },
            () => debugLog("the speech service could not be fetched"),
          ),
        registerRoutes: () => Routes.initRoutes(config.routes, router),
        removeSplash: () => adapters.splash.hide(),
      }),
    preload: async () => {
      await Promise.all([httpClient.load(), account.load(), session.load(), speech.load()]);
    },
  };
}
