import { useState } from "react";
import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import { composeLabel } from "../controls/spokenLabel";
import { useRouteScope } from "../navigator/RouteScope";
import { BaseDialog } from "./BaseDialog";

export interface ListSelectDialogProps {
  readonly title: string;
  readonly items: readonly ObjectItemEntity[];
  /**
   * Given, the rows choose a value: a group of radio rows with the row at this
   * index checked (-1: none yet). Absent, they are actions (a map to open).
   */
  readonly current?: number;
}

const copyOf = (item: ObjectItemEntity) => Object.assign(new ObjectItemEntity(), item);

/**
 * A list to pick one entry from; rows 50 high, 82 with a description. A row closes it with (a copy
 * of) its entry as the dialog's result; its close icon, without one.
 */
export function ListSelectDialog({ title, items, current }: ListSelectDialogProps) {
  const { close, closing } = useRouteScope();
  // Copied once: a later change of the caller's list does not alter the dialog.
  const [choices] = useState(() => items.map(copyOf));
  const choosing = current !== undefined;
  return (
    <BaseDialog title={title} hiddenBottomBtn>
      <ul className="rk-select-list" aria-label={title} role={choosing ? "radiogroup" : undefined}>
        {choices.map((choice, index) => {
          const item = choice.item ?? "";
          const description = choice.description ?? "";
          const checked = choosing ? index === current : undefined;
          return (
            <li
              key={index}
              className="rk-select-row"
              data-tall={description !== ""}
              role={choosing ? "none" : undefined}
            >
              <button
                type="button"
                role={choosing ? "radio" : undefined}
                aria-checked={checked}
                aria-label={composeLabel(item, description)}
                onClick={() => {
                  if (closing) return;
                  close(choice);
                }}
              >
                <span className="rk-select-texts">
                  <span className="rk-select-item" aria-hidden="true">
                    {item}
                  </span>
                  {description !== "" && (
                    <span className="rk-select-description" aria-hidden="true">
                      {description}
                    </span>
                  )}
                </span>
                {checked && <span className="rk-select-check" aria-hidden="true" />}
              </button>
            </li>
          );
        })}
      </ul>
    </BaseDialog>
  );
}
