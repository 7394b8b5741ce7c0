import { findLineSubtitle } from "../../../core/features/records/BusHistoryBasicInfo";
import { RECORD_TEXTS } from "../../../core/features/records/RecordPresenter";
import { RecordPageModel } from "../../../core/features/records/RecordPageModel";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { RunningView } from "../../kit/controls/RunningView";
import { StateLayout } from "../../kit/list/StateLayout";
import { progressHost } from "../../kit/mvp/progressHost";
import { SectionFrame } from "../common/SectionFrame";
import { toTime } from "../trip/toTime";
import "./records.css";

/** The service records section: the user's pick-up requests in the server's order; a row opens its ride log. */
export function RecordPage() {
  const services = useServices();
  const { navigator } = services;
  const [{ rows }, model] = useScreenModel(
    () =>
      new RecordPageModel({
        bus: services.bus,
        requests: services.link,
        lists: services.session,
        show: (text) => services.toast.show(text),
        progress: progressHost(navigator),
        history: services.networkModule,
        // The ride log closes without a result; opened as a result route, it takes that box on a tablet.
        push: (route, args) => navigator.pushResult(route, () => {}, { arguments: args }),
        debug: services.debug,
      }),
  );
  return (
    <SectionFrame picture="record" title={RECORD_TEXTS.title}>
      {rows.length === 0 ? (
        <StateLayout type="data" />
      ) : (
        <ul className="rk-record-rows" aria-label={RECORD_TEXTS.title}>
          {rows.map((row, index) => (
            <li key={`${row.id}-${index}`}>
              <RunningView
                title={row.line ?? ""}
                subtitle={findLineSubtitle(row, toTime)}
                onTap={() => model.openRecord(row)}
              />
            </li>
          ))}
        </ul>
      )}
    </SectionFrame>
  );
}
