import type { ChoiceEntry, DialogPort } from "../../core/ports/kit/DialogPort";

type Answer<T> = T | ((message: string) => T | Promise<T>);

/**
 * Dialogs for tests: records what was asked and answers as told (confirm false, input "" by default);
 * a dialog whose `signal` is aborted closes with the answer of a dismissal.
 */
export class FakeDialogs implements DialogPort {
  canShow = true;
  confirmAnswer: Answer<boolean> = false;
  inputAnswer: Answer<string> = "";
  /** The index of the entry picked (none: closed without a pick), or how to find it. */
  chooseAnswer:
    | number
    | undefined
    | ((title: string, entries: readonly ChoiceEntry<unknown>[]) => Promise<number | undefined>) = undefined;
  readonly asked: string[] = [];
  /** The dialogs open now, as `asked` names them. */
  readonly open: string[] = [];

  confirm(title: string, message: string, options?: { readonly signal?: AbortSignal }): Promise<boolean> {
    const asked = `confirm:${title}:${message}`;
    const answer =
      typeof this.confirmAnswer === "function" ? this.confirmAnswer(message) : this.confirmAnswer;
    return this.show(asked, answer, false, options?.signal);
  }

  input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
    readonly signal?: AbortSignal;
  }): Promise<string> {
    const asked = `input:${options.title}:${options.hint}:${options.maxLength}`;
    const answer = typeof this.inputAnswer === "function" ? this.inputAnswer(options.hint) : this.inputAnswer;
    return this.show(asked, answer, "", options.signal);
  }

  async choose<T>(title: string, entries: readonly ChoiceEntry<T>[]): Promise<T | undefined> {
    const asked = `choose:${title}:${entries.map((entry) => entry.title).join("|")}`;
    const answer =
      typeof this.chooseAnswer === "function" ? this.chooseAnswer(title, entries) : this.chooseAnswer;
    const index = await this.show(asked, answer, undefined);
    return index === undefined ? undefined : entries[index]?.value;
  }

  private async show<T>(
    asked: string,
    answer: T | Promise<T>,
    dismissed: T,
    signal?: AbortSignal,
  ): Promise<T> {
    this.asked.push(asked);
    if (signal?.aborted) return dismissed;
    this.open.push(asked);
    const closed = new Promise<T>((resolve) =>
      signal?.addEventListener("abort", () => resolve(dismissed), { once: true }),
    );
    try {
      return await Promise.race([answer, closed]);
    } finally {
      this.open.splice(this.open.indexOf(asked), 1);
    }
  }
}
