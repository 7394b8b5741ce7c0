import { ChangeSignal } from "../lib/ChangeSignal";
import type { Clock, TimerHandle } from "../time/Clock";
import type { ToastPort } from "../ports/kit/ToastPort";

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
}

/** How long a toast stays before it fades (a long platform toast). */
export const TOAST_DURATION_MS = 3500;

/** The toasts on screen, oldest first; each goes by itself after `TOAST_DURATION_MS`. */
export class ToastStore implements ToastPort {
  private messages: readonly ToastMessage[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, TimerHandle>();
  private readonly changes = new ChangeSignal();

  constructor(private readonly clock: Clock) {}

  show(text: string): void {
    if (text === "") return;
    const message = { id: this.nextId++, text };
    this.messages = [...this.messages, message];
    this.timers.set(
      message.id,
      this.clock.setTimeout(() => this.dismiss(message.id), TOAST_DURATION_MS),
    );
    this.emit();
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) this.clock.clearTimeout(timer);
    this.timers.delete(id);
    this.messages = this.messages.filter((message) => message.id !== id);
    this.emit();
  }

  /** Takes every toast off the screen at once (the program is leaving). */
  cancel(): void {
    for (const message of this.messages) this.dismiss(message.id);
  }

  getState = (): readonly ToastMessage[] => this.messages;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  private emit(): void {
    this.changes.emit();
  }
}
