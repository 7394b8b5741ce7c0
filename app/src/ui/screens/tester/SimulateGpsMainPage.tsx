/*
 * Shows a list of numbered position rows with a share action. The model reaches the page through a
 * small host object: progress, debug output, clock and a scroll callback. The page gives its ref
 * to the list view so that this callback can move the list.
 */
import { useRef } from "react";
import "./tester.css";
import { numberedRow } from "../../../core/features/tester/gpsRows";
import { SimulateGpsMainModel } from "../../../core/features/tester/SimulateGpsMainModel";
import { SimulateTexts } from "../../../core/features/tester/simulateTexts";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { BaseMainPageState } from "../../kit/mvp/BaseMainPageState";
import { progressHost } from "../../kit/mvp/progressHost";

/** "/gpsMain": the positions the heartbeat reports, collected while the page is open, and "分享". */
export function SimulateGpsMainPage() {
  const services = useServices();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [, page] = useScreenModel(
    () =>
      new SimulateGpsMainModel(
        {
          name: "SimulateGpsMainPage",
          progress: progressHost(services.navigator),
          debug: services.debug,
          clock: services.clock,
          scrollToEnd: () => {
            const list = scrollRef.current;
            // The ref is null while no list is mounted, and a call then does nothing. scrollHeight
            // is more than the largest possible scrollTop, so the browser clamps it to the end.
            if (list) list.scrollTop = list.scrollHeight;
          },
        },
        services,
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
