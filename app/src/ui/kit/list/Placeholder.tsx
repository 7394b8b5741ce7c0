import { LoadAssetImage } from "../controls/LoadAssetImage";
import { ActivityIndicator } from "./ActivityIndicator";

export interface PlaceholderProps {
  /** Picture under "assets/images/state/"; none for an activity indicator or an empty placeholder. */
  readonly image?: string;
  readonly indicator?: boolean;
  /** The hint, which is read; none is shown when empty. */
  readonly hint: string;
  /** The empty placeholder has no gap above its (empty) hint. */
  readonly empty?: boolean;
}

/** A placeholder in place of a screen's or list's content: a silent picture and the hint, which is read. */
export function Placeholder({ image, indicator, hint, empty = false }: PlaceholderProps) {
  return (
    <div className="rk-state-layout">
      {image !== undefined && (
        <LoadAssetImage name={`state/${image}`} width={120} className="rk-state-image" />
      )}
      {indicator && <ActivityIndicator size={32} />}
      {!empty && <div className="rk-state-gap" />}
      {hint !== "" && <p className="rk-state-hint">{hint}</p>}
      <div className="rk-state-bottom" />
    </div>
  );
}
