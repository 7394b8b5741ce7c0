import { KeepAwake as KeepAwakePlugin } from "@capacitor-community/keep-awake";
import { debugLog } from "../../core/debug/debugLog";
import type { KeepAwake } from "../../core/ports/KeepAwake";

/** The keep-awake plugin. */
export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await KeepAwakePlugin.keepAwake().catch(() => debugLog("keep-awake refused"));
  }

  async allowSleep(): Promise<void> {
    await KeepAwakePlugin.allowSleep().catch(() => {});
  }
}
