import { ChangeSignal } from "../lib/ChangeSignal";
import type { Clock, TimerHandle } from "../time/Clock";
import type { ToastPort } from "../ports/kit/ToastPort";

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a toast stays before it fades (a long platform toast). */
export const TOAST_DURATION_MS = 3500;

/**
 * The toast on screen: one message at a time, the newest replacing the one
 * showing, so that messages never pile up. The same text again in the same
 * step (before the step's promise jobs have run: one press that said it twice)
 * is the same message, which a new entry would announce a second time; said
 * again later (another press, a restarted alert, "重复播报") it is a new one, and
 * heard again. Each goes by itself after `TOAST_DURATION_MS`.
 */
export class ToastStore implements ToastPort {
  private messages: readonly ToastMessage[] = [];
  private nextId = 1;
  /** The message showing came in the step still running. */
  private sameStep = false;
  private timer: TimerHandle | undefined;
  private readonly changes = new ChangeSignal();

  constructor(private readonly clock: Clock) {}

  show(text: string): void {
    if (text === "") return;
    const showing = this.messages[0];
    if (showing?.text === text && this.sameStep) return;
    this.sameStep = true;
    void Promise.resolve().then(() => (this.sameStep = false));
    const message = { id: this.nextId++, text };
    this.messages = [message];
    this.expireLater(message.id);
    this.emit();
  }

  withdraw(text: string): void {
    const showing = this.messages[0];
    if (showing?.text === text) this.dismiss(showing.id);
  }

  dismiss(id: number): void {
    if (this.messages[0]?.id !== id) return;
    this.stopTimer();
    this.messages = [];
    this.emit();
  }

  /** Takes the toast off the screen at once (the program is leaving). */
  cancel(): void {
    const showing = this.messages[0];
    if (showing) this.dismiss(showing.id);
  }

  getState = (): readonly ToastMessage[] => this.messages;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  private expireLater(id: number): void {
    this.stopTimer();
    this.timer = this.clock.setTimeout(() => this.dismiss(id), TOAST_DURATION_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emit(): void {
    this.changes.emit();
  }
}
