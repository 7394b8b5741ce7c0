import { useEffect, useRef, useSyncExternalStore } from "react";
import { BusInfo } from "../../../core/entity/BusInfo";
import { BACKGROUND_NOTICE, createTripScreen, REPEAT_TEXT, type TripHost } from "../../../core/features/trip";
import type { AppNavigator } from "../../../core/routers/AppNavigator";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { RunningView } from "../../kit/controls/RunningView";
import { useBackHandler, useRouteScope, type RouteScopeValue } from "../../kit/navigator/RouteScope";
import { AlertText } from "./AlertText";
import "./trip.css";

/** The page's side of the ride: closing itself, or with the planning screen below. */
function tripHost(
  navigator: AppNavigator,
  scope: () => RouteScopeValue,
): Pick<TripHost, "close" | "closeWithLayer"> {
  return {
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
  const [{ backgroundNotice, lastSaid }, screen] = useScreenModel("BeginPlan2Page", () =>
    createTripScreen(
      info,
      services,
      tripHost(navigator, () => scopeRef.current),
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
