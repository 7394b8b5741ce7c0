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
 * showing, so that messages never pile up. The same text again with no touch or
 * key of the user's between (one press that said it twice) only keeps it
 * longer, since a new entry would be announced a second time; after a new
 * press it is said anew, so that a rider who presses again hears that it failed
 * again. Each goes by itself after `TOAST_DURATION_MS`.
 */
export class ToastStore implements ToastPort {
  private messages: readonly ToastMessage[] = [];
  private nextId = 1;
  /** Whether the user touched the screen or pressed a key since the message showing came. */
  private pressedSince = false;
  private timer: TimerHandle | undefined;
  private readonly changes = new ChangeSignal();

  constructor(private readonly clock: Clock) {}

  show(text: string): void {
    if (text === "") return;
    const showing = this.messages[0];
    if (showing?.text === text && !this.pressedSince) return this.expireLater(showing.id);
    this.pressedSince = false;
    const message = { id: this.nextId++, text };
    this.messages = [message];
    this.expireLater(message.id);
    this.emit();
  }

  /** The user touched the screen or pressed a key (the toast's view reports each). */
  pressed(): void {
    this.pressedSince = true;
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

  getSnapshot = (): readonly ToastMessage[] => this.messages;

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
