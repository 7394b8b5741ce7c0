import { rideLog, type BusHistory } from "../../../core/features/trip";
import { BaseScaffold } from "../../kit/controls/BaseScaffold";
import { MyAppBar } from "../../kit/controls/MyAppBar";
import { RunningView } from "../../kit/controls/RunningView";
import { StateLayout } from "../../kit/list/StateLayout";
import { composeLabel } from "../../kit/controls/spokenLabel";
import { toTime } from "../../../core/time/toTime";
import "./logs.css";

/** "/logs": a ride's log, oldest step first. */
export function LogsPlanPage({ history }: { readonly history: BusHistory }) {
  const { title, subtitle, steps } = rideLog(history);
  return (
    <BaseScaffold appBar={<MyAppBar title="乘车日志" />}>
      <RunningView title={title} subtitle={subtitle} />
      {steps.length === 0 ? (
        <StateLayout type="data" />
      ) : (
        <ol className="rk-log-steps" aria-label="乘车日志">
          {steps.map((step, index) => {
            // Used twice: in the label that a screen reader speaks and in the visible text. The
            // visible spans are hidden from the reader so that a step is not read out twice.
            const time = toTime(step.time, step.timePattern);
            // The first step shows a check mark in place of its number, so the visible sequence
            // runs ✓, 2, 3.
            return (
              <li
                key={index}
                className="rk-log-step"
                data-first={step.first}
                aria-label={composeLabel(time, step.content)}
                aria-current={step.current ? "step" : undefined}
              >
                <span className="rk-log-marker" aria-hidden="true">
                  {step.first ? "✓" : index + 1}
                </span>
                <span className="rk-log-texts" aria-hidden="true">
                  <span className="rk-log-time">{time}</span>
                  <span className="rk-log-content">{step.content}</span>
                </span>
              </li>
            );
          })}
        </ol>
      )}
    </BaseScaffold>
  );
}
