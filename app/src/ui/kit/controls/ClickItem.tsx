import { LoadAssetImage } from "./LoadAssetImage";
import { composeLabel } from "./spokenLabel";

export interface ClickItemProps {
  readonly title: string;
  readonly content?: string;
  readonly onTap?: () => void;
  /** Shown, fainter, and said in the value's place while the value is empty ("请选择"). */
  readonly placeholder?: string;
  /** The route the row opens: pressing or focusing it fetches that screen's code ahead. */
  readonly leadsTo?: string;
}

/** A settings row: title on the left, value on the right, the arrow only when it does something. */
export function ClickItem({ title, content = "", onTap, placeholder = "", leadsTo }: ClickItemProps) {
  const empty = content === "";
  const inner = (
    <>
      <span className="rk-click-item-title" aria-hidden="true">
        {title}
      </span>
      <span className="rk-click-item-value" aria-hidden="true" data-placeholder={empty && placeholder !== ""}>
        {empty ? placeholder : content}
      </span>
      {onTap && (
        <LoadAssetImage name="ic_arrow_right" width={16} height={16} color="var(--rk-blue-grey-icon)" />
      )}
    </>
  );
  const label = composeLabel(title, empty ? placeholder : content);
  return onTap ? (
    <button
      type="button"
      className="rk-click-item"
      aria-label={label}
      onClick={onTap}
      data-leads-to={leadsTo}
    >
      {inner}
    </button>
  ) : (
    <div className="rk-click-item" role="group" aria-label={label}>
      {inner}
    </div>
  );
}
