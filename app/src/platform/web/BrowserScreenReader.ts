import type { ScreenReader } from "../../core/ports/ScreenReader";

/** A page cannot learn whether a screen reader runs: "not known", which the voice treats as none. */
export class BrowserScreenReader implements ScreenReader {
  async isEnabled(): Promise<undefined> {
    return undefined;
  }

  async subscribe(): Promise<() => void> {
    return () => {};
  }
}
