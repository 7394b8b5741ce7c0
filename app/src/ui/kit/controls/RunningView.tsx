/*
 * Draws a card with a fixed picture and its texts, as a button when a tap handler is given and as
 * a plain group otherwise. The texts and picture are hidden from the screen reader, so the label
 * on the outer element is what gets spoken.
 */
import { LoadAssetImage } from "./LoadAssetImage";
import { composeLabel } from "./spokenLabel";

export interface RunningViewProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap?: () => void;
}

/** A picture card with a title and an optional subtitle; tappable only with an action. */
export function RunningView({ title, subtitle = "", onTap }: RunningViewProps) {
  const inner = (
    <>
      <LoadAssetImage
        name="running_back"
        width={103}
        height={60}
        className="rk-running-picture"
        fit="cover"
      />
      <span className="rk-running-texts" aria-hidden="true">
        <span className="rk-running-title">{title}</span>
        {subtitle !== "" && <span className="rk-running-subtitle">{subtitle}</span>}
      </span>
    </>
  );
  // The subtitle defaults to "", which composeLabel drops, so a card without one is spoken by its
  // title alone.
  const label = composeLabel(title, subtitle);
  return onTap ? (
    <button type="button" className="rk-running" aria-label={label} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="rk-running" role="group" aria-label={label}>
      {inner}
    </div>
  );
}
