import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

// The plugin is fetched on first use: no screen needs it before the GPS page opens.
const plugin = () => import("@capacitor-community/keep-awake").then((m) => m.KeepAwake);

/** The keep-awake plugin: the phone's own "keep screen on" flag for the app's window. */
export class PluginKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await plugin()
      .then((keepAwake) => keepAwake.keepAwake())
      .catch(() => debugLog("keep-awake refused by the platform"));
  }

  async allowSleep(): Promise<void> {
    await plugin()
      .then((keepAwake) => keepAwake.allowSleep())
      .catch(() => debugLog("keep-awake could not be released"));
  }
}
