import type { KeepAwake } from "../../ports/KeepAwake";
import type { PageVisibility } from "../../ports/PageVisibility";
import type { Vibrator } from "../../ports/Vibrator";
import type { ProgressIndicator } from "../../mvp/ProgressIndicator";
import { BaseScreenModel } from "../../mvp/ScreenModel";
import type { ProgressPort } from "../../ports/kit/ProgressPort";
import { AlertController, type AlertSpeech } from "../../speech/AlertController";
import type { ToastService } from "../../speech/ToastService";
import type { Voice } from "../../speech/Voice";
import type { BusHistory } from "./BusHistory";
import type { BusInfo } from "../../entity/BusInfo";
import { MAP_CHOICES, MapUtil, type MapChoiceId } from "./MapUtil";
import { TripController, type TripDependencies, type TripHost } from "./TripController";
import type { SettingsStore } from "../../global/SettingsStore";
import { SettingKeys } from "../../global/settingKeys";
import type { ExternalLauncher } from "../../ports/ExternalLauncher";
import type { AppNavigator } from "../../routers/AppNavigator";
import { tripTexts } from "./tripTexts";

/** Said when a browser ride's page goes out of sight. */
export const BACKGROUND_NOTICE =
  "页面已转到后台：在浏览器中乘车，请保持本页面打开、屏幕常亮，否则无法继续为您定位和提醒";

/** The control that says the last sentence again. */
export const REPEAT_TEXT = "重复播报";

export interface TripScreenDependencies extends Omit<TripDependencies, "alerts" | "speech" | "host"> {
  readonly speech: AlertSpeech;
  /** Each sentence as it goes out, for "重复播报". */
  readonly voice: Pick<Voice, "onSaid">;
  /** Messages spoken or shown, and the alerts' with speech off. */
  readonly messages: ToastService;
  readonly vibrator: Vibrator;
  /** The "声音震动" setting as it stands when the screen opens. */
  readonly vibrationSwitch: boolean;
  readonly keepAwake: KeepAwake;
  /** Absent where a hidden page does not stop the ride (a phone with background location). */
  readonly pageVisibility?: PageVisibility;
  readonly maps: MapUtil;
  readonly openLogs: (history: BusHistory) => void;
  /** The ride's "正在加载..." dialog. */
  readonly progress: ProgressPort;
  /** How the page closes the trip screen, alone or with the screen below. */
  readonly host: Pick<TripHost, "close" | "closeWithLayer">;
}

export interface TripScreenState {
  /** The page went out of sight during this ride; the screen keeps saying what that costs. */
  readonly backgroundNotice: boolean;
  /** The last sentence said since the screen opened, alert or message; "" before any. */
  readonly lastSaid: string;
}

/**
 * The trip screen's model: the ride's controller and alerts, plus what the
 * screen itself adds around them: the screen kept on, the notice when a
 * browser page is hidden mid-ride, the map sheet and the log action.
 */
export class TripScreen extends BaseScreenModel<TripScreenState> {
  readonly alerts: AlertController;
  readonly trip: TripController;
  private readonly progress: ProgressIndicator;

  constructor(
    info: BusInfo,
    private readonly deps: TripScreenDependencies,
  ) {
    super({ backgroundNotice: false, lastSaid: "" });
    this.alerts = new AlertController({
      clock: deps.clock,
      speech: deps.speech,
      messages: deps.messages,
      vibrator: deps.vibrator,
      vibrationSwitch: deps.vibrationSwitch,
    });
    this.progress = this.progressIndicator(deps.progress);
    const { host } = deps;
    this.trip = new TripController(info, {
      ...deps,
      alerts: this.alerts,
      host: {
        showProgress: () => this.progress.showProgress(),
        closeProgress: () => this.progress.closeProgress(),
        close: () => host.close(),
        closeWithLayer: () => host.closeWithLayer(),
      },
    });
  }

