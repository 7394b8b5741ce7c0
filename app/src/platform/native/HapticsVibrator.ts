import { Haptics } from "@capacitor/haptics";
import type { Clock, TimerHandle } from "../../core/time/Clock";
import { systemClock } from "../../core/time/systemClock";
import type { Vibrator } from "../../core/ports/Vibrator";

/** The Capacitor haptics plugin vibrates for one duration at a time; a pattern is played pulse by pulse. */
export class HapticsVibrator implements Vibrator {
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly clock: Clock = systemClock) {}

  vibrate(pattern: readonly number[]): void {
    this.cancel();
    let offset = 0;
    pattern.forEach((ms, i) => {
      if (i % 2 === 0) {
        const handle = this.clock.setTimeout(() => {
          this.pending.delete(handle);
          void Haptics.vibrate({ duration: ms }).catch(() => {});
        }, offset);
        this.pending.add(handle);
      }
      offset += ms;
    });
  }

  /** Pulses not yet begun are dropped; one in progress is short and ends by itself. */
  cancel(): void {
    for (const handle of this.pending) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
