import { ABOUT_TEXTS, aboutLines, createAboutModel } from "../../../core/features/settings";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { ClickItem } from "../../kit/controls/ClickItem";
import { FocusText } from "../../kit/controls/FocusText";
import { SectionFrame } from "../common/SectionFrame";
import "./settings.css";

/** The about section: version, update date, contact lines and the privacy policy. */
export function AboutPage() {
  const services = useServices();
  const [state] = useScreenModel("AboutPage", () => createAboutModel(services));
  return (
    <SectionFrame picture="about" title={ABOUT_TEXTS.title}>
      <hr className="rk-about-divider" />
      <div className="rk-about-lines">
        {aboutLines(state, services.contactEmail, services.contactAddress).map((line, index) => (
          <FocusText key={index} text={line} />
        ))}
      </div>
      <ClickItem title={ABOUT_TEXTS.privacy} onTap={() => NavigatorUtils.goWebViewPage()} />
    </SectionFrame>
  );
}
