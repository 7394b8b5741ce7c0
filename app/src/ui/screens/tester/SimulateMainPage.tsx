import { useEffect, useState } from "react";
import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import { BasePresenter } from "../../../core/mvp/BasePresenter";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { SimulateMainModel } from "../../../core/features/tester/SimulateMainModel";
import { operationChoices, operationNames } from "../../../core/features/tester/SimulateOperation";
import { SimulateFields, SimulateTexts } from "../../../core/features/tester/simulateTexts";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { CheckBoxButton } from "../../kit/controls/CheckBoxButton";
import { ClickItem } from "../../kit/controls/ClickItem";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { TextEditController } from "../../kit/controls/TextEditController";
import { TextFieldItem } from "../../kit/controls/TextFieldItem";
import { DialogSelectUtils } from "../../kit/dialogs/Utils";
import { MyScrollView } from "../../kit/list/MyScrollView";
import { useBasePage } from "../../kit/mvp/useBasePage";
import { useRouteScope } from "../../kit/navigator/RouteScope";

const field = ({ label, hint, maxLength }: { label: string; hint: string; maxLength: number }) =>
  new TextEditController(label, hint, maxLength);

const choiceItems = operationChoices.map(({ operation, name }) =>
  Object.assign(new ObjectItemEntity(), { id: operation, item: name }),
);

/** "/simulateMain": the hidden console for field tests with real buses. */
export function SimulateMainPage() {
  const services = useServices();
  // A plain presenter: the console's rules are the model's.
  useBasePage({ name: "SimulateMainPage", createPresenter: () => new BasePresenter() });
  const [state, model] = useScreenModel(() => new SimulateMainModel(services));
  const [busNumber] = useState(() => field(SimulateFields.busNumber));
  const [signalLight] = useState(() => field(SimulateFields.signalLight));
  // The fields are released when the screen closes (not on an unmount StrictMode only tries out).
  const { closing } = useRouteScope();
  useEffect(() => {
    if (!closing) return;
    busNumber.dispose();
    signalLight.dispose();
  }, [closing, busNumber, signalLight]);

  const chooseOperation = () =>
    DialogSelectUtils.showListSelectWithItemDialog(
      SimulateTexts.operationDialog,
      choiceItems,
      (choice) => model.setOperation(choice.id === 1 ? 1 : 0),
      choiceItems.findIndex((choice) => choice.id === state.operation),
    );
  const editContent = () =>
    NavigatorUtils.goInputTextPage(
      SimulateTexts.contentInputTitle,
      SimulateTexts.contentInputHint,
      state.content,
      (text) => model.setContent(text),
    );

  return (
    <BaseScaffold appBar={<MyAppBar title={SimulateTexts.title} centerTitle />}>
      <MyScrollView
        bottomButton={
          <MyButton
            text={SimulateTexts.send}
            onPressed={() => model.send(busNumber.getText(), signalLight.getText())}
          />
        }
      >
        <ClickItem
          title={SimulateTexts.operationRow}
          content={operationNames[state.operation]}
          onTap={chooseOperation}
        />
        <TextFieldItem controller={busNumber} />
        {state.operation === 1 && (
          <>
            <ClickItem title={SimulateTexts.contentRow} content={state.content} onTap={editContent} />
            <TextFieldItem controller={signalLight} />
          </>
        )}
        <CheckBoxButton
          label={SimulateTexts.reportSwitch}
          value={state.reportLocation}
          onChanged={(value) => model.setReportLocation(value)}
        />
        <ClickItem
          title={SimulateTexts.gpsRow}
          onTap={() => NavigatorUtils.push("/gpsMain")}
          leadsTo="/gpsMain"
        />
        <CheckBoxButton
          label={SimulateTexts.simulateSwitch}
          value={state.isSimulate}
          onChanged={(value) => model.setSimulate(value)}
        />
      </MyScrollView>
    </BaseScaffold>
  );
}
