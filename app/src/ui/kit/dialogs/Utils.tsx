import { ObjectItemEntity } from "../../../core/entity/ObjectItemEntity";
import type { ChoiceEntry } from "../../../core/ports/kit/DialogPort";
import type { AppNavigator } from "../../../core/routers/AppNavigator";
import { NavigatorUtils } from "../../../core/routers/NavigatorUtils";
import { ConfirmDialog } from "./ConfirmDialog";
import { InputDialog } from "./InputDialog";
import { ListSelectDialog } from "./ListSelectDialog";
import { ElasticFrame, showElasticDialog } from "./showElasticDialog";

export const Utils = {
  /** "温馨提示" with the message; true only after "确定". */
  async showConfirmDialogAwait(message: string): Promise<boolean> {
    return (await showElasticDialog(<ConfirmDialog title="温馨提示" content={message} />)) === true;
  },

  /** A confirmation without waiting; `action` runs after "确定". An empty title hides the title bar. */
  showConfirmDialog(title: string, message: string, action: () => void): void {
    void showElasticDialog(<ConfirmDialog title={title} content={message} onPressed={action} />);
  },

  /** The one input dialog: the reason of a cancelled pick-up. "" when closed without an accepted text. */
  async showInputDialogAwait(): Promise<string> {
    return Utils.showInputDialog({ title: "取消接送", hint: "请输入取消接送的原因", maxLength: 30 });
  },

  /** An input dialog with the given texts and limit (-1: none); aborting `signal` closes it, answering "". */
  async showInputDialog(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly signal?: AbortSignal;
  }): Promise<string> {
    const { signal } = options;
    if (signal?.aborted) return "";
    const navigator = NavigatorUtils.navigator;
    const dialog = navigator.openDialog(
      <ElasticFrame>
        <InputDialog
          title={options.title}
          hint={options.hint}
          maxLength={options.maxLength}
          onPressed={() => {}}
        />
      </ElasticFrame>,
    );
    const abort = () => navigator.close(dialog.id);
    signal?.addEventListener("abort", abort, { once: true });
    try {
      const result = await dialog.closed;
      return typeof result === "string" ? result : "";
    } finally {
      signal?.removeEventListener("abort", abort);
    }
  },
};

export const DialogSelectUtils = {
  /**
   * Pick one of `items`: the chosen entity once the dialog has closed, undefined when closed
   * without a pick. With `current` (the index of the value chosen now, -1 for none) the rows are
   * choices of a value, the current one checked.
   */
  async showListSelectWithItemDialog(
    title: string,
    items: readonly ObjectItemEntity[],
    current?: number,
  ): Promise<ObjectItemEntity | undefined> {
    const picked = await showElasticDialog(
      <ListSelectDialog title={title} items={items} current={current} />,
    );
    return picked instanceof ObjectItemEntity ? picked : undefined;
  },
};

/**
 * A confirmation on the navigation stack, answering true after "确定". Aborting `signal` closes it
 * from the program's side: it answers false.
 */
export async function confirmOnStack(
  navigator: AppNavigator,
  title: string,
  message: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const dialog = navigator.openDialog(
    <ElasticFrame>
      <ConfirmDialog title={title} content={message} />
    </ElasticFrame>,
  );
  const abort = () => navigator.close(dialog.id);
  signal?.addEventListener("abort", abort, { once: true });
  try {
    return (await dialog.closed) === true;
  } finally {
    signal?.removeEventListener("abort", abort);
  }
}

/**
 * The entries as the list-select dialog's rows; the row picked gives back its entry's value. A
 * list that chooses a value (its entries say whether they are checked) marks the current one; a
 * list of actions has none to mark.
 */
export async function chooseEntry<T>(
  title: string,
  entries: readonly ChoiceEntry<T>[],
): Promise<T | undefined> {
  const rows = entries.map((entry, index) =>
    Object.assign(new ObjectItemEntity(), { index, item: entry.title, description: entry.subtitle ?? "" }),
  );
  const choosing = entries.some((entry) => entry.checked !== undefined);
  const current = choosing ? entries.findIndex((entry) => entry.checked === true) : undefined;
  const picked = await DialogSelectUtils.showListSelectWithItemDialog(title, rows, current);
  return picked === undefined ? undefined : entries[picked.index ?? -1]?.value;
}
