import type { DialogPort } from "../../core/ports/kit/DialogPort";

type Answer<T> = T | ((message: string) => T | Promise<T>);

/**
 * Dialogs for tests: records what was asked and answers as told (confirm false, input "" by default);
 * a dialog whose `signal` is aborted closes with the answer of a dismissal.
 */
export class FakeDialogs implements DialogPort {
  canShow = true;
  confirmAnswer: Answer<boolean> = false;
  inputAnswer: Answer<string> = "";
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
