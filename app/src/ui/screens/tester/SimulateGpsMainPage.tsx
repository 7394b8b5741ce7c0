import { useRef } from "react";
import "./tester.css";
import { EventBusManager } from "../../../core/eventbus/EventBusManager";
import { numberedRow } from "../../../core/features/tester/gpsRows";
import { SimulateGpsMainModel } from "../../../core/features/tester/SimulateGpsMainModel";
import { SimulateTexts } from "../../../core/features/tester/simulateTexts";
import { Toast } from "../../../core/speech/Toast";
import { useApp } from "../../AppServices";
import { BaseMainPageState } from "../../kit/mvp/BaseMainPageState";
import { progressHost } from "../../kit/mvp/progressHost";
import { usePageLifecycle } from "../../kit/mvp/useBasePage";

/** "/gpsMain": the positions the heartbeat reports, collected while the page is open, and "分享". */
export function SimulateGpsMainPage() {
  const { navigator, debug, clock, keepAwake, shareSheet } = useApp();
  const scrollRef = useRef<HTMLDivElement>(null);
  const page = usePageLifecycle(
    () =>
      new SimulateGpsMainModel(
        {
          name: "SimulateGpsMainPage",
          progress: progressHost(navigator),
          debug,
          clock,
          scrollToEnd: () => {
            const list = scrollRef.current;
            if (list) list.scrollTop = list.scrollHeight;
          },
        },
        { bus: EventBusManager.eventBus, keepAwake, shareSheet, show: (text) => Toast.show(text) },
      ),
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
