import type { AppNavigator } from "../../../core/routers/AppNavigator";
import type { ChoiceEntry, DialogPort } from "../../../core/ports/kit/DialogPort";

/** The dialogs' code: one chunk, fetched when a dialog is first asked for. */
const dialogsCode = () => import("./Utils");

/**
 * The dialogs core logic asks for, shown by the screen kit on the navigation stack. Their code is
 * fetched when one is first asked for: no dialog is part of the first screen.
 */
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
    const { confirmOnStack } = await dialogsCode();
    if (signal?.aborted) return false;
    return confirmOnStack(this.navigator, title, message, signal);
  }

  input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly signal?: AbortSignal;
  }): Promise<string> {
    return dialogsCode().then(({ Utils }) => Utils.showInputDialog(options));
  }

  /** A choice among the entries, as the list-select dialog: the value of the row picked. */
  choose<T>(title: string, entries: readonly ChoiceEntry<T>[]): Promise<T | undefined> {
    return dialogsCode().then(({ chooseEntry }) => chooseEntry(title, entries));
  }
}
