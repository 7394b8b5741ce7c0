import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

type WakeLockNavigator = { readonly wakeLock?: Pick<WakeLock, "request"> };
type VisibilityDocument = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * The Screen Wake Lock API. The browser lets the lock go whenever the page is
 * hidden, so while the screen is wanted on it is asked for again each time the
 * page becomes visible. Without the API (or when the browser refuses) the
 * screen dims as usual.
 */
export class ScreenWakeLock implements KeepAwake {
  private sentinel: WakeLockSentinel | undefined;
  /** Bumped by every keepAwake and allowSleep: a request answered after a later call is let go. */
  private generation = 0;
  private wanted = false;
  private requesting = false;

  constructor(
    private readonly nav: WakeLockNavigator = navigator,
    private readonly doc: VisibilityDocument = document,
  ) {}

  async keepAwake(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    this.generation++;
    this.doc.addEventListener("visibilitychange", this.onVisibilityChange);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    if (!this.wanted) return;
    this.wanted = false;
    this.generation++;
    this.doc.removeEventListener("visibilitychange", this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => debugLog("screen wake lock could not be released"));
  }

  private readonly onVisibilityChange = (): void => {
    if (this.doc.visibilityState === "visible") void this.request();
  };

  private async request(): Promise<void> {
    const lock = this.nav.wakeLock;
    if (!lock || !this.wanted || this.sentinel || this.requesting) return;
    if (this.doc.visibilityState !== "visible") return;
    const generation = this.generation;
    this.requesting = true;
    try {
      const sentinel = await lock.request("screen");
      if (generation !== this.generation) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch (error) {
      debugLog(`screen wake lock refused: ${error instanceof Error ? error.name : "error"}`);
    } finally {
      this.requesting = false;
    }
    // Asked for again while this request was out: ask once more for the newer call.
    if (generation !== this.generation) await this.request();
  }
}
