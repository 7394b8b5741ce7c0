import { Share } from "@capacitor/share";
import type { ShareOutcome, ShareSheet } from "../../core/ports/ShareSheet";

/** The share plugin: the phone's own share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async share(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return "shared";
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      return error instanceof Error && /cancel/i.test(error.message) ? "dismissed" : "failed";
    }
  }
}
