/** The phone's vibrator. */
export interface Vibrator {
  /** Alternating on and off durations in milliseconds, starting with on. */
  vibrate(pattern: readonly number[]): void;
  /** Ends any vibration in progress. */
  cancel(): void;
}
