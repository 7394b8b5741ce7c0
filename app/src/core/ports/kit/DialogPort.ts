/** One row of a choice list: what it reads and the record it stands for. */
export interface ChoiceEntry<T> {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: T;
  /**
   * Whether this is the value chosen now: set on every entry of a list that
   * chooses a value (the current one is marked and spoken as checked), absent
   * on a list of actions.
   */
  readonly checked?: boolean;
}

/**
 * The dialogs core logic asks the screen kit to show. Each completes when the
 * dialog has closed, however it was closed.
 */
export interface DialogPort {
  /** False when no screen is up to show a dialog on (start-up, background). */
  readonly canShow: boolean;
  /**
   * Confirmation dialog; true only after "确定". An empty title hides the title bar.
   * Aborting `signal` closes the dialog from the program's side; it then answers false.
   */
  confirm(title: string, message: string, options?: { readonly signal?: AbortSignal }): Promise<boolean>;
  /**
   * One-line input dialog; the accepted text, or "" when closed any other way.
   * `maxLength` -1 means no limit. Aborting `signal` closes it from the program's side.
   */
  input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly signal?: AbortSignal;
  }): Promise<string>;
  /** The list-select dialog: the value of the entry picked, or undefined when closed without a pick. */
  choose<T>(title: string, entries: readonly ChoiceEntry<T>[]): Promise<T | undefined>;
}
