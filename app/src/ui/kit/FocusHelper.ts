import type { FocusPort, FocusTarget } from "../../core/ports/kit/FocusPort";

/** Moves focus after the next frame has been drawn plus the delay; a target gone by then is skipped. */
export class FocusHelper implements FocusPort {
  focus(target: FocusTarget, delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          if (!(target instanceof Element) || target.isConnected) target.focus();
          resolve();
        }, delayMs);
      });
    });
  }
}
