import { createStartPlanModel } from "../../../core/features/planning";
import { useServices } from "../../app/AppServices";
import { useFetchAhead } from "../../app/useFetchAhead";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { ClickItem } from "../../kit/controls/ClickItem";
import { LoadAssetImage } from "../../kit/controls/LoadAssetImage";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import "./planning.css";

/** What an empty choice row says in its value's place. */
const CHOOSE_HINT = "请选择";

/** "/start2": the line and the two stations of a new ride, then "下一步" opens the trip screen. */
export function StartPlan2Page() {
  const services = useServices();
  const [{ line, startStation, endStation }, model] = useScreenModel("StartPlan2Page", () =>
    createStartPlanModel(services),
  );
  useFetchAhead("/beginInfo");
  return (
    <BaseScaffold appBar={<MyAppBar title="出行" />}>
      <div className="rk-plan">
        <div className="rk-plan-body">
          <LoadAssetImage name="start" height={120} className="rk-plan-picture" />
          <ClickItem
            title="公交线路"
            content={line?.lineName ?? ""}
            placeholder={CHOOSE_HINT}
            onTap={() => model._selectLine()}
          />
          <ClickItem
            title="出发站台"
            content={startStation?.name ?? ""}
            placeholder={CHOOSE_HINT}
            onTap={() => model._arriveSelect(1)}
          />
          <ClickItem
            title="到达站台"
            content={endStation?.name ?? ""}
            placeholder={CHOOSE_HINT}
            onTap={() => model._arriveSelect(2)}
          />
        </div>
        <MyButton
          className="rk-plan-next"
          text="下一步"
          onPressed={() => model.nextStep()}
          leadsTo="/beginInfo"
        />
      </div>
    </BaseScaffold>
  );
}
