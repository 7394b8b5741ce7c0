import { stateLayouts, type StateType } from "../../../core/mvp/StateType";
import { Placeholder } from "./Placeholder";

/** The placeholder of an empty screen or list, by its state. */
export function StateLayout({ type, hintText }: { readonly type: StateType; readonly hintText?: string }) {
  const spec = stateLayouts[type];
  return (
    <Placeholder
      image={spec.image}
      indicator={spec.indicator}
      hint={hintText ?? spec.hint}
      empty={type === "empty"}
    />
  );
}
