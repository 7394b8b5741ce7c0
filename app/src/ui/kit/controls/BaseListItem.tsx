import { composeLabel } from "./spokenLabel";

export interface BaseListItemProps {
  readonly title: string;
  readonly description?: string;
  readonly onTap?: () => void;
  /** The clock before the texts, as the evaluation rows show it. */
  readonly clock?: boolean;
}

/** The clock picture of a row about a time: decoration, silent for the screen reader. */
function ClockIcon() {
  return (
    <svg className="rk-list-item-icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z"
      />
    </svg>
  );
}

/** A list row: title, and the description under it when there is one; one spoken element. */
export function BaseListItem({ title, description = "", onTap, clock = false }: BaseListItemProps) {
  const content = (
    <>
      {clock && <ClockIcon />}
      <span className="rk-list-item-texts">
        <span className="rk-list-item-title" aria-hidden="true">
          {title}
        </span>
        {description !== "" && (
          <span className="rk-list-item-description" aria-hidden="true">
            {description}
          </span>
        )}
      </span>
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
