import type { AppNavigator } from "../../../core/routers/AppNavigator";
import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import type { ChoiceEntry, DialogPort } from "../../../core/ports/kit/DialogPort";
import { ConfirmDialog } from "./ConfirmDialog";
import { ElasticFrame } from "./showElasticDialog";

/** The dialogs core logic asks for, shown by the screen kit on the navigation stack. */
export class KitDialogs implements DialogPort {
  constructor(private readonly navigator: AppNavigator) {}

  get canShow(): boolean {
    const { entries, closed } = this.navigator.getState();
    return !closed && entries.length > 0;
  }

  /** Aborting `signal` closes the dialog from the program's side: it answers false. */
  async confirm(
    title: string,
    message: string,
    options: { readonly signal?: AbortSignal } = {},
  ): Promise<boolean> {
    const { signal } = options;
    if (signal?.aborted) return false;
    const dialog = this.navigator.openDialog(
      <ElasticFrame>
        <ConfirmDialog title={title} content={message} />
      </ElasticFrame>,
    );
    const abort = () => this.navigator.close(dialog.id);
    signal?.addEventListener("abort", abort, { once: true });
    try {
      return (await dialog.closed) === true;
    } finally {
      signal?.removeEventListener("abort", abort);
    }
  }

  input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly signal?: AbortSignal;
  }): Promise<string> {
    // Fetched when first asked for: the input dialog is not part of the first screen.
    return import("./Utils").then(({ Utils }) => Utils.showInputDialog(options));
  }

  /**
   * The entries as the list-select dialog's rows; the row picked gives back its entry's value. A
   * list that chooses a value (its entries say whether they are checked) marks the current one; a
   * list of actions has none to mark.
   */
  async choose<T>(title: string, entries: readonly ChoiceEntry<T>[]): Promise<T | undefined> {
    const { DialogSelectUtils } = await import("./Utils");
    const rows = entries.map((entry, index) =>
      Object.assign(new ObjectItemEntity(), { index, item: entry.title, description: entry.subtitle ?? "" }),
    );
    const choosing = entries.some((entry) => entry.checked !== undefined);
    const current = choosing ? entries.findIndex((entry) => entry.checked === true) : undefined;
    const picked = await DialogSelectUtils.showListSelectWithItemDialog(title, rows, current);
    return picked === undefined ? undefined : entries[picked.index ?? -1]?.value;
  }
}
