import { debugLog } from "../debug/debugLog";
import type { ProgressHost } from "./BasePage";

/**
 * A screen's modal "正在加载..." dialog: at most one up at a time. The back
 * key closes only the dialog; the flag follows, so a later `closeProgress`
 * leaves the screen alone.
 */
export class ProgressIndicator {
  private progressId: number | undefined;

  constructor(private readonly host: ProgressHost) {}

  get shown(): boolean {
    return this.progressId !== undefined;
  }

  showProgress(): void {
    if (this.shown) return;
    try {
      const dialog = this.host.openProgress();
      this.progressId = dialog.id;
      void dialog.closed.then(() => {
        if (this.progressId === dialog.id) this.progressId = undefined;
      });
    } catch (error) {
      debugLog(`弹出弹出框失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  closeProgress(): void {
    if (this.progressId === undefined) return;
    const id = this.progressId;
    this.progressId = undefined;
    this.host.close(id);
  }
}
