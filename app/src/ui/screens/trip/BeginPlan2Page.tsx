import { useEffect, useRef, useSyncExternalStore } from "react";
import { BusPositionUtils } from "../../../core/bus/BusPositionUtils";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import type { BusInfo } from "../../../core/features/trip/BusInfo";
import { MapUtil } from "../../../core/features/trip/MapUtil";
import { RidePlatform } from "../../../core/features/trip/RidePlatform";
import type { TripHost } from "../../../core/features/trip/TripController";
import { BACKGROUND_NOTICE, TripScreen } from "../../../core/features/trip/TripScreen";
import { GlobalInfo } from "../../../core/global/GlobalInfo";
import { NetworkModule } from "../../../core/global/NetworkModule";
import { SettingKeys } from "../../../core/global/settingKeys";
import type { SettingsStore } from "../../../core/global/SettingsStore";
import { SocketStatus } from "../../../core/link/SocketStatus";
import { WebSocketUtility } from "../../../core/link/WebSocketUtility";
import { BaidumapUtils } from "../../../core/location/BaidumapUtils";
import { LocationUtils } from "../../../core/location/LocationUtils";
import type { AppNavigator } from "../../../core/routers/AppNavigator";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { Toast } from "../../../core/speech/Toast";
import { TTSUtils } from "../../../core/speech/TTSUtils";
import type { Clock } from "../../../core/time/Clock";
import { useApp } from "../../AppServices";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { RunningView } from "../../kit/controls/RunningView";
import { ProgressDialog } from "../../kit/dialogs/ProgressDialog";
import { useBackHandler, useRouteScope, type RouteScopeValue } from "../../kit/navigator/RouteScope";
import { showChoiceDialog } from "../choiceDialog";
import { useScreenModel } from "../useScreenModel";
import { AlertText } from "./AlertText";
import "./trip.css";

/** The page's side of the ride: its progress dialog, and closing itself (with the planning screen below). */
function tripHost(navigator: AppNavigator, scope: () => RouteScopeValue): TripHost {
  let progress: number | undefined;
  return {
    showProgress() {
      if (progress !== undefined) return;
      const dialog = navigator.openDialog(<ProgressDialog />);
      progress = dialog.id;
      void dialog.closed.then(() => {
        if (progress === dialog.id) progress = undefined;
      });
    },
    closeProgress() {
      if (progress === undefined) return;
      const id = progress;
      progress = undefined;
      navigator.close(id);
    },
    close: () => scope().close(),
    // Arrival ends on the main page: a ride planned there closes the planning screen as well,
    // a ride resumed from the home screen closes only itself.
    closeWithLayer() {
      const own = scope().entry.id;
      const { entries } = navigator.getState();
      const below = entries[entries.findIndex((entry) => entry.id === own) - 1];
      scope().close();
      if (below?.kind === "route" && below.name === "/start2") navigator.close(below.id);
    },
  };
}

function createTripScreen(info: BusInfo, host: TripHost, settings: SettingsStore, clock: Clock): TripScreen {
  const platform = RidePlatform.services;
  const link = WebSocketUtility.socket;
  const show = (text: string) => Toast.show(text);
  return new TripScreen(info, {
    bus: EventBusManager.eventBus,
    requests: link,
    canSend: () => link.status === SocketStatus.socketStatusConnected,
    clock,
    location: LocationUtils.instance,
    baidumap: BaidumapUtils.instance,
    busPositions: BusPositionUtils.instance,
    speech: TTSUtils.instance,
    vibrator: platform.vibrator,
    vibrationSwitch: settings.get(SettingKeys.vibrationSwitch),
    dialogs: Toast.dialogs,
    networkModule: new NetworkModule(settings),
    session: GlobalInfo,
    keepAwake: platform.keepAwake,
    pageVisibility: platform.pageVisibility,
    maps: new MapUtil(platform.launcher, platform.tencentMapKey, show),
    choose: showChoiceDialog,
    show,
    openLogs: (history) => NavigatorUtils.push("/logs", { arguments: history }),
    host,
  });
}

/** "/beginInfo": the ride in progress, a view over the trip controller and its alerts. */
export function BeginPlan2Page({ info }: { readonly info: BusInfo }) {
  const { navigator, settings, clock } = useApp();
  const scope = useRouteScope();
  const scopeRef = useRef(scope);
  useEffect(() => {
    scopeRef.current = scope;
  });
  const screen = useScreenModel(() =>
    createTripScreen(
      info,
      tripHost(navigator, () => scopeRef.current),
      settings,
      clock,
    ),
  );
  const { trip, alerts } = screen;
  const state = useSyncExternalStore(
    (listener) => trip.subscribe(listener),
    () => trip.getState(),
  );
  const { backgroundNotice } = useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.getState(),
  );
  // Back never closes the screen by itself: the ride decides.
  useBackHandler(() => {
    screen.back();
    return true;
  });

  return (
    <BaseScaffold appBar={<MyAppBar title="导航" actionName="日志" onPressed={() => screen.onMore()} />}>
      <div className="rk-trip" data-bus-state={state.busState.name}>
        <div className="rk-trip-body">
          <RunningView title={state.lineTitle} subtitle={state.lineSubtitle} />
          {state.startDistanceLine !== "" && <p className="rk-trip-line">{state.startDistanceLine}</p>}
          {state.busDistanceLine !== "" && <p className="rk-trip-line">{state.busDistanceLine}</p>}
          <p className="rk-trip-notice" role="status">
            {backgroundNotice ? BACKGROUND_NOTICE : ""}
          </p>
          <LoadAssetImage name="home" className="rk-trip-picture" />
          <AlertText alerts={alerts} clock={clock} />
          <hr className="rk-trip-divider" />
          {state.showWalkButton && <MyButton text="开始步行导航" onPressed={() => screen.openMapsSheet()} />}
          {state.showTestButtons && (
            <div className="rk-trip-tests" role="group" aria-label="模拟测试">
              <div>
                <MyButton text="模拟用户到达上车点：" onPressed={() => trip.userIn()} />
                <MyButton text="模拟用户离开上车点：" onPressed={() => trip.userOut()} />
              </div>
              <div>
                <MyButton text="司机拒绝：" onPressed={() => void trip._driverRefuse()} />
                <MyButton text="司机同意：" onPressed={() => trip._driverAgree()} />
              </div>
              <div>
                <MyButton text="模拟用户下车：" onPressed={() => void trip._userArrive()} />
              </div>
            </div>
          )}
          {state.showBusCard && <RunningView title={state.busCardTitle} subtitle={state.busCardSubtitle} />}
        </div>
        <MyButton
          className="rk-trip-main"
          text={state.mainButton.text}
          onPressed={state.mainButton.enabled ? () => screen.pressMainButton() : undefined}
        />
      </div>
    </BaseScaffold>
  );
}
