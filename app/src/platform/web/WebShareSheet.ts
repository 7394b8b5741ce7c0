import type { ShareOutcome, ShareSheet } from "../../core/ports/ShareSheet";

/**
 * The Web Share API where the browser has it; elsewhere (most desktop
 * browsers, pages not served securely) the text goes to the clipboard, so
 * the user can paste it wherever they meant to share it.
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly win: Window = window) {}

  async share(text: string): Promise<ShareOutcome> {
    const { navigator } = this.win;
    if (typeof navigator.share === "function" && navigator.canShare?.({ text }) !== false) {
      try {
        await navigator.share({ text });
        return "shared";
      } catch (error) {
        // The user closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    return (await this.copy(text)) ? "copied" : "failed";
  }

  private async copy(text: string): Promise<boolean> {
    try {
      if (this.win.navigator.clipboard) {
        await this.win.navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): the older copy command may still work.
    }
    return this.copyWithSelection(text);
  }

  /** The copy command over a hidden text area: the one way left on a page not served securely. */
  private copyWithSelection(text: string): boolean {
    const doc = this.win.document;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    area.style.position = "fixed";
    area.style.opacity = "0";
    const focused = doc.activeElement;
    doc.body.append(area);
    area.select();
    try {
      return doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
      // The copy moved the focus into the text area: it goes back where the user was.
      (focused as HTMLElement | null)?.focus?.();
    }
  }
}