  override start(): void {
    super.start();
    const { trip, deps } = this;
    this.own(deps.voice.onSaid((text) => this.setState({ lastSaid: text })));
    trip.initState();
    // A ride the server still knew, reopened ("继续接送"): where it stands is said once, as the
    // alert text (a replayed driver answer may follow with its own sentence).
    if (trip._info.recordId !== 0)
      void this.alerts.actionSpeak(tripTexts.resumed(trip.getState().busState.label));
    // Closing the screen asks the home screen for the ride again (the back handler's closing step).
    this.own(() => {
      trip.dispose();
      void trip._onWillPop(true);
    });
    void deps.keepAwake.keepAwake();
    this.own(() => void deps.keepAwake.allowSleep());
    const visibility = deps.pageVisibility;
    if (visibility)
      this.own(
        visibility.subscribe(() => {
          if (!visibility.hidden) return;
          this.setState({ backgroundNotice: true });
          deps.messages.show(BACKGROUND_NOTICE);
        }),
      );
  }

  /** Back, by the title bar's control or the system's; the ride decides whether the screen closes. */
  back(): void {
    void this.trip._onWillPop(false);
  }

  pressMainButton(): void {
    void this.trip.pressMainButton();
  }

  /** "开始步行导航": the map choice, then the chosen map application. */
  openMapsSheet(): void {
    const station = this.trip._info.startStation;
    if (!station) {
      this.deps.messages.show("暂无站台信息");
      return;
    }
    const entries = MAP_CHOICES.map((choice) => ({
      title: choice.title,
      subtitle: "subtitle" in choice ? choice.subtitle : undefined,
      value: choice.id as MapChoiceId,
    }));
    void this.deps.dialogs.choose("地图导航", entries).then((id) => {
      if (id !== undefined) void this.deps.maps.goto(id, station.lng, station.lat);
    });
  }

  /** "重复播报": the last sentence once more, as the voice says it now; not logged. */
  repeatLast(): void {
    const { lastSaid } = this.getState();
    if (lastSaid !== "") this.deps.messages.show(lastSaid);
  }

  /** The title bar's "日志". */
  onMore(): void {
    this.deps.openLogs(this.trip.busHistory());
  }
}

/** What the trip screen is built from, of the services. */
export interface TripServices extends Omit<
  TripDependencies,
  "requests" | "reports" | "alerts" | "speech" | "messages" | "host"
> {
  readonly link: TripDependencies["requests"];
  readonly rideReports: TripDependencies["reports"];
  /** The one voice: the alerts' speech, and each sentence as it goes out. */
  readonly voice: AlertSpeech & Pick<Voice, "onSaid">;
  readonly toast: ToastService;
  readonly vibrator: Vibrator;
  readonly settings: SettingsStore;
  readonly keepAwake: KeepAwake;
  readonly pageVisibility: PageVisibility | undefined;
  readonly launcher: ExternalLauncher;
  readonly tencentMapKey: string;
  readonly navigator: Pick<AppNavigator, "push">;
  readonly progress: ProgressPort;
}

/** "/beginInfo": the ride of `info`; `host` is how the page closes the trip screen. */
export function createTripScreen(
  info: BusInfo,
  services: TripServices,
  host: Pick<TripHost, "close" | "closeWithLayer">,
): TripScreen {
  const { toast, navigator } = services;
  return new TripScreen(info, {
    bus: services.bus,
    requests: services.link,
    reports: services.rideReports,
    clock: services.clock,
    location: services.location,
    baidumap: services.baidumap,
    busPositions: services.busPositions,
    speech: services.voice,
    voice: services.voice,
    messages: toast,
    vibrator: services.vibrator,
    vibrationSwitch: services.settings.get(SettingKeys.vibrationSwitch),
    dialogs: services.dialogs,
    networkModule: services.networkModule,
    session: services.session,
    keepAwake: services.keepAwake,
    pageVisibility: services.pageVisibility,
    maps: new MapUtil(services.launcher, services.tencentMapKey, (text) => toast.show(text)),
    openLogs: (history) => navigator.push("/logs", { arguments: history }),
    progress: services.progress,
    host,
  });
}
