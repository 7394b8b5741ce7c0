import { useRef } from "react";
import "./tester.css";
import { createSimulateGpsMainModel, numberedRow, SimulateTexts } from "../../../core/features/tester";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseMainPageState, scrollToEndOf } from "../../kit/mvp/BaseMainPageState";

/** "/gpsMain": the positions the heartbeat reports, collected while the page is open, and "分享". */
export function SimulateGpsMainPage() {
  const services = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, page] = useScreenModel("SimulateGpsMainPage", () =>
    createSimulateGpsMainModel(services, scrollToEndOf(scrollRef)),
  );
  return (
    <BaseMainPageState
      page={page}
      title={SimulateTexts.gpsTitle}
      actionName={SimulateTexts.share}
      onTapAdd={() => void page.share()}
      scrollRef={scrollRef}
      createBuildItem={(row, index) => <p className="rk-gps-row">{numberedRow(index, row.item ?? "")}</p>}
    />
  );
}
