import { useEffect, useRef } from "react";
import { createHomeModel, HOME_TEXTS } from "../../../core/features/home";
import { useServices } from "../../app/AppServices";
import { useFetchAhead } from "../../app/useFetchAhead";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { TITLE_FOCUS_DELAY_MS } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { RunningView } from "../../kit/controls/RunningView";
import { useRouteScope } from "../../kit/navigator/RouteScope";
import { showEvaluateDialog } from "../comments/showEvaluateDialog";
import "./home.css";

/** The home section: a new ride, or the ride the server still knows. */
export function HomePage() {
  const services = useServices();
  const { toast } = services;
  const scope = useRouteScope();
  const isTop = useRef(scope.isTop);
  useEffect(() => {
    isTop.current = scope.isTop;
  }, [scope.isTop]);

  const [state, home] = useScreenModel("HomePage", () =>
    createHomeModel(services, {
      openRating: (recordId) => showEvaluateDialog(recordId),
      isCovered: () => !isTop.current,
    }),
  );

  // A new ride goes through the planning screen to the trip screen.
  useFetchAhead("/start2", "/beginInfo");

  // The question is the section's title: it takes the focus once the section is the one shown, so
  // after the main page's "正在加载..." has gone rather than under it.
  const heading = useRef<HTMLHeadingElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (!scope.isTop || focused.current || !heading.current) return;
    focused.current = true;
    void toast.focus(heading.current, TITLE_FOCUS_DELAY_MS);
  }, [scope.isTop, toast]);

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
          leadsTo={state.mainButton === HOME_TEXTS.resume ? "/beginInfo" : "/start2"}
        />
      </div>
    </BaseScaffold>
  );
}
