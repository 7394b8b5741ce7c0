import { createSettingPageModel, SETTING_BUTTONS, SETTING_TITLE } from "../../../core/features/settings";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { MyButton } from "../../kit/controls/MyButton";
import { SectionFrame } from "../common/SectionFrame";
import { showUpdateDialog } from "../update/UpdateDialog";
import "./settings.css";

/** The settings section: six buttons, each opening its screen (a dialog on a tablet) or checking for updates. */
export function SettingPage() {
  const services = useServices();
  const [, model] = useScreenModel("SettingPage", () =>
    createSettingPageModel(services, (record) => showUpdateDialog(record)),
  );
  return (
    <SectionFrame picture="setting" title={SETTING_TITLE}>
      {SETTING_BUTTONS.map((button) => (
        <MyButton
          key={button.text}
          className="rk-setting-button"
          text={button.text}
          fontSize={18}
          minHeight={48}
          radius={10}
          side="none"
          textColor="var(--rk-setting-button-text)"
          backgroundColor="var(--rk-setting-button-bg)"
          onPressed={() => model.press(button)}
          leadsTo={button.route}
        />
      ))}
    </SectionFrame>
  );
}
