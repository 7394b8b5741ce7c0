import { useState } from "react";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import {
  createSimulateMainModel,
  operationNames,
  SimulateFields,
  SimulateTexts,
} from "../../../core/features/tester";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { CheckBoxButton } from "../../kit/controls/CheckBoxButton";
import { ClickItem } from "../../kit/controls/ClickItem";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { MyButton } from "../../kit/controls/MyButton";
import { TextEditController } from "../../kit/controls/TextEditController";
import { TextFieldItem } from "../../kit/controls/TextFieldItem";
import { MyScrollView } from "../../kit/list/MyScrollView";

const field = ({ label, hint, maxLength }: { label: string; hint: string; maxLength: number }) =>
  new TextEditController(label, hint, maxLength);

/** "/simulateMain": the hidden console for field tests with real buses. */
export function SimulateMainPage() {
  const services = useServices();
  const [state, model] = useScreenModel("SimulateMainPage", () => createSimulateMainModel(services));
  const [busNumber] = useState(() => field(SimulateFields.busNumber));
  const [signalLight] = useState(() => field(SimulateFields.signalLight));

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
          onTap={() => void model.chooseOperation()}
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
