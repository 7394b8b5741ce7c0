import type { Vibrator } from "../../core/ports/Vibrator";

/** Records vibrations: "vibrate 800,200" and "cancel", in order. */
export class FakeVibrator implements Vibrator {
  readonly calls: string[] = [];

  vibrate(pattern: readonly number[]): void {
    this.calls.push(`vibrate ${pattern.join(",")}`);
  }

  cancel(): void {
    this.calls.push("cancel");
  }
}
