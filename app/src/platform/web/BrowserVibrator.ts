import type { Vibrator } from "../../core/ports/Vibrator";

/** `navigator.vibrate`, where the browser has it (most phones' browsers do; desktops do nothing). */
export class BrowserVibrator implements Vibrator {
  constructor(private readonly target: Pick<Navigator, "vibrate"> | undefined = globalThis.navigator) {}

  vibrate(pattern: readonly number[]): void {
    this.target?.vibrate?.([...pattern]);
  }

  cancel(): void {
    this.target?.vibrate?.(0);
  }
}
