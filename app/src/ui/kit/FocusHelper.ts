import type { FocusPort, FocusTarget } from "../../core/ports/kit/FocusPort";

/**
 * Moves focus after the next frame has been drawn plus the delay; a target gone by then is
 * skipped, and so is a move the rider has overtaken: pressed or typed since it was asked for,
 * and the focus now on something else, they are not pulled back (a title's 200 ms focus that
 * comes after the rider already went to a field).
 */
export class FocusHelper implements FocusPort {
  private interactions = 0;

  constructor(private readonly doc: Document = document) {
    const count = () => (this.interactions += 1);
    doc.addEventListener("pointerdown", count, true);
    doc.addEventListener("keydown", count, true);
  }

  focus(target: FocusTarget, delayMs: number): Promise<void> {
    const asked = this.interactions;
    return new Promise((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(() => {
          const gone = target instanceof Element && !target.isConnected;
          if (!gone && !this.overtaken(asked, target)) target.focus();
          resolve();
        }, delayMs);
      });
    });
  }

  private overtaken(asked: number, target: FocusTarget): boolean {
    const active = this.doc.activeElement;
    return (
      this.interactions !== asked &&
      active !== null &&
      active !== this.doc.body &&
      active !== (target as unknown)
    );
  }
}
