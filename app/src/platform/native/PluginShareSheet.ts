import { Share } from "@capacitor/share";
import { debugLog } from "../../core/debug/debugLog";
import type { ShareSheet } from "../../core/ports/ShareSheet";

/** The phone's share sheet through the share plugin; dismissing it is no failure. */
export class PluginShareSheet implements ShareSheet {
  async share(text: string): Promise<void> {
    await Share.share({ text }).catch(() => debugLog("share sheet closed without sharing"));
  }
}
