/** Keeps the display from dimming while a screen needs it on (a ride, the GPS collection page). */
export interface KeepAwake {
  /** Keeps the screen on until `allowSleep`; a platform that cannot do it does nothing. */
  keepAwake(): Promise<void>;
  /** Lets the screen dim and turn off again. */
  allowSleep(): Promise<void>;
}
