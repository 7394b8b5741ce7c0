import { ObjectItemEntity } from "../../core/entity/ObjectItemEntity";
import type { ChoiceEntry } from "../../core/features/planning/StartPlanModel";
import { DialogSelectUtils } from "../kit/dialogs/Utils";

/** A model's choice list in the kit's list-select dialog; `onPick` gets the chosen entry's record. */
export function showChoiceDialog<T>(
  title: string,
  entries: readonly ChoiceEntry<T>[],
  onPick: (value: T) => void,
): void {
  const items = entries.map((entry, index) => {
    const item = new ObjectItemEntity();
    item.index = index;
    item.item = entry.title;
    item.description = entry.subtitle ?? "";
    return item;
  });
  // A list that chooses a value marks the current one; a list of actions has none to mark.
  const choosing = entries.some((entry) => entry.checked !== undefined);
  DialogSelectUtils.showListSelectWithItemDialog(
    title,
    items,
    (item) => {
      const entry = entries[item.index ?? -1];
      if (entry) onPick(entry.value);
    },
    choosing ? entries.findIndex((entry) => entry.checked === true) : undefined,
  );
}
