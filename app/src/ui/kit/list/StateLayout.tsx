import { stateLayouts, type StateType } from "../../../core/mvp/StateType";
import { LoadAssetImage } from "../controls/LoadAssetImage";
import { ActivityIndicator } from "./ActivityIndicator";

/** The placeholder of an empty screen or list: a silent picture and the hint, which is read. */
export function StateLayout({ type, hintText }: { readonly type: StateType; readonly hintText?: string }) {
  const spec = stateLayouts[type];
  const hint = hintText ?? spec.hint;
  return (
    <div className="rk-state-layout">
      {spec.image !== undefined && (
        <LoadAssetImage name={`state/${spec.image}`} width={120} className="rk-state-image" />
      )}
      {spec.indicator && <ActivityIndicator size={32} />}
      {type !== "empty" && <div className="rk-state-gap" />}
      {hint !== "" && <p className="rk-state-hint">{hint}</p>}
      <div className="rk-state-bottom" />
    </div>
  );
}
