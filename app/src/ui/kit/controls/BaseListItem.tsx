/*
 * Draws one list row whose visible texts are hidden from the screen reader and replaced by a
 * single label on the outer element. The same content goes into a button when there is a tap
 * handler, or into a plain group when there is none.
 */
import { composeLabel } from "./spokenLabel";

export interface BaseListItemProps {
  readonly title: string;
  readonly description?: string;
  readonly onTap?: () => void;
}

/** A list row: title, and the description under it when there is one; one spoken element. */
export function BaseListItem({ title, description = "", onTap }: BaseListItemProps) {
  const content = (
    <>
      <span className="rk-list-item-title" aria-hidden="true">
        {title}
      </span>
      {description !== "" && (
        <span className="rk-list-item-description" aria-hidden="true">
          {description}
        </span>
      )}
    </>
  );
  const label = composeLabel(title, description);
  return onTap ? (
    <button type="button" className="rk-list-item" aria-label={label} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="rk-list-item" role="group" aria-label={label}>
      {content}
    </div>
  );
}
