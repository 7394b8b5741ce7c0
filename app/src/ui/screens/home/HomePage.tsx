import { useEffect, useRef, useSyncExternalStore } from "react";
import { BusPositionUtils } from "../../../core/bus/BusPositionUtils";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import { HOME_TEXTS } from "../../../core/features/home/homeView";
import { HomePresenter } from "../../../core/features/home/HomePresenter";
import { GlobalInfo } from "../../../core/global/GlobalInfo";
import { WebSocketUtility } from "../../../core/link/WebSocketUtility";
import { LocationUtils } from "../../../core/location/LocationUtils";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { Toast } from "../../../core/speech/Toast";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { TITLE_FOCUS_DELAY_MS } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { RunningView } from "../../kit/controls/RunningView";
import { useBasePage } from "../../kit/mvp/useBasePage";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import "./home.css";

/** The home section: a new ride, or the ride the server still knows. */
export function HomePage() {
  const scope = useRouteScope();
  const isTop = useRef(scope.isTop);
  useEffect(() => {
    isTop.current = scope.isTop;
  }, [scope.isTop]);

  const page = useBasePage({
    name: "HomePage",
    createPresenter: () =>
      new HomePresenter({
        bus: EventBusManager.eventBus,
        requests: WebSocketUtility.socket,
        lists: GlobalInfo,
        busPositions: BusPositionUtils.instance,
        location: LocationUtils.instance,
        session: GlobalInfo,
        dialogs: Toast.dialogs,
        openRating: (recordId) => showEvaluateDialog(recordId),
        isCovered: () => !isTop.current,
        push: (route, args) => NavigatorUtils.push(route, { arguments: args }),
      }),
  });
  const home = page.presenter;
  const state = useSyncExternalStore(home.subscribe, home.getState);

  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (heading.current) void Toast.focus(heading.current, TITLE_FOCUS_DELAY_MS);
  }, []);

  return (
    <BaseScaffold>
      <div className="rk-home">
        <LoadAssetImage name="home" className="rk-home-picture" />
        <h1 ref={heading} className="rk-home-question" tabIndex={-1}>
          {HOME_TEXTS.question}
        </h1>
        {state.lineCard && <RunningView title={state.lineCard.title} subtitle={state.lineCard.subtitle} />}
        {state.busCard && <RunningView title={state.busCard.title} subtitle={state.busCard.subtitle} />}
        <MyButton
          className="rk-home-go"
          text={state.mainButton}
          fontSize={18}
          onPressed={() => home.onGo()}
        />
      </div>
    </BaseScaffold>
  );
}
