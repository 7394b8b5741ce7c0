import { createRecordPageModel, findLineSubtitle, RECORD_TEXTS } from "../../../core/features/records";
import { toTime } from "../../../core/time/toTime";
import { useServices } from "../../app/AppServices";
import { useScreenModel } from "../../app/useScreenModel";
import { RunningView } from "../../kit/controls/RunningView";
import { StateLayout } from "../../kit/list/StateLayout";
import { SectionFrame } from "../common/SectionFrame";
import "./records.css";

/** The service records section: the user's pick-up requests in the server's order; a row opens its ride log. */
export function RecordPage() {
  const services = useServices();
  const [{ rows }, model] = useScreenModel("RecordPage", () => createRecordPageModel(services));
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
