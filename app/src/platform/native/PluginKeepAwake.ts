import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

/** The keep-awake plugin: the phone's own "keep screen on" flag for the app's window. */
export class PluginKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await KeepAwakePlugin.keepAwake().catch(() => debugLog("keep-awake refused by the platform"));
  }

  async allowSleep(): Promise<void> {
    await KeepAwakePlugin.allowSleep().catch(() => debugLog("keep-awake could not be released"));
  }
}
