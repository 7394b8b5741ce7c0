/*
 * Answers dialog calls from preset values or functions, logging each question before its answer is
 * worked out.
 */
import type { DialogPort } from "../../core/ports/kit/DialogPort";

type Answer<T> = T | ((message: string) => T | Promise<T>);

/** Dialogs for tests: records what was asked and answers as told (confirm false, input "" by default). */
export class FakeDialogs implements DialogPort {
  canShow = true;
  confirmAnswer: Answer<boolean> = false;
  inputAnswer: Answer<string> = "";
  readonly asked: string[] = [];

  async confirm(
    title: string,
    message: string,
    options?: { readonly signal?: AbortSignal },
  ): Promise<boolean> {
    this.asked.push(`confirm:${title}:${message}`);
    const answer =
      typeof this.confirmAnswer === "function" ? this.confirmAnswer(message) : this.confirmAnswer;
    if (!options?.signal) return answer;
    const signal = options.signal;
    // The answer is listed first, so a plain value wins even over a signal already aborted; an
    // abort gives false while a promised answer is still pending.
    return Promise.race([
      answer,
      new Promise<boolean>((resolve) => {
        // A signal that has already aborted fires no further event, so the listener alone would
        // miss it.
        if (signal.aborted) resolve(false);
        signal.addEventListener("abort", () => resolve(false), { once: true });
      }),
    ]);
  }

  async input(options: {
    readonly title: string;
    readonly hint: string;
    readonly maxLength: number;
  }): Promise<string> {
    // Title "Name", hint "Nickname" and maxLength 20 are logged as "input:Name:Nickname:20".
    this.asked.push(`input:${options.title}:${options.hint}:${options.maxLength}`);
    return typeof this.inputAnswer === "function" ? this.inputAnswer(options.hint) : this.inputAnswer;
  }
}
