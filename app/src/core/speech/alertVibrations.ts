/** The alerts that vibrate, each with a pattern of its own so it can be told apart without looking. */
export const AlertVibration = {
  /** The assigned bus is about to reach the boarding station: three long pulses. */
  busArriving: [800, 200, 800, 200, 800],
  /** A station, or the alighting station, is coming up: two short pulses. */
  stopComing: [250, 150, 250],
  /** The alighting station is reached: one long pulse. */
  destinationReached: [1500],
} as const satisfies Record<string, readonly number[]>;

export type AlertVibrationKind = keyof typeof AlertVibration;

/** The pattern starts again this often while its alert runs. */
export const VIBRATION_PERIOD_MS = 4000;
