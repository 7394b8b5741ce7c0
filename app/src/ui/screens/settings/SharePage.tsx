import { createShareModel, SHARE_TEXTS } from "../../../core/features/settings";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { MyButton } from "../../kit/controls/MyButton";
import { SectionFrame } from "../common/SectionFrame";
import "./settings.css";

/** The share section: "点击分享" hands the invitation and the installer's address to the share sheet. */
export function SharePage() {
  const services = useServices();
  const [, model] = useScreenModel("SharePage", () => createShareModel(services));
  return (
    <SectionFrame picture="share" title={SHARE_TEXTS.invitation} muted>
      <MyButton
        className="rk-share-button"
        text={SHARE_TEXTS.button}
        fontSize={18}
        minHeight={48}
        onPressed={() => void model.share()}
      />
    </SectionFrame>
  );
}
