import { useEffect, useRef, useSyncExternalStore } from "react";
import { BusInfo } from "../../../core/features/trip/BusInfo";
import { MapUtil } from "../../../core/features/trip/MapUtil";
import type { TripHost } from "../../../core/features/trip/TripController";
import { BACKGROUND_NOTICE, REPEAT_TEXT, TripScreen } from "../../../core/features/trip/TripScreen";
import { SettingKeys } from "../../../core/global/settingKeys";
import type { AppNavigator } from "../../../core/routers/AppNavigator";
import type { Services } from "../../../core/composition/Services";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { RunningView } from "../../kit/controls/RunningView";
import { ProgressDialog } from "../../kit/dialogs/ProgressDialog";
import { useBackHandler, useRouteScope, type RouteScopeValue } from "../../kit/navigator/RouteScope";
import { showChoiceDialog } from "../choiceDialog";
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

function createTripScreen(info: BusInfo, host: TripHost, services: Services): TripScreen {
  // Named one by one: the services object reaches its members through its prototype.
  const { link, toast, settings, navigator } = services;
  return new TripScreen(info, {
    bus: services.bus,
    requests: link,
    reports: services.rideReports,
    clock: services.clock,
    location: services.location,
    baidumap: services.baidumap,
    busPositions: services.busPositions,
    speech: services.voice,
    voice: services.voice,
    messages: toast,
    vibrator: services.vibrator,
    vibrationSwitch: settings.get(SettingKeys.vibrationSwitch),
    dialogs: services.dialogs,
    networkModule: services.networkModule,
    session: services.session,
    keepAwake: services.keepAwake,
    pageVisibility: services.pageVisibility,
    maps: new MapUtil(services.launcher, services.tencentMapKey, (text) => toast.show(text)),
    choose: showChoiceDialog,
    openLogs: (history) => navigator.push("/logs", { arguments: history }),
    host,
  });
}

/**
 * "/beginInfo": the ride in progress, a view over the trip controller and its alerts. A ride opened
 * without its descriptor (a typed address) has no stations: the screen shows empty names.
 */
export function BeginPlan2Page({ args }: { readonly args: unknown }) {
  const info = args instanceof BusInfo ? args : new BusInfo();
  const services = useServices();
  const { navigator, clock } = services;
  const scope = useRouteScope();
  const scopeRef = useRef(scope);
  useEffect(() => {
    scopeRef.current = scope;
  });
  const [{ backgroundNotice, lastSaid }, screen] = useScreenModel(() =>
    createTripScreen(
      info,
      tripHost(navigator, () => scopeRef.current),
      services,
    ),
  );
  const { trip, alerts } = screen;
  const state = useSyncExternalStore(
    (listener) => trip.subscribe(listener),
    () => trip.getState(),
  );
  // Back never closes the screen by itself: the ride decides.
  useBackHandler(() => {
    screen.back();
    return true;
  });

  return (
    <BaseScaffold
      appBar={
        <MyAppBar title="导航" actionName="日志" onPressed={() => screen.onMore()} actionLeadsTo="/logs" />
      }
    >
      <div className="rk-trip" data-bus-state={state.busState.name}>
        <div className="rk-trip-body">
          <RunningView title={state.lineTitle} subtitle={state.lineSubtitle} />
          {/* Its line is kept while empty: the distance arriving a moment later must not shift the screen. */}
          <p className="rk-trip-line rk-trip-start-line">{state.startDistanceLine}</p>
          {state.busDistanceLine !== "" && <p className="rk-trip-line">{state.busDistanceLine}</p>}
          <p className="rk-trip-notice" role="status">
            {backgroundNotice ? BACKGROUND_NOTICE : ""}
          </p>
          <LoadAssetImage name="home" className="rk-trip-picture" />
          <AlertText alerts={alerts} clock={clock} />
          {/* Always there, so that it never moves what is below it; usable once something was said. */}
          <MyButton
            className="rk-trip-repeat"
            text={REPEAT_TEXT}
            onPressed={lastSaid !== "" ? () => screen.repeatLast() : undefined}
          />
          {/* A line for the eye only: a reader would say "separator" and its values. */}
          <hr className="rk-trip-divider" aria-hidden="true" />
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
