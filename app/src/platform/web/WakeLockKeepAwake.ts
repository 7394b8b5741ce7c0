import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page comes back while wanted.
 */
export class WakeLockKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | undefined;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener("visibilitychange", this.onVisibility);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => {});
  }

  private readonly onVisibility = () => {
    if (this.doc.visibilityState === "visible" && (!this.sentinel || this.sentinel.released))
      void this.request();
  };

  private async request(): Promise<void> {
    if (!this.nav.wakeLock || this.doc.visibilityState !== "visible") return;
    try {
      const sentinel = await this.nav.wakeLock.request("screen");
      // A ride that ended while the request was pending lets the screen sleep again.
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      debugLog("screen wake lock refused");
    }
  }
}
