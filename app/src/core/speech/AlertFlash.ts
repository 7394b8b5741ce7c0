/** Half a flash: the alert text fades in over 500 ms, and out over the next 500. */
export const FLASH_HALF_MS = 500;

/**
 * How the alert text's opacity moves. The view reads `opacityAt` on each
 * frame while `animating` is true; core code starts no frame timers.
 */
export type AlertFlash =
  /** Fully visible and still. */
  | { readonly kind: "still" }
  /** Rising from `from` to fully visible. */
  | { readonly kind: "rising"; readonly from: number; readonly since: number }
  /** Invisible to visible and back, once a second. */
  | { readonly kind: "flashing"; readonly since: number }
  /** Stopped where it was (the screen is closing). */
  | { readonly kind: "frozen"; readonly opacity: number };

export function opacityAt(flash: AlertFlash, nowMs: number): number {
  switch (flash.kind) {
    case "still":
      return 1;
    case "frozen":
      return flash.opacity;
    case "rising":
      return Math.min(1, flash.from + Math.max(0, nowMs - flash.since) / FLASH_HALF_MS);
    case "flashing": {
      const phase = Math.max(0, nowMs - flash.since) % (2 * FLASH_HALF_MS);
      return phase <= FLASH_HALF_MS ? phase / FLASH_HALF_MS : 2 - phase / FLASH_HALF_MS;
    }
  }
}

/** True while the opacity still changes. */
export function isAnimating(flash: AlertFlash, nowMs: number): boolean {
  return flash.kind === "flashing" || (flash.kind === "rising" && opacityAt(flash, nowMs) < 1);
}
