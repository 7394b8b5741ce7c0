import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

/** The keep-awake plugin, fetched with the first ride (the first screen does without it). */
export class CapacitorKeepAwake implements KeepAwake {
  private readonly plugin = () => import("@capacitor-community/keep-awake").then((m) => m.KeepAwake);

  async keepAwake(): Promise<void> {
    await this.plugin()
      .then((plugin) => plugin.keepAwake())
      .catch(() => debugLog("keep-awake refused"));
  }

  async allowSleep(): Promise<void> {
    await this.plugin()
      .then((plugin) => plugin.allowSleep())
      .catch(() => {});
  }
}
