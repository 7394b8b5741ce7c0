import {
  SETTING_BUTTONS,
  SETTING_TITLE,
  SettingPageModel,
} from "../../../core/features/settings/SettingPageModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { MyButton } from "../../kit/controls/MyButton";
import { progressHost } from "../../kit/mvp/progressHost";
import { updateCheckServices } from "../account/accountServices";
import { SectionFrame } from "../common/SectionFrame";
import { showUpdateDialog } from "../update/UpdateDialog";
import "./settings.css";

/** The settings section: six buttons, each opening its screen (a dialog on a tablet) or checking for updates. */
export function SettingPage() {
  const services = useServices();
  const [, model] = useScreenModel(
    () =>
      new SettingPageModel({
        progress: progressHost(services.navigator),
        updates: updateCheckServices(services),
        showUpdate: (record) => showUpdateDialog(record),
        push: (route) => services.navigator.push(route),
        debug: services.debug,
      }),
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
