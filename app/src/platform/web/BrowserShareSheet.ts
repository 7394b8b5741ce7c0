import { debugLog } from "../../core/debug/debugLog";
import type { ShareSheet } from "../../core/ports/ShareSheet";

type ShareNavigator = Partial<Pick<Navigator, "share" | "clipboard">>;

/**
 * The Web Share API where the browser has it (phones' browsers do). A desktop
 * browser without it gets the text on the clipboard, to paste where it is wanted.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(text: string): Promise<void> {
    try {
      if (typeof this.nav.share === "function") await this.nav.share({ text });
      else await this.nav.clipboard?.writeText(text);
    } catch (error) {
      // Dismissing the sheet rejects with AbortError: the sheet has closed all the same.
      debugLog(`share sheet closed: ${error instanceof Error ? error.name : "error"}`);
    }
  }
}
